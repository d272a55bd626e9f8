import type { StatusBarPort } from './status-bar';

/** A browser page has no status bar to style (the plugin has no web side). */
export class WebStatusBar implements StatusBarPort {
  async styleLightContent(_backgroundColor: string): Promise<void> {
    // nothing to style
  }
}
