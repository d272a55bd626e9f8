// Read by the Capacitor command line (scripts/cap.mjs, npm run cap:sync), which runs
// `npm run edition` first: the app's id, name and launch-screen colour come from the edition.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

interface NativeEdition {
  appId: string;
  appName: string;
  splashColor: string;
  cleartext: boolean;
}

/**
 * Reads and checks the generated edition file: a missing id or name throws, while a colour in
 * another form is replaced.
 */
function nativeEdition(): NativeEdition {
  const file = join(__dirname, 'src/editions/edition.native.json');
  let edition: Partial<NativeEdition>;
  try {
    edition = JSON.parse(readFileSync(file, 'utf8')) as Partial<NativeEdition>;
  } catch {
    throw new Error(`${file} is missing: run "npm run edition" first`);
  }
  // Needs at least two parts joined by dots, each starting with a letter: "a.b1" passes, "a" and
  // "a.1b" do not.
  if (!edition.appId || !/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(edition.appId)) throw new Error('The edition has no valid WENDRIFT_APP_ID');
  if (!edition.appName) throw new Error('The edition has no WENDRIFT_APP_NAME');
  // Only six hex digits count, so "#fff" falls back to white like a missing value.
  const splashColor = /^#[0-9a-fA-F]{6}$/.test(edition.splashColor ?? '') ? (edition.splashColor as string) : '#ffffff';
  // Cleartext needs the boolean true; the string "true" leaves it off.
  return { appId: edition.appId, appName: edition.appName, splashColor, cleartext: edition.cleartext === true };
}

/**
 * Runs while the module loads, so an invalid edition stops the command before it gets a
 * configuration.
 */
const edition = nativeEdition();

const config: CapacitorConfig = {
  appId: edition.appId,
  appName: edition.appName,
  webDir: 'dist/app/browser',
  ...(edition.cleartext ? { server: { cleartext: true } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: edition.splashColor, showSpinner: false },
    LocalNotifications: { iconColor: '#2f6b4f' },
  },
};

export default config;
