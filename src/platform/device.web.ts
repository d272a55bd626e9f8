import { Device } from '@capacitor/device';
import { edition } from '../editions/edition';
import { DeviceOnPlugin } from './device-plugin';

/** Device information by the Device plugin's web side; the app version is the one the build was made from. */
export class WebDevice extends DeviceOnPlugin {
  constructor() {
    super(Device);
  }

  async languageTag(): Promise<string> {
    const { value } = await this.device.getLanguageTag();
    return value || globalThis.navigator?.language || 'en';
  }

  async appVersion(): Promise<string> {
    return edition.appVersion;
  }
}
