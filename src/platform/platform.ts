import type { AppLifecyclePort } from './app-lifecycle';
import type { DevicePort } from './device';
import type { StringStorePort } from './string-store';
import type { FileSystemPort } from './file-system';
import type { FileTransferPort } from './file-transfer';
import type { HttpPort } from './http';
import type { InAppBrowserPort } from './in-app-browser';
import type { LocalNotificationsPort } from './local-notifications';
import type { SplashScreenPort } from './splash-screen';
import type { StatusBarPort } from './status-bar';
import type { KeepAwakePort } from './keep-awake';
import type { ClipboardPort } from './clipboard';
import type { PhonePort } from './phone';
import type { NavigationLauncherPort } from './navigation-launcher';
import type { MediaPlayerPort } from './media-player';
import type { WebPositionPort } from './web-position';
import type { BackgroundGeolocationPort } from './background-geolocation';
import type { SecretStorePort } from './secret-store';
import type { MapRendererPort } from './map-renderer';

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
  secrets: SecretStorePort;
  splash: SplashScreenPort;
  statusBar: StatusBarPort;
  keepAwake: KeepAwakePort;
  clipboard: ClipboardPort;
  /** Telephone links. */
  phone: PhonePort;
  /** The outside navigation app. */
  navigationLauncher: NavigationLauncherPort;
  media: MediaPlayerPort;
  /** The web view's own position service (browser build). */
  webPosition: WebPositionPort;
  /** The background-positioning plugin. */
  backgroundGeolocation: BackgroundGeolocationPort;
  /** Makes maps in page elements (loads its library on first use). */
  mapRenderer: MapRendererPort;
}

export const platform = {} as Platform;

/** Replaces the facilities in place, so modules that imported `platform` see the new ones. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(platform, ports);
}
