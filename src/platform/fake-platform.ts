/*
 * Builds a complete in-memory platform for tests in one call. The option groups are handed
 * unchanged to the constructors of the doubles they configure; the remaining doubles take no
 * settings. Each call constructs new instances, so two platforms share no double. The file system
 * and the HTTP client are made first, because two other doubles take them as constructor
 * arguments.
 */
import { FakeAppLifecycle, type FakeAppLifecycleOptions } from './app-lifecycle.fake';
import { FakeBackgroundGeolocation } from './background-geolocation.fake';
import { FakeClipboard } from './clipboard.fake';
import { FakeDevice, type FakeDeviceOptions } from './device.fake';
import { FakeFileSystem, type FakeFileSystemOptions } from './file-system.fake';
import { FakeFileTransfer, type FakeTransferOptions } from './file-transfer.fake';
import { FakeHttp, type FakeHttpOptions } from './http.fake';
import { FakeInAppBrowser } from './in-app-browser.fake';
import { FakeKeepAwake } from './keep-awake.fake';
import { FakeLocalNotifications, type FakeLocalNotificationsOptions } from './local-notifications.fake';
import { FakeMapRenderer } from './map-renderer.fake';
import { FakeMediaPlayerPort } from './media-player.fake';
import { FakeNavigationLauncher } from './navigation-launcher.fake';
import { FakePhone } from './phone.fake';
import type { Platform } from './platform';
import { FakeSecretStore, type FakeSecretStoreOptions } from './secret-store.fake';
import { FakeSplashScreen } from './splash-screen.fake';
import { FakeStatusBar } from './status-bar.fake';
import { FakeStringStore, type FakeStringStoreOptions } from './string-store.fake';
import { FakeWebPosition } from './web-position.fake';

export interface FakePlatformOptions {
  lifecycle?: FakeAppLifecycleOptions;
  /**
   * Left out, `FakeDevice` falls back to its own defaults, such as language "de-AT" and app
   * version "1.0.0"; `id: null` makes `id()` reject instead.
   */
  device?: FakeDeviceOptions;
  strings?: FakeStringStoreOptions;
  files?: FakeFileSystemOptions;
  transfer?: FakeTransferOptions;
  http?: FakeHttpOptions;
  notifications?: FakeLocalNotificationsOptions;
  secrets?: FakeSecretStoreOptions;
}

/** The platform made of in-memory doubles, each typed as its double so tests reach its controls. */
export interface FakePlatform extends Platform {
  lifecycle: FakeAppLifecycle;
  /**
   * Changing its public fields affects later calls, but `details()` gives the copy taken by the
   * last successful `load()`, and null before one.
   */
  device: FakeDevice;
  strings: FakeStringStore;
  files: FakeFileSystem;
  transfer: FakeFileTransfer;
  http: FakeHttp;
  browser: FakeInAppBrowser;
  notifications: FakeLocalNotifications;
  secrets: FakeSecretStore;
  splash: FakeSplashScreen;
  statusBar: FakeStatusBar;
  keepAwake: FakeKeepAwake;
  /**
   * `written` keeps the texts in order, `text` just the last one. While `error` is set, a rejected
   * write is recorded in neither.
   */
  clipboard: FakeClipboard;
  phone: FakePhone;
  navigationLauncher: FakeNavigationLauncher;
  media: FakeMediaPlayerPort;
  mapRenderer: FakeMapRenderer;
  webPosition: FakeWebPosition;
  backgroundGeolocation: FakeBackgroundGeolocation;
}

/**
 * A fresh set of doubles: `const p = createFakePlatform(); installPlatform(p);` in a test's set-up.
 * The transfer writes into the fake file system and the positioning plugin uploads through the
 * fake HTTP client, so tests see both in one place.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Held in constants because the same instances go into the result and into the doubles that use
  // them. A second file system made for the transfer would receive files that a test looking in
  // `files` could not find.
  const files = new FakeFileSystem(options.files);
  const http = new FakeHttp(options.http);
  return {
    lifecycle: new FakeAppLifecycle(options.lifecycle),
    device: new FakeDevice(options.device),
    strings: new FakeStringStore(options.strings),
    files,
    transfer: new FakeFileTransfer(files, options.transfer),
    http,
    browser: new FakeInAppBrowser(),
    notifications: new FakeLocalNotifications(options.notifications),
    secrets: new FakeSecretStore(options.secrets),
    splash: new FakeSplashScreen(),
    statusBar: new FakeStatusBar(),
    keepAwake: new FakeKeepAwake(),
    clipboard: new FakeClipboard(),
    phone: new FakePhone(),
    navigationLauncher: new FakeNavigationLauncher(),
    media: new FakeMediaPlayerPort(),
    webPosition: new FakeWebPosition(),
    backgroundGeolocation: new FakeBackgroundGeolocation(http),
    mapRenderer: new FakeMapRenderer(),
  };
}
