import { Capacitor } from '@capacitor/core';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { NativeBackgroundGeolocation } from './background-geolocation.native';
import { NativeClipboard } from './clipboard.native';
import { NativeDevice } from './device.native';
import { NativeFileSystem } from './file-system.native';
import { NativeFileTransfer } from './file-transfer.native';
import { NativeHttp } from './http.native';
import { NativeInAppBrowser } from './in-app-browser.native';
import { NativeKeepAwake } from './keep-awake.native';
import { NativeLocalNotifications } from './local-notifications.native';
import { WebMapRenderer } from './map-renderer.web';
import { WebMediaPlayerPort } from './media-player.web';
import { NativeNavigationLauncher } from './navigation-launcher.native';
import { NativePhone } from './phone.native';
import type { Platform } from './platform';
import { NativeSecretStore } from './secret-store.native';
import { NativeSplashScreen } from './splash-screen.native';
import { NativeStatusBar } from './status-bar.native';
import { WebStringStore } from './string-store.web';
import { WebPosition } from './web-position.web';

/**
 * The facilities on the Capacitor plugins of the phone app. Where the web view does the work
 * itself, the web implementation stays: the string store (local storage), the web view's position
 * service, the sound (an audio element on the files' converted addresses, which the file layer
 * hands out) and the map renderer (`mapRenderer`: MapLibre draws in the web view, on WebGL, and
 * reads the stored tiles by those addresses); the lifecycle is the web one with the phone's ready
 * source and exit.
 */
export function createNativePlatform(platformName: string = Capacitor.getPlatform()): Platform {
  const files = new NativeFileSystem();
  const http = new NativeHttp();
  return {
    lifecycle: new NativeAppLifecycle(),
    device: new NativeDevice(),
    strings: new WebStringStore(),
    files,
    transfer: new NativeFileTransfer(files),
    http,
    browser: new NativeInAppBrowser(),
    notifications: new NativeLocalNotifications(),
    secrets: new NativeSecretStore(),
    splash: new NativeSplashScreen(),
    statusBar: new NativeStatusBar(platformName),
    keepAwake: new NativeKeepAwake(),
    clipboard: new NativeClipboard(),
    phone: new NativePhone(),
    navigationLauncher: new NativeNavigationLauncher(platformName),
    media: new WebMediaPlayerPort(),
    webPosition: new WebPosition(),
    backgroundGeolocation: new NativeBackgroundGeolocation(http),
    mapRenderer: new WebMapRenderer(),
  };
}
