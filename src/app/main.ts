import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { installPlatform } from '../platform/platform';
import { createWebPlatform, preloadStartPlugins, registerFilesServiceWorker } from '../platform/web-platform';
import { appConfig } from './app.config';
import { MyApp } from './my-app';
import { startTestPages } from './test-pages';

/** The phone's facilities load only inside the phone app, so a browser never parses their code. */
async function installFacilities(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('../platform/native-platform');
    // the phone shows stored files by converted addresses: no service worker there
    installPlatform(createNativePlatform());
    return;
  }
  installPlatform(createWebPlatform());
  preloadStartPlugins();
  // not awaited: the start does not wait for the worker that serves the stored files
  void registerFilesServiceWorker();
}

installFacilities()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .then(startTestPages)
  .catch((err) => console.error(err));
