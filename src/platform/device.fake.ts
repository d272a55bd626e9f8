import type { DeviceDetails, DevicePort } from './device';

export interface FakeDeviceOptions {
  /** null: no device information, as in the browser build. */
  details?: DeviceDetails | null;
  /** null: the id cannot be read. */
  id?: string | null;
  language?: string;
  /** null: the platform cannot tell. */
  appVersion?: string | null;
}

/** Device details, id, language and app version, each settable or failing (null). */
export class FakeDevice implements DevicePort {
  deviceDetails: DeviceDetails | null;
  deviceId: string | null;
  language: string;
  version: string | null;
  private loaded: DeviceDetails | null = null;

  constructor(options: FakeDeviceOptions = {}) {
    this.deviceDetails =
      options.details === undefined
        ? { platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google' }
        : options.details;
    this.deviceId = options.id === undefined ? 'fake-device-id' : options.id;
    this.language = options.language ?? 'de-AT';
    this.version = options.appVersion === undefined ? '1.0.0' : options.appVersion;
  }

  async load(): Promise<DeviceDetails> {
    if (!this.deviceDetails) throw new Error('No device information');
    this.loaded = { ...this.deviceDetails };
    return { ...this.loaded };
  }

  details(): DeviceDetails | null {
    return this.loaded ? { ...this.loaded } : null;
  }

  async id(): Promise<string> {
    if (this.deviceId === null) throw new Error('No device id');
    return this.deviceId;
  }

  async languageTag(): Promise<string> {
    return this.language;
  }

  async appVersion(): Promise<string> {
    if (this.version === null) throw new Error('No app version');
    return this.version;
  }
}
