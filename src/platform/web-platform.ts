import { WebAppLifecycle } from './app-lifecycle.web';
import { WebBackgroundGeolocation } from './background-geolocation.web';
import { WebClipboard } from './clipboard.web';
import { WebDevice } from './device.web';
import { WebFileSystem } from './file-system.web';
import { WebFileTransfer } from './file-transfer.web';
import { WebHttp } from './http.web';
import { WebInAppBrowser } from './in-app-browser.web';
import { WebKeepAwake } from './keep-awake.web';
import { WebLocalNotifications } from './local-notifications.web';
import { WebMapRenderer } from './map-renderer.web';
import { WebMediaPlayerPort } from './media-player.web';
import { WebNavigationLauncher } from './navigation-launcher.web';
import { WebPhone } from './phone.web';
import type { Platform } from './platform';
import { WebSecretStore } from './secret-store.web';
import { WebSplashScreen } from './splash-screen.web';
import { WebStatusBar } from './status-bar.web';
import { WebStringStore } from './string-store.web';
import { WebPosition } from './web-position.web';

/** The facilities on browser APIs and the Capacitor plugins' web implementations. */
export function createWebPlatform(): Platform {
  const files = new WebFileSystem();
  const http = new WebHttp();
  return {
    lifecycle: new WebAppLifecycle(),
    device: new WebDevice(),
    strings: new WebStringStore(),
    files,
    transfer: new WebFileTransfer(files),
    http,
    browser: new WebInAppBrowser(),
    notifications: new WebLocalNotifications(),
    secrets: new WebSecretStore(),
    splash: new WebSplashScreen(),
    statusBar: new WebStatusBar(),
    keepAwake: new WebKeepAwake(),
    clipboard: new WebClipboard(),
    phone: new WebPhone(),
    navigationLauncher: new WebNavigationLauncher(),
    media: new WebMediaPlayerPort(),
    webPosition: new WebPosition(),
    backgroundGeolocation: new WebBackgroundGeolocation(http),
    mapRenderer: new WebMapRenderer(),
  };
}

/**
 * The web sides of the plugins the start calls: the device detection, the splash screen and the
 * pause and resume listeners. A plugin loads its web side at its first call, which would put a
 * script request into the middle of the start chain; asked for with the platform, it is there by
 * then. A part that does not come is asked for again by the plugin's first call.
 */
export function preloadStartPlugins(): void {
  for (const load of [
    () => import('@capacitor/device/dist/esm/web'),
    () => import('@capacitor/splash-screen/dist/esm/web'),
    () => import('@capacitor/app/dist/esm/web'),
  ]) {
    load().catch(() => undefined);
  }
}

/**
 * Registers the service worker that serves the stored files by URL. Not awaited at boot: until it
 * controls the page, stored pictures fail to load and the pages fall back to their online addresses.
 */
export function registerFilesServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return Promise.resolve(null);
  return container.register(new URL('files-sw.js', document.baseURI).href, { scope: './' }).catch(() => null);
}
