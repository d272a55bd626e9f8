import { Device } from '@capacitor/device';
import type { DeviceDetails, DevicePort } from './device';

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'web' };

/** Device information by the Device plugin's web side; a browser page has no app version. */
export class WebDevice implements DevicePort {
  private loaded: DeviceDetails | null = null;

  async load(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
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
    const { identifier } = await Device.getId();
    if (!identifier) throw new Error('No device id');
    return identifier;
  }

  async languageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value || globalThis.navigator?.language || 'en';
  }

  async appVersion(): Promise<string> {
    throw new Error('No app version in a browser');
  }
}
