// The account client in Chromium against the sample server, on the app's web ports (fetch,
// localStorage, IndexedDB). There are no sign-in pages yet: a small bundled entry drives `profile`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleClientKey } from '../sample-server/data/accounts';
import { paths } from '../sample-server/data/endpoints';
import { sampleEdition } from '../sample-server/data/edition';
import { createAppServer, type AppServer } from '../sample-server/static-app';
import { useSampleServer } from '../sample-server/test-kit';
import type { AccountState, Outcome } from './fixtures/account-entry';
import { buildAccountPage } from './fixtures/account-page';
import { APP_DB } from './app-storage';
import { launchChromium, openPhonePage, type TestPage } from './harness';

/**
 * The password is chosen to break careless URL building: in a query string a raw "&" ends the
 * parameter and a raw "+" is read as a blank, so it arrives whole only when it was
 * percent-encoded.
 */
const BEN = { email: 'ben@example.com', password: 'Berg & Tal + 2=3', key: 'sample-account-key-ben' };
/**
 * The account record without its key. Login answer, stored setting and mirror are all compared
 * with it by toEqual, so a key that slipped into one of them as an extra field fails the test.
 */
const BEN_ACCOUNT = { email: BEN.email, link: 'ACC-1002', bundle: '9002', accounttype: 'BASIC' };
const DENIED = 'E-Mail-Adresse oder Passwort ist falsch.';
const ALREADY_REGISTERED = 'Diese E-Mail-Adresse ist bereits registriert.';
const SECRETS_DB = 'com.tarvenic.secrets';
const MIRROR_KEY = 'com.tarvenic.profile.account';
/**
 * These two paths are spelled the way readStorage names its entries, "db/store/key", and serve as
 * lookup keys into its result. A changed separator there has to be changed here too.
 */
const ACCOUNT_PLACE = `${APP_DB}/settings/account`;
const KEY_PLACE = `${SECRETS_DB}/secrets/com.tarvenic.profile.account.key`;
/** What the client knows once ben is signed in; his login answer carries no oid. */
const BEN_SIGNED_IN: AccountState = {
  signedIn: true,
  email: BEN.email,
  bundleId: '9002',
  accounttype: 'BASIC',
  account: 'ACC-1002',
  apiKey: BEN.key,
  operatorId: undefined,
  accountId: 'ACC-1002',
};

// debug entries on, so the client's "Login ..." lines are written and can be searched
const server = useSampleServer({ configOverrides: { log: 'DEBUG' } });
/**
 * Set once in beforeAll and shared by the tests. Storage is not shared, because openAccountPage
 * gives each test its own browser context.
 */
let app: AppServer;
let browser: Browser;
let dir: string;

// The sample server's address is handed to the page build, so server.url has to be valid by now.
// The build fills the folder before the app server starts to serve it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'account-page-'));
  await buildAccountPage(dir, {
    uid: sampleEdition.uid,
    urlConfig: server.url + paths.config,
    apiKey: sampleEdition.apiKey,
    clientKey: sampleClientKey,
    serviceSite: 'https://www.brisolde.com',
    mapAccessToken: '',
    appVersion: '0.1.0',
  });
  app = createAppServer({ root: dir });
  await app.start();
  browser = await launchChromium();
});

// The optional calls and the check on dir cover a beforeAll that failed halfway: if the page build
// throws, dir is set while app and browser are still undefined. The folder goes last, once nothing
// serves it any more.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Waits for the driver or its error, whichever comes first, so a failed start ends the wait at
 * once and the expect below shows its cause instead of a bare timeout. A reload makes a new window
 * object, so this has to run again after each one.
 */
async function waitForDriver(page: Page): Promise<void> {
  await page.waitForFunction(() => window.accountDriver !== undefined || window.accountDriverError !== undefined, undefined, {
    timeout: 30_000,
  });
  expect(await page.evaluate(() => window.accountDriverError)).toBeUndefined();
}

/** A fresh context (empty storage) with the started account client. */
async function openAccountPage(): Promise<TestPage> {
  // The caller closes the context at the end of its test; after a failed test it stays open until
  // afterAll closes the browser.
  const opened = await openPhonePage(browser);
  await opened.page.goto(app.url + '/');
  await waitForDriver(opened.page);
  return opened;
}

/**
 * The callback runs inside the page and can't see variables of the test, and evaluate takes a
 * single argument, so both values travel as one tuple. The "!" relies on waitForDriver having run.
 */
const login = (page: Page, email: string, pwd: string): Promise<Outcome> =>
  page.evaluate(([e, p]) => window.accountDriver!.login(e, p), [email, pwd] as const);
/**
 * The language is fixed to "de" here; the registration test expects it back as lang in the request
 * body.
 */
const register = (page: Page, email: string, pwd: string): Promise<Outcome> =>
  page.evaluate(([e, p]) => window.accountDriver!.register(e, p, 'de'), [email, pwd] as const);
const refresh = (page: Page): Promise<Outcome> => page.evaluate(() => window.accountDriver!.refresh());
const state = (page: Page): Promise<AccountState> => page.evaluate(() => window.accountDriver!.state());
const metadata = (page: Page, accountId: string | null, bundleId: string | null): Promise<Outcome> =>
  page.evaluate(([a, b]) => window.accountDriver!.metadata(a, b), [accountId, bundleId] as const);

interface StoredData {
  localStorage: Record<string, string>;
  /** Every value of every IndexedDB database, as "db/store/key" -> value. */
  indexedDB: Record<string, unknown>;
}

/** Reads the page's storage with the browser's own APIs, past the app's code. */
function readStorage(page: Page): Promise<StoredData> {
  // This whole function runs in the page, so its helper must be defined inside it and its result
  // must be plain data that can cross back to the test.
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key)!;
    }
    const values: Record<string, unknown> = {};
    // Asking the browser for its databases also finds those the tests don't know by name, which
    // the search for leaked secrets needs. Opening without a version takes each at its present
    // one, so no upgrade starts.
    for (const info of await indexedDB.databases()) {
      const db = await request(indexedDB.open(info.name!));
      for (const store of Array.from(db.objectStoreNames)) {
        // Both reads share one transaction, which stays active only while requests follow each
        // other directly. Awaiting anything else between them would let it finish, and the second
        // read would throw.
        const tx = db.transaction(store);
        const keys = await request(tx.objectStore(store).getAllKeys());
        const all = await request(tx.objectStore(store).getAll());
        // getAllKeys and getAll both answer in key order, so the same index pairs a key with its
        // value. A numeric key 1 ends up as "db/store/1".
        keys.forEach((key, i) => (values[`${info.name}/${store}/${String(key)}`] = all[i]));
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return { localStorage: local, indexedDB: values };
  });
}

/** Overwrites the stored setting `account` directly in the database. */
function writeAccountSetting(page: Page, record: unknown): Promise<void> {
  // Changes the IndexedDB record only; the localStorage mirror and the stored key stay as the
  // login left them. The refresh test thereby also shows that a new start takes the account from
  // the database, not from the mirror.
  return page.evaluate(
    ([name, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('settings', 'readwrite');
          tx.objectStore('settings').put(value, 'account');
          // Resolves on the transaction's completion, not on the put's success, so the reload that
          // follows finds the record committed.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [APP_DB, record] as const,
  );
}

/** The places outside the secret store that hold a text: localStorage and every other database. */
function placesHolding(stored: StoredData, secret: string): string[] {
  // Names are searched as well as values, and the places are returned rather than a yes or no, so
  // a failed comparison with [] tells where the secret lies.
  const places = Object.entries(stored.localStorage)
    .filter(([key, value]) => key.includes(secret) || value.includes(secret))
    .map(([key]) => `localStorage/${key}`);
  for (const [place, value] of Object.entries(stored.indexedDB)) {
    // The slash keeps the exception to exactly this database; one whose name merely begins the
    // same is still searched.
    if (place.startsWith(SECRETS_DB + '/')) continue;
    // JSON.stringify(undefined) gives undefined, not a string, hence the null. A secret with a
    // quote or backslash would be escaped in this text and missed; the ones used here have
    // neither.
    if (place.includes(secret) || JSON.stringify(value ?? null).includes(secret)) places.push(place);
  }
  return places;
}

/** The log uploads the page sent, decoded, so that a percent-encoded secret shows too. */
function uploadedLogText(): string {
  return server
    .requests({ method: 'POST', path: paths.log })
    .map((r) => {
      const raw = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
      try {
        // Turns "%26" back into "&". A stray percent sign, as in "100% done", makes
        // decodeURIComponent throw, and the text is then searched as it came.
        return decodeURIComponent(raw);
      } catch {
        return raw;
      }
    })
    .join('\n');
}

/** Ben's account as stored once he is signed in: the record and its mirror, the key in the secret store only. */
function expectStoredAsBen(stored: StoredData): void {
  expect(stored.indexedDB[ACCOUNT_PLACE]).toEqual(BEN_ACCOUNT);
  // A missing mirror fails here too, since JSON.parse(undefined) throws.
  expect(JSON.parse(stored.localStorage[MIRROR_KEY])).toEqual(BEN_ACCOUNT);
  expect(stored.indexedDB[KEY_PLACE]).toBe(BEN.key);
  expect(placesHolding(stored, BEN.key)).toEqual([]);
}

/**
 * Checks both ways out for log text, the page's console and the uploads the sample server
 * recorded. It proves something only if log lines were written at all, which is why two tests also
 * look for a "Login " or "Register " line.
 */
function expectNotLogged(p: TestPage, secrets: string[]): void {
  const uploads = uploadedLogText();
  for (const secret of secrets) {
    expect(p.console.filter((line) => line.includes(secret))).toEqual([]);
    expect(uploads.includes(secret), `a log upload holds "${secret}"`).toBe(false);
  }
}

describe('account client in the browser', () => {
  it('signs in with a password holding "&", "+", "=" and blanks, which reaches the server intact, and keeps the key only in the secret store', async () => {
    const p = await openAccountPage();
    const { page } = p;
    expect((await state(page)).signedIn).toBe(false);

    const granted = await login(page, BEN.email, BEN.password);
    expect(granted).toEqual({ kind: 'granted', value: BEN_ACCOUNT, calls: 1 });

    const sent = server.requests({ method: 'GET', path: paths.login });
    expect(sent).toHaveLength(1);
    // Sent raw, the password would arrive as pwd "Berg " plus a second parameter made of the rest;
    // the exact comparison catches both the cut and the extra entry.
    expect(sent[0].query).toEqual({ email: BEN.email, pwd: BEN.password });
    // The login is authorized with the client key, as the account's own key only becomes known
    // through it.
    expect(sent[0].headers['authorization']).toBe(sampleClientKey);
    expect(sent[0].status).toBe(200);

    expect(await state(page)).toEqual(BEN_SIGNED_IN);

    const stored = await readStorage(page);
    expectStoredAsBen(stored);
    expect(placesHolding(stored, BEN.password)).toEqual([]);
    // signing in empties the registry of downloaded bundles
    expect(stored.localStorage[`com.tarvenic.${sampleEdition.uid}.bundleCount`]).toBe('0');

    // a new start reads the key back from the secret store
    await page.reload();
    await waitForDriver(page);
    expect(await state(page)).toMatchObject({ signedIn: true, email: BEN.email, apiKey: BEN.key });

    expect(p.console.some((line) => line.includes('Login '))).toBe(true);
    expectNotLogged(p, [BEN.password, BEN.key]);
    expect(p.errors).toEqual([]);
    await page.context().close();
  });

  it('refreshes the signed-in account from the server, keeping the e-mail and the key', async () => {
    const p = await openAccountPage();
    const { page } = p;
    expect((await login(page, BEN.email, BEN.password)).kind).toBe('granted');

    // the account changed on the service since: the next start finds the older record
    await writeAccountSetting(page, { email: BEN.email, link: 'ACC-0999', bundle: '8000', accounttype: 'PREMIUM' });
    await page.reload();
    await waitForDriver(page);
    // After a start from storage, account comes from the record while accountId is still null. The
    // refresh below fills it: BEN_SIGNED_IN expects "ACC-1002" in both.
    expect(await state(page)).toMatchObject({ account: 'ACC-0999', bundleId: '8000', accounttype: 'PREMIUM', accountId: null });
    // Drops the login's requests, so that the count below covers the refresh alone.
    server.reset();

    const refreshed = await refresh(page);
    expect(refreshed).toEqual({ kind: 'success', value: BEN_ACCOUNT, calls: 1 });
    const sent = server.requests({ method: 'GET', path: paths.profile });
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toEqual({ email: BEN.email });
    expect(sent[0].headers['authorization']).toBe(sampleClientKey);

    // The refresh result holds no key, so apiKey can match here only if the client kept the one
    // from the login.
    expect(await state(page)).toEqual(BEN_SIGNED_IN);
    const stored = await readStorage(page);
    expectStoredAsBen(stored);

    expectNotLogged(p, [BEN.password, BEN.key]);
    expect(p.errors).toEqual([]);
    await page.context().close();
  });

  it("denies a wrong password with the server's message and changes nothing, signed out or signed in", async () => {
    const p = await openAccountPage();
    const { page } = p;
    // Differs from the right password in the last character only, so a password cut at "&" or "="
    // would look the same for both.
    const wrong = 'Berg & Tal + 2=4';

    expect(await login(page, BEN.email, wrong)).toEqual({ kind: 'denied', value: DENIED, calls: 1 });
    // Index 0 relies on the request record being empty when the test begins.
    expect(server.requests({ method: 'GET', path: paths.login })[0].query).toEqual({ email: BEN.email, pwd: wrong });
    expect((await state(page)).signedIn).toBe(false);
    const untouched = await readStorage(page);
    expect(untouched.indexedDB[ACCOUNT_PLACE]).toBeUndefined();
    expect(untouched.localStorage[MIRROR_KEY]).toBeUndefined();
    // Holds whether the secret database is missing or merely empty, as readStorage lists values,
    // not databases.
    expect(Object.keys(untouched.indexedDB).filter((place) => place.startsWith(SECRETS_DB + '/'))).toEqual([]);

    expect((await login(page, BEN.email, BEN.password)).kind).toBe('granted');
    // Taken before the denied login with another address, so the comparison covers the whole state
    // and not just the e-mail.
    const signedIn = await state(page);
    expect(await login(page, 'anna@example.com', wrong)).toEqual({ kind: 'denied', value: DENIED, calls: 1 });
    expect(await state(page)).toEqual(signedIn);
    const stored = await readStorage(page);
    expectStoredAsBen(stored);

    expectNotLogged(p, [wrong, BEN.password, BEN.key]);
    expect(p.errors).toEqual([]);
    await page.context().close();
  });

  it('loads the account metadata with the edition\'s key, and fails without an account', async () => {
    const p = await openAccountPage();
    const { page } = p;
    // No login comes first: this request works signed out, and carries the edition's key instead
    // of the client key.
    expect(await metadata(page, 'ACC-1002', '9002')).toEqual({
      kind: 'success',
      value: { account: 'ACC-1002', accounttype: 'BASIC', bundle: '9002' },
      calls: 1,
    });
    const [sent] = server.requests({ method: 'GET', path: paths.account + '/ACC-1002' });
    expect(sent.query).toEqual({ bundleId: '9002' });
    expect(sent.headers['authorization']).toBe(sampleEdition.apiKey);

    // A null account id goes out as the path segment "none", which the server answers with 404;
    // the client reports that as an error outcome.
    const none = await metadata(page, null, null);
    expect(none).toMatchObject({ kind: 'error', calls: 1 });
    expect(server.requests({ method: 'GET', path: paths.account + '/none' })[0].status).toBe(404);
    expect(p.errors).toEqual([]);
    await page.context().close();
  });

  it("registers a new address with the temporary password as answer, and shows the server's message for a taken one", async () => {
    const p = await openAccountPage();
    const { page } = p;
    const pwd = 'Neu & frei + 1=1';

    const registered = await register(page, 'neu@example.com', pwd);
    expect(registered).toMatchObject({ kind: 'success', calls: 1 });
    // The cast checks nothing at run time; the pattern in the next line does, and fails for a
    // value that is no string. The password differs from run to run, so it has to be taken from
    // the answer before storage and logs can be searched for it.
    const temporary = registered.value as string;
    expect(temporary).toMatch(/^[A-Za-z0-9_-]{8}$/);
    const sent = server.requests({ method: 'POST', path: paths.registration + '/brisolde' });
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ email: 'neu@example.com', pwd, lang: 'de' });
    expect(sent[0].headers['content-type']).toMatch(/^application\/json/);
    expect(sent[0].headers['authorization']).toBe(sampleClientKey);
    // registering signs nobody in
    expect((await state(page)).signedIn).toBe(false);

    expect(await register(page, 'anna@example.com', pwd)).toEqual({ kind: 'error', value: ALREADY_REGISTERED, calls: 1 });
    // Index 1 is the second registration; index 0 is the successful one above.
    expect(server.requests({ method: 'POST', path: paths.registration + '/brisolde' })[1].status).toBe(409);

    const stored = await readStorage(page);
    expect(placesHolding(stored, pwd)).toEqual([]);
    expect(placesHolding(stored, temporary)).toEqual([]);
    expect(p.console.some((line) => line.includes('Register '))).toBe(true);
    expectNotLogged(p, [pwd, temporary]);
    expect(p.errors).toEqual([]);
    await page.context().close();
  });
});
