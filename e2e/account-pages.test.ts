// The account pages as a person uses them: the menu's profile item, registration, login with the
// account's own bundle downloaded, refresh with pending uploads, route import, sign-off.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DB, registry, storedData, waitForRegistry } from './app-storage';
import { downloadSampleBundle, noOverlay, pressAlertButton, SAMPLE_BUNDLE_ID, settled, shownAlert } from './browse-helpers';
import { useHarness } from './harness';
import { languageData } from '../sample-server/data/language';

const h = useHarness();

const BEN = { email: 'ben@example.com', password: 'Berg & Tal + 2=3', bundle: '9002' };
const ANNA = { email: 'anna@example.com', password: 'wandern', bundle: '9001' };
/** The app runs in English in the test browser: the server's language data bring these texts. */
const EN = languageData('en');

/** The page on show (the navigation stack keeps the pages below it hidden). */
const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

async function openProfileFromMenu(page: Page): Promise<void> {
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden) .fab-menu').last().click();
  await page.locator('ion-modal .menu-item', { hasText: EN.navigation.profile }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await shown(page, 'page-profile').waitFor();
  await settled(page);
}

/** Writes into the app's database as an earlier session of the app would have. */
function storeData(page: Page, store: string, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ name, store, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: APP_DB, store, key, value },
  );
}

/** A fix the positioning plugin recorded in an earlier session and keeps until its upload. */
function storeRecordedFix(page: Page, fix: unknown): Promise<void> {
  return page.evaluate(
    (fix) =>
      new Promise<void>((resolve, reject) => {
        // the plugin's own store, made as the app makes it when it is not there yet
        const open = indexedDB.open('wendrift-positions', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('fixes', { keyPath: 'id', autoIncrement: true });
          open.result.createObjectStore('meta');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('fixes', 'readwrite');
          tx.objectStore('fixes').add({ time: Date.now(), fix });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    fix,
  );
}

async function fill(page: Page, selector: string, value: string): Promise<void> {
  const input = page.locator(`${selector} input`);
  await input.click();
  await input.fill(value);
}

describe('the account pages', () => {
  it('registers, logs in with the account\'s bundle, refreshes with pending uploads and imports a route', async () => {
    const { page, errors } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);

    // signed out: log-in and registration, both imports shown but disabled
    await openProfileFromMenu(page);
    const profile = shown(page, 'page-profile');
    expect(await profile.locator('.profile-login').count()).toBe(1);
    expect(await profile.locator('.profile-email').count()).toBe(0);
    expect(await profile.locator('ion-item.import-route').getAttribute('aria-disabled')).toBe('true');
    expect(await profile.locator('ion-item.import-bundle').getAttribute('aria-disabled')).toBe('true');
    await h.screenshot(page, 'account-01-profile-signed-out');

    // registration: the temporary password of the answer is shown nowhere; OK leads to the login page
    await profile.locator('.profile-register').click();
    const register = shown(page, 'page-register');
    await register.waitFor();
    expect(await register.locator('.account-submit').getAttribute('disabled')).not.toBeNull();
    await fill(page, 'page-register #useremail', 'neu@example.com');
    await fill(page, 'page-register #password', 'ein Passwort');
    await settled(page);
    await h.screenshot(page, 'account-02-register');
    await register.locator('.account-submit').click();
    const registered = await shownAlert(page);
    expect(registered.header).toBe(EN.control.register);
    expect(registered.subHeader).toContain('Please confirm your email address');
    await h.screenshot(page, 'account-03-registered');
    const [registration] = h.server.requests({ method: 'POST', path: '/rest/1/account/registration' });
    expect(registration.body).toMatchObject({ email: 'neu@example.com', pwd: 'ein Passwort', lang: 'en' });
    await pressAlertButton(page, 'OK');
    const login = shown(page, 'page-login');
    await login.waitFor();
    expect(await page.locator('page-register').count()).toBe(0);

    // a wrong password: the server's message, the page keeps what was typed
    await fill(page, 'page-login #useremail', BEN.email);
    await fill(page, 'page-login #password', 'falsch');
    await login.locator('.account-submit').click();
    const denied = await shownAlert(page);
    expect([denied.header, denied.subHeader]).toEqual([EN.content.loginTitle, 'E-Mail-Adresse oder Passwort ist falsch.']);
    await pressAlertButton(page, 'OK');
    expect(await page.locator('page-login #useremail input').inputValue()).toBe(BEN.email);

    // the password with "&", "+" and a blank reaches the server as typed; the account's bundle is downloaded
    await fill(page, 'page-login #password', BEN.password);
    await settled(page);
    await h.screenshot(page, 'account-04-login');
    await login.locator('.account-submit').click();
    await profile.locator('.profile-email').waitFor({ timeout: 60_000 });
    await noOverlay(page);
    const logins = h.server.requests({ path: '/rest/1/account/login' });
    expect(logins.at(-1)?.query['pwd']).toBe(BEN.password);
    expect(await profile.locator('.profile-email').innerText()).toBe(BEN.email);
    expect((await profile.locator('.profile-type').innerText()).replace(/\s+/g, ' ').trim()).toBe('BASIC ' + EN.content.profileAccountType);
    // the login emptied the list of bundles; the account's own is listed again, with its data
    expect((await registry(page)).map((r) => r.link)).toEqual([BEN.bundle]);
    expect(await storedData(page, 'meta', BEN.bundle)).not.toBeNull();
    expect(await storedData(page, 'meta', SAMPLE_BUNDLE_ID)).not.toBeNull();
    const metadata = h.server.requests({ path: `/rest/1/bundle/${BEN.bundle}` });
    expect(metadata.at(-1)?.headers.authorization).toBe('sample-account-key-ben');
    expect(JSON.stringify(logins.map((r) => r.headers))).not.toContain(BEN.password);
    await settled(page);
    await h.screenshot(page, 'account-05-profile-signed-in');

    // refresh with pending uploads: commands, then the recorded fixes, then points, then the profile, then the bundle again
    await storeData(page, 'geo', 'recordingCommands', [{ cmd: 'start', time: '2025-07-01T08:00:00.000Z' }]);
    await storeData(page, 'geo', 'newWaypoints', [{ lat: 47.42, lng: 11.02, title: 'Quelle', type: 'generic', time: '2025-07-01T09:00:00.000Z' }]);
    await storeRecordedFix(page, {
      coords: { latitude: 47.421, longitude: 11.021, accuracy: 6, heading: 90, speed: 1.2, altitude: 812 },
      activity: { type: 'unknown' },
      odometer: 0,
      timestamp: '2025-07-01T08:30:00.000Z',
    });
    h.server.reset();
    await profile.locator('.profile-refresh').click();
    await page.locator('ion-loading').waitFor();
    await noOverlay(page);
    const order = h.server
      .requests()
      .filter((r) => r.method !== 'OPTIONS' && /recording|account\/profile|bundle\/9002/.test(r.path))
      .map((r) => `${r.method} ${r.path}`);
    expect(order.slice(0, 5)).toEqual([
      'PUT /rest/1/recording/commands',
      'POST /rest/1/recording/',
      'POST /rest/1/recording/poi',
      'GET /rest/1/account/profile',
      'GET /rest/1/bundle/9002',
    ]);
    const [commands] = h.server.requests({ method: 'PUT', path: '/rest/1/recording/commands' });
    expect(commands.body).toEqual({ acc: 'ACC-1002', commands: [{ cmd: 'start', time: '2025-07-01T08:00:00.000Z' }] });
    const [fixes] = h.server.requests({ method: 'POST', path: /^\/rest\/1\/recording\/$/ });
    expect(fixes.status).toBe(200);
    expect(fixes.body).toEqual({
      acc: 'ACC-1002',
      locs: [{ lat: 47.421, lng: 11.021, activity: 'unknown', time: '2025-07-01T08:30:00.000Z', accuracy: 6, ele: 812 }],
    });
    const [points] = h.server.requests({ method: 'POST', path: '/rest/1/recording/poi' });
    expect(points.headers.authorization).toBe('sample-account-key-ben');
    expect(await storedData(page, 'geo', 'recordingCommands')).toEqual([]);
    expect(await storedData(page, 'geo', 'newWaypoints')).toEqual([]);

    // route import: a known id adds the route and loads the bundle again; an unknown one says so
    await profile.locator('ion-item.import-route').click();
    const importRoute = shown(page, 'page-route-import');
    await importRoute.waitFor();
    await fill(page, 'page-route-import #routeid', '5001');
    await settled(page);
    await h.screenshot(page, 'account-06-route-import');
    h.server.reset();
    await importRoute.locator('.account-submit').click();
    await page.locator('ion-loading').waitFor();
    await noOverlay(page);
    const [added] = h.server.requests({ method: 'PATCH', path: '/rest/1/bundle' });
    expect(added.query).toEqual({ bundle: BEN.bundle, routeid: '5001' });
    expect(h.server.requests({ method: 'GET', path: `/rest/1/geodata` }).length).toBeGreaterThan(0);
    expect(await page.locator('page-route-import #routeid input').inputValue()).toBe('5001');

    h.server.reset();
    await fill(page, 'page-route-import #routeid', '9999');
    await importRoute.locator('.account-submit').click();
    const unknown = await shownAlert(page);
    expect([unknown.header, unknown.subHeader]).toEqual([EN.control.error, EN.control.routeUnknown]);
    await h.screenshot(page, 'account-07-route-unknown');
    expect(h.server.requests({ path: '/rest/1/geodata' })).toHaveLength(0);
    // the alert's way out is its button
    expect(await unknown.alert.locator('button.alert-button').allInnerTexts()).toEqual(['OK']);
    await pressAlertButton(page, 'OK');
    await noOverlay(page);

    expect(errors).toEqual([]);
  }, 240_000);

  it('signs off: the account\'s bundle and record go, a bundle downloaded since stays', async () => {
    const { page, errors } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);
    await openProfileFromMenu(page);
    const profile = shown(page, 'page-profile');
    await profile.locator('.profile-login').click();
    const login = shown(page, 'page-login');
    await login.waitFor();
    await fill(page, 'page-login #useremail', ANNA.email);
    await fill(page, 'page-login #password', ANNA.password);
    await login.locator('.account-submit').click();
    await profile.locator('.profile-email').waitFor({ timeout: 60_000 });
    await noOverlay(page);
    expect((await profile.locator('.profile-type').innerText()).replace(/\s+/g, ' ').trim()).toBe('PREMIUM ' + EN.content.profileAccountType);
    await waitForRegistry(page, (list) => list.some((r) => r.link === ANNA.bundle));

    // the sample bundle again by its booking number, from the profile's second import (the operator comes with the account):
    // the login had taken it off the list
    await settled(page);
    await profile.locator('ion-item.import-bundle').click();
    const importBundle = shown(page, 'page-bundle-import');
    await importBundle.locator('#bookingnumber input').waitFor();
    await importBundle.locator('#bookingnumber input').fill('ALPEN2024');
    await importBundle.locator('ion-button.import-submit').click();
    await page.locator('ion-alert.import-confirm').waitFor({ timeout: 30_000 });
    await pressAlertButton(page, 'OK');
    await page.locator('page-category .asset-row').first().waitFor({ timeout: 60_000 });
    await waitForRegistry(page, (list) => list.some((r) => r.link === SAMPLE_BUNDLE_ID));

    // sign-off: the signed-out view at once; the account's bundle goes, the other one stays
    await openProfileFromMenu(page);
    await profile.locator('.profile-logoff').click();
    await profile.locator('.profile-login').waitFor();
    await noOverlay(page);
    await waitForRegistry(page, (list) => !list.some((r) => r.link === ANNA.bundle));
    expect((await registry(page)).map((r) => r.link)).toEqual([SAMPLE_BUNDLE_ID]);
    await expect.poll(() => storedData(page, 'meta', ANNA.bundle)).toBeNull();
    expect(await storedData(page, 'meta', SAMPLE_BUNDLE_ID)).not.toBeNull();
    expect(await storedData(page, 'settings', 'account')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('com.tarvenic.profile.account'))).toBeNull();
    await settled(page);
    await h.screenshot(page, 'account-08-signed-off');
    expect(errors).toEqual([]);
  }, 240_000);
});
