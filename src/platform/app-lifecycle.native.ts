import { App } from '@capacitor/app';
import { WebAppLifecycle, type AppPlugin } from './app-lifecycle.web';

/**
 * The web view's lifecycle with what only the phone has: the ready source "capacitor" and an exit
 * by the App plugin. Pause, resume and the back button come through the same plugin and the
 * screen framework's back-button event as on the web.
 */
export class NativeAppLifecycle extends WebAppLifecycle {
  constructor(app: AppPlugin = App) {
    super(app, 'capacitor');
  }

  override exitApp(): void {
    void this.app.exitApp().catch(() => undefined);
  }
}
