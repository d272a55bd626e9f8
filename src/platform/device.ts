export interface DeviceDetails {
  /** Platform name as the device reports it: "Android", "iOS", "web", ... */
  platform: string;
  version: string;
  model: string;
  manufacturer: string;
}

/** Device information, the preferred language and the app's own version. */
export interface DevicePort {
  /** Reads and caches the details; rejects where there is no device information. */
  load(): Promise<DeviceDetails>;
  /** The details once `load` has succeeded, else null: log entries need them synchronously. */
  details(): DeviceDetails | null;
  /** The platform's unique device id; rejects when it cannot be read. */
  id(): Promise<string>;
  /** The preferred language as a BCP 47 tag ("de-AT", "en"). */
  languageTag(): Promise<string>;
  /** The app's version number; rejects where the platform cannot tell. */
  appVersion(): Promise<string>;
}
