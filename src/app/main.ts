import { bootstrapApplication } from '@angular/platform-browser';
import { installPlatform } from '../platform/platform';
import { createNativePlatform, isNativePlatform } from '../platform/native-platform';
import { createWebPlatform, registerFilesServiceWorker } from '../platform/web-platform';
import { appConfig } from './app.config';
import { MyApp } from './my-app';
import { startTestPages } from './test-pages';

if (isNativePlatform()) {
  // the phone shows stored files by converted addresses: no service worker there
  installPlatform(createNativePlatform());
} else {
  installPlatform(createWebPlatform());
  // not awaited: the start does not wait for the worker that serves the stored files
  void registerFilesServiceWorker();
}

bootstrapApplication(MyApp, appConfig)
  .then(startTestPages)
  .catch((err) => console.error(err));
