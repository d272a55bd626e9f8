// The framework's own floor for the start-up benchmark: the app's bootstrap, the framework's
// providers, the polyfills and styles, with a root that shows one empty Ionic page. None of the
// app's own composition (which would bring its code along). Built only by the bench-floor
// configuration; never shipped.
import { bootstrapApplication } from '@angular/platform-browser';
import { frameworkProviders } from '../../../src/app/framework-providers';
import { FloorRoot } from './floor-root';

bootstrapApplication(FloorRoot, { providers: frameworkProviders }).catch((err) => console.error(err));
