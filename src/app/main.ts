import { bootstrapApplication } from '@angular/platform-browser';
import { installPlatform } from '../platform/platform';
import { createWebPlatform, registerFilesServiceWorker } from '../platform/web-platform';
import { appConfig } from './app.config';
import { registerMapPages } from './map-page-keys';
import { MyApp } from './my-app';

installPlatform(createWebPlatform());
registerMapPages();
// not awaited: the start does not wait for the worker that serves the stored files
void registerFilesServiceWorker();

bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err));
