import { provideBrowserGlobalErrorListeners, provideZoneChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';

/**
 * What the framework itself is set up with: the global error listeners, the change-detection zone
 * and the screen framework's settings. The start-up benchmark's floor starts on these alone.
 */
export const frameworkProviders: Array<Provider | EnvironmentProviders> = [
  provideBrowserGlobalErrorListeners(),
  // The positioning callbacks and instruction bar re-enter Angular through NgZone.run.
  provideZoneChangeDetection({ eventCoalescing: true }),
  provideIonicAngular({
    mode: 'md',
    swipeBackEnabled: false,
    scrollAssist: false,
    scrollPadding: false,
    inputBlurring: false,
  }),
];
