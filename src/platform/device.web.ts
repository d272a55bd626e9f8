import { Device } from '@capacitor/device';
import { DeviceOnPlugin } from './device-plugin';

/** Device information by the Device plugin's web side; a browser page has no app version. */
export class WebDevice extends DeviceOnPlugin {
  constructor() {
    super(Device);
  }

  async languageTag(): Promise<string> {
    const { value } = await this.device.getLanguageTag();
    return value || globalThis.navigator?.language || 'en';
  }

  async appVersion(): Promise<string> {
    throw new Error('No app version in a browser');
  }
}
