import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { getPlatforms } from '@ionic/core/components';
import type { AppLifecyclePort } from './app-lifecycle';

/** The calls made of the App plugin, so tests can stand in for it. */
export interface AppPlugin {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/**
 * Readiness, pause and resume by the App plugin (on the web it follows the page's visibility);
 * the hardware back button through the screen framework's back-button event, so that its own
 * overlays and menus keep their priorities beside the app's handlers.
 */
export class WebAppLifecycle implements AppLifecyclePort {
  private backHandlers: { priority: number; handler: () => void }[] = [];
  private listening = false;

  constructor(
    protected readonly app: AppPlugin = App,
    private readonly readySource = 'dom',
  ) {}

  ready(): Promise<string> {
    const source = this.readySource;
    if (document.readyState !== 'loading') return Promise.resolve(source);
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(source), { once: true }));
  }

  platforms(): string[] {
    return getPlatforms(window);
  }

  is(name: string): boolean {
    return this.platforms().includes(name);
  }

  onPause(handler: () => void): () => void {
    return this.listen(this.app.addListener('pause', handler));
  }

  onResume(handler: () => void): () => void {
    return this.listen(this.app.addListener('resume', handler));
  }

  registerBackButton(priority: number, handler: () => void): () => void {
    this.listenToBackButton();
    const registration = { priority, handler };
    this.backHandlers.push(registration);
    return () => {
      const index = this.backHandlers.indexOf(registration);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  exitApp(): void {
    // a browser page cannot close itself
  }

  private listen(handle: Promise<PluginListenerHandle>): () => void {
    handle.catch(() => undefined);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  private listenToBackButton(): void {
    if (this.listening) return;
    this.listening = true;
    document.addEventListener('ionBackButton', (event) => {
      const detail = (event as CustomEvent<IonBackButtonDetail>).detail;
      // registered in order: among equal priorities the framework runs the one registered last
      for (const { priority, handler } of this.backHandlers) detail.register(priority, () => handler());
    });
  }
}
