/*
 * Compares the text of the native project files with the edition settings, then runs the sync once
 * and examines what it wrote. The first two groups read the manifest and the plist while the tests
 * are being collected, ahead of the sync. The last group shares one run and one set of file hashes
 * taken just before it, and its final test hashes the files again. It needs git, npm and an app
 * that is already built.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The Android and iOS projects: the permissions and texts the app needs are in the committed
// files, and `cap sync` runs clean on the built app without changing a committed file.

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Resolves against the project root, so the tests do not depend on the directory they are started
 * from.
 */
const read = (relative: string) => readFileSync(join(root, relative), 'utf8');

function manifestPermissions(xml: string): string[] {
  // Takes the quoted name only: a uses-permission tag for android.permission.INTERNET yields that
  // string. The name has to be the first attribute of the tag.
  return [...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
}

/** The plist's top-level keys with their values, as far as these tests need them. */
function plistEntries(xml: string): Map<string, string | string[]> {
  const entries = new Map<string, string | string[]>();
  // Group 1 is the key, group 3 the text of a string and group 4 the inside of an array. Keys with
  // another kind of value, such as true, are left out, and a repeated key keeps its last value.
  for (const m of xml.matchAll(/<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g)) {
    // Compared with undefined because an empty array has the empty string as its inside; it must
    // become an empty list and not be taken for a string value.
    const items = m[4] === undefined ? null : [...m[4].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
    entries.set(m[1], items ?? m[3]);
  }
  return entries;
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WAKE_LOCK',
  ])('asks for %s', (permission) => {
    expect(manifestPermissions(manifest)).toContain(permission);
  });

  it('carries the edition id and name', () => {
    const edition = JSON.parse(read('src/editions/edition.native.json')) as { appId: string; appName: string };
    // Searches with the closing quote, so a longer id that merely starts with this one does not
    // match.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${edition.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${edition.appName}</string>`);
  });
});

describe('the iOS project', () => {
  const plist = plistEntries(read('ios/App/App/Info.plist'));

  it.each(['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    'explains %s to the user',
    (key) => {
      // A missing key counts as length 0 and fails; more than 20 characters asks for a real
      // explanation and not a single word.
      expect(String(plist.get(key) ?? '').length).toBeGreaterThan(20);
    },
  );

  it('runs on in the background for the position and the sound', () => {
    // Other background modes may stand beside these two, in any order.
    expect(plist.get('UIBackgroundModes')).toEqual(expect.arrayContaining(['location', 'audio']));
  });

  it('shows the edition name', () => {
    const edition = JSON.parse(read('src/editions/edition.native.json')) as { appName: string };
    expect(plist.get('CFBundleDisplayName')).toBe(edition.appName);
  });
});

/** Content hashes of the committed native files, to see that a sync leaves them as they are. */
function committedNativeFiles(): Map<string, string> {
  // Lists tracked files only, so ignored build output does not count. With -z the names are
  // separated by NUL and left unquoted, whatever characters they hold.
  const listed = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  const hashes = new Map<string, string>();
  // Where git cannot list the files the map stays empty, and the comparison has no entries to look
  // at.
  if (listed.status !== 0) return hashes;
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const path = join(root, file);
    // A tracked file that is absent gets a marker of its own, so a deletion by the sync shows up
    // as a change.
    hashes.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing');
  }
  return hashes;
}

describe('cap sync on the built app', () => {
  let run: ReturnType<typeof spawnSync>;
  let before: Map<string, string>;

  beforeAll(() => {
    // the browser tests build the app first (npm run test:e2e)
    if (!existsSync(join(root, 'dist/app/browser/index.html'))) throw new Error('No built app: run npm run build first');
    // Has to come before the sync, or its changes would already be part of the comparison.
    before = committedNativeFiles();
    // spawnSync does not throw on a failing command; status and output are kept for the tests.
    run = spawnSync('npm', ['run', 'cap:sync'], { cwd: root, encoding: 'utf8', env: { ...process.env, CI: 'true' } });
  }, 180_000);

  it('ends without error or warning', () => {
    const output = `${run.stdout}\n${run.stderr}`;
    // The output is passed as the message, so a failed run shows its reason.
    expect(run.status, output).toBe(0);
    expect(output).not.toMatch(/\[(warn|error)\]/);
  });

  it('copies the app and the edition settings into both projects', () => {
    const edition = JSON.parse(read('src/editions/edition.native.json')) as { appId: string; cleartext: boolean };
    // plain HTTP only for an edition whose server speaks it
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).server?.cleartext === true).toBe(edition.cleartext);
    for (const [web, config] of [
      ['android/app/src/main/assets/public/index.html', 'android/app/src/main/assets/capacitor.config.json'],
      ['ios/App/App/public/index.html', 'ios/App/App/capacitor.config.json'],
    ]) {
      expect(read(web)).toBe(read('dist/app/browser/index.html'));
      expect(JSON.parse(read(config))).toMatchObject({ appId: edition.appId, webDir: 'dist/app/browser' });
    }
  });

  it('registers the plugins the native platform layer uses', () => {
    const plugins = read('android/capacitor.settings.gradle');
    for (const name of ['capgo-background-geolocation', 'aparajita-capacitor-secure-storage', 'capacitor-filesystem', 'capacitor-file-transfer']) {
      expect(plugins).toContain(`':${name}'`);
    }
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of ['CapgoBackgroundGeolocation', 'AparajitaCapacitorSecureStorage', 'CapacitorFilesystem', 'CapacitorFileTransfer']) {
      expect(swift).toContain(`"${name}"`);
    }
  });

  it('leaves every committed file of the projects as it was', () => {
    const after = committedNativeFiles();
    // Compares with the state just before the sync and not with the last commit, so local edits do
    // not fail the test. Files the sync adds are not looked at.
    const changed = [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file);
    expect(changed).toEqual([]);
  });
});
