import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenPort } from './splash-screen';

export class WebSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch {
      // no splash screen where the plugin is missing
    }
  }
}
