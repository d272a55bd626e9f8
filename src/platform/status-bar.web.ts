import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './status-bar';

export class WebStatusBar implements StatusBarPort {
  async styleLightContent(backgroundColor: string): Promise<void> {
    // the plugin has no web implementation
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    try {
      // the plugin's "dark" style is the light text for dark backgrounds
      await StatusBar.setStyle({ style: Style.Dark });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: backgroundColor });
    } catch {
      // the styling is cosmetic
    }
  }
}
