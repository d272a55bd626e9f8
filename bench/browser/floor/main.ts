// The framework's own floor for the start-up benchmark: the app's bootstrap, providers, polyfills
// and styles, with a root that shows one empty Ionic page. Built only by the bench-floor
// configuration; never shipped.
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from '../../../src/app/app.config';
import { FloorRoot } from './floor-root';

bootstrapApplication(FloorRoot, appConfig).catch((err) => console.error(err));
