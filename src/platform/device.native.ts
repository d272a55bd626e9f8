import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceDetails, DevicePort } from './device';

/** The calls made of the Device and App plugins, so tests can stand in for them. */
export interface DevicePlugins {
  device: {
    getInfo(): Promise<{ platform: string; osVersion?: string; model?: string; manufacturer?: string }>;
    getId(): Promise<{ identifier: string }>;
    getLanguageTag(): Promise<{ value: string }>;
  };
  app: { getInfo(): Promise<{ version: string }> };
}

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** Device information by the Device plugin, the app's version by the App plugin. */
export class NativeDevice implements DevicePort {
  private loaded: DeviceDetails | null = null;

  constructor(private readonly plugins: DevicePlugins = { device: Device, app: App }) {}

  async load(): Promise<DeviceDetails> {
    const info = await this.plugins.device.getInfo();
    this.loaded = {
      platform: PLATFORM_NAMES[info.platform] ?? info.platform,
      version: info.osVersion ?? '',
      model: info.model ?? '',
      manufacturer: info.manufacturer ?? '',
    };
    return { ...this.loaded };
  }

  details(): DeviceDetails | null {
    return this.loaded ? { ...this.loaded } : null;
  }

  async id(): Promise<string> {
    const { identifier } = await this.plugins.device.getId();
    if (!identifier) throw new Error('No device id');
    return identifier;
  }

  async languageTag(): Promise<string> {
    const { value } = await this.plugins.device.getLanguageTag();
    if (!value) throw new Error('No device language');
    return value;
  }

  async appVersion(): Promise<string> {
    const { version } = await this.plugins.app.getInfo();
    if (!version) throw new Error('No app version');
    return version;
  }
}
