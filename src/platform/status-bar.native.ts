import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './status-bar';

export interface StatusBarPlugin {
  setStyle(options: { style: Style }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export class NativeStatusBar implements StatusBarPort {
  constructor(
    private readonly platformName: string,
    private readonly plugin: StatusBarPlugin = StatusBar,
  ) {}

  async styleLightContent(backgroundColor: string): Promise<void> {
    try {
      // the plugin's "dark" style is the light text for dark backgrounds
      await this.plugin.setStyle({ style: Style.Dark });
      // iOS draws the page behind the bar; only Android colours the bar itself
      if (this.platformName === 'android') await this.plugin.setBackgroundColor({ color: backgroundColor });
    } catch {
      // the styling is cosmetic
    }
  }
}
