import type { AppLifecyclePort } from './app-lifecycle';
import type { DevicePort } from './device';
import type { StringStorePort } from './string-store';
import type { FileSystemPort } from './file-system';
import type { FileTransferPort } from './file-transfer';
import type { HttpPort } from './http';
import type { InAppBrowserPort } from './in-app-browser';
import type { LocalNotificationsPort } from './local-notifications';

/**
 * The native facilities the app stands on. The globals exist before Angular starts, so they reach
 * the facilities through this one record instead of the injector: the app installs the web (or
 * device) implementations at boot, tests install the in-memory doubles.
 */
export interface Platform {
  lifecycle: AppLifecyclePort;
  device: DevicePort;
  strings: StringStorePort;
  files: FileSystemPort;
  transfer: FileTransferPort;
  http: HttpPort;
  browser: InAppBrowserPort;
  notifications: LocalNotificationsPort;
}

export const platform = {} as Platform;

/** Replaces the facilities in place, so modules that imported `platform` see the new ones. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(platform, ports);
}
