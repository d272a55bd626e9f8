/*
 * In-memory splash screen that starts visible and counts every hide call.
 */
import type { SplashScreenPort } from './splash-screen';

export class FakeSplashScreen implements SplashScreenPort {
  visible = true;
  hideCount = 0;

  async hide(): Promise<void> {
    this.hideCount++;
    this.visible = false;
  }
}
