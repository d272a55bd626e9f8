import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { providePlainTextOverlays } from '../services/plain-text-overlays';

export const appConfig: ApplicationConfig = {
  providers: [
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
    providePlainTextOverlays(),
  ],
};
