import { bootstrapApplication } from '@angular/platform-browser';
import { installPlatform } from '../platform/platform';
import { createWebPlatform, registerFilesServiceWorker } from '../platform/web-platform';
import { registerAccountPages } from './account-pages';
import { appConfig } from './app.config';
import { MyApp } from './my-app';
import { startTestPages } from './test-pages';

installPlatform(createWebPlatform());
registerAccountPages();
// not awaited: the start does not wait for the worker that serves the stored files
void registerFilesServiceWorker();

bootstrapApplication(MyApp, appConfig)
  .then(startTestPages)
  .catch((err) => console.error(err));
