import { AppLauncher } from '@capacitor/app-launcher';
import { userText } from './error-text';

/** The App Launcher plugin's call that the telephone and navigation ports share. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export const appLauncherPlugin: AppLauncherPlugin = AppLauncher;

/** Opens the address in the app that takes it; rejects with the message when none does. */
export async function openInApp(plugin: AppLauncherPlugin, url: string, noApp: string): Promise<void> {
  let completed: boolean;
  try {
    ({ completed } = await plugin.openUrl({ url }));
  } catch (error) {
    throw new Error(userText(error), { cause: error });
  }
  if (!completed) throw new Error(noApp);
}
