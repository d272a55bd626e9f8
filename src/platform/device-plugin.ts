import type { DeviceDetails, DevicePort } from './device';

/** The calls made of the Device plugin, on the phone and on its web side alike. */
export interface DeviceInfoPlugin {
  getInfo(): Promise<{ platform: string; osVersion?: string; model?: string; manufacturer?: string }>;
  getId(): Promise<{ identifier: string }>;
  getLanguageTag(): Promise<{ value: string }>;
}

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** The details and the id as the Device plugin gives them; the language and the app's version differ by platform. */
export abstract class DeviceOnPlugin implements DevicePort {
  private loaded: DeviceDetails | null = null;

  protected constructor(protected readonly device: DeviceInfoPlugin) {}

  async load(): Promise<DeviceDetails> {
    const info = await this.device.getInfo();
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
    const { identifier } = await this.device.getId();
    if (!identifier) throw new Error('No device id');
    return identifier;
  }

  abstract languageTag(): Promise<string>;

  abstract appVersion(): Promise<string>;
}
