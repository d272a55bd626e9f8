/*
 * Turns a number into a "tel:" link and has openInApp open it with the app launcher plugin; a
 * number without a digit rejects before the plugin is asked.
 */
import { appLauncherPlugin, openInApp, type AppLauncherPlugin } from './app-launcher.native';
import { telephoneLink, type PhonePort } from './phone';

/** Hands the "tel:" link to the phone's dialler. */
export class NativePhone implements PhonePort {
  constructor(private readonly plugin: AppLauncherPlugin = appLauncherPlugin) {}

  async call(number: string): Promise<void> {
    const link = telephoneLink(number);
    if (link === null) throw new Error('No telephone number: ' + number);
    await openInApp(this.plugin, link, 'No app for telephone calls');
  }
}
