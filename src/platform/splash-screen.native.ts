import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenPort } from './splash-screen';

export interface SplashScreenPlugin {
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

/** The launch screen of the native projects, held until the first page is there (launchAutoHide off). */
export class NativeSplashScreen implements SplashScreenPort {
  constructor(private readonly plugin: SplashScreenPlugin = SplashScreen) {}

  async hide(): Promise<void> {
    try {
      await this.plugin.hide({ fadeOutDuration: 200 });
    } catch {
      // a splash screen that stays would hide the app: the plugin hides it on its own then
    }
  }
}
