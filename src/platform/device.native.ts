import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { DeviceOnPlugin, type DeviceInfoPlugin } from './device-plugin';

/** The calls made of the Device and App plugins, so tests can stand in for them. */
export interface DevicePlugins {
  device: DeviceInfoPlugin;
  app: { getInfo(): Promise<{ version: string }> };
}

/** Device information by the Device plugin, the app's version by the App plugin. */
export class NativeDevice extends DeviceOnPlugin {
  constructor(private readonly plugins: DevicePlugins = { device: Device, app: App }) {
    super(plugins.device);
  }

  async languageTag(): Promise<string> {
    const { value } = await this.device.getLanguageTag();
    if (!value) throw new Error('No device language');
    return value;
  }

  async appVersion(): Promise<string> {
    const { version } = await this.plugins.app.getInfo();
    if (!version) throw new Error('No app version');
    return version;
  }
}
