/*
 * Opens a Google Maps directions page in a new window; a destination that destinationText refuses
 * rejects before any window is opened.
 */
import { destinationText, type NavigationLauncherPort } from './navigation-launcher';

/** A route planner page in a new window. */
export class WebNavigationLauncher implements NavigationLauncherPort {
  async navigate(destination: [number, number]): Promise<void> {
    const target = destinationText(destination);
    if (target === null) throw new Error('Invalid destination');
    const query = encodeURIComponent(target);
    window.open(`https://www.google.com/maps/dir/?api=1&destination=${query}`, '_blank', 'noopener');
  }
}
