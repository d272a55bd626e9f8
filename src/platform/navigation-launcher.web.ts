import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { destinationText, type NavigationLauncherPort } from './navigation-launcher';
import { errorMessage } from './error-message';

/** The platform's maps app on a device, a route planner page in a new window on the web. */
export class WebNavigationLauncher implements NavigationLauncherPort {
  async navigate(destination: [number, number]): Promise<void> {
    const target = destinationText(destination);
    if (target === null) throw new Error('Invalid destination');
    const query = encodeURIComponent(target);
    const platformName = Capacitor.getPlatform();
    if (platformName === 'android' || platformName === 'ios') {
      const url = platformName === 'android' ? `geo:0,0?q=${query}` : `maps://?daddr=${query}`;
      let completed: boolean;
      try {
        ({ completed } = await AppLauncher.openUrl({ url }));
      } catch (error) {
        throw new Error(errorMessage(error));
      }
      if (!completed) throw new Error('No navigation app found');
      return;
    }
    window.open(`https://www.google.com/maps/dir/?api=1&destination=${query}`, '_blank', 'noopener');
  }
}
