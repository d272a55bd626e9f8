/*
 * Opens the maps app by turning the destination into "lat,lng" text, building a link for the
 * platform and handing that to openInApp.
 */
import { appLauncherPlugin, openInApp, type AppLauncherPlugin } from './app-launcher.native';
import { destinationText, type NavigationLauncherPort } from './navigation-launcher';

/** The platform's maps app: a "geo:" link on Android, Apple Maps on iOS. */
export class NativeNavigationLauncher implements NavigationLauncherPort {
  constructor(
    private readonly platformName: string,
    private readonly plugin: AppLauncherPlugin = appLauncherPlugin,
  ) {}

  async navigate(destination: [number, number]): Promise<void> {
    const target = destinationText(destination);
    if (target === null) throw new Error('Invalid destination');
    const query = encodeURIComponent(target);
    // Any platform name other than "ios" gets the geo link: [47.1, 11.2] becomes
    // geo:0,0?q=47.1%2C11.2.
    const url = this.platformName === 'ios' ? `maps://?daddr=${query}` : `geo:0,0?q=${query}`;
    await openInApp(this.plugin, url, 'No navigation app found');
  }
}
