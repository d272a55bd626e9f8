/*
 * Drives the sample server's account endpoints over real HTTP with `fetch`: the client key check,
 * login, registration, profile refresh, password reset and account metadata. The handle from
 * `useSampleServer()` supplies the base URL, and the small request helpers build on it. The first
 * four groups of endpoints want `sampleClientKey` as Authorization, while metadata takes a
 * different key or none. Expected ids, bundles and passwords are literals, so a changed record in
 * the sample accounts has to be changed here too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sampleAccounts, sampleClientKey } from './data/accounts';
import { useSampleServer } from './test-kit';

const server = useSampleServer();

/**
 * The key is the whole Authorization value, with no scheme word before it. `withKey` serves the
 * GET requests; `json` adds the content type for requests with a body.
 */
const withKey = { Authorization: sampleClientKey };
const json = { ...withKey, 'Content-Type': 'application/json' };

/**
 * Without the encoding, "&" would end the `pwd` parameter early and "+" would be read as a blank;
 * encoded they travel as %26 and %2B.
 */
function loginURL(email: string, pwd: string): string {
  // encoded the way the app's HTTP client encodes its query
  return `${server.url}/rest/1/account/login?email=${encodeURIComponent(email)}&pwd=${encodeURIComponent(pwd)}`;
}

/**
 * Headers passed here replace the default instead of being merged with it. A caller that leaves
 * out Authorization therefore sends no key, and one that passes its own headers has to repeat the
 * content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = json) =>
  fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) });

describe('client key', () => {
  it('is the development edition\'s WENDRIFT_CLIENT_KEY', () => {
    // Resolved against this module's own URL, so the test finds the file from whatever directory
    // it is started in.
    const env = readFileSync(new URL('../editions/development.env', import.meta.url), 'utf8');
    // The `m` flag lets `^` and `$` match at each line of the file. Without such a line the
    // optional chain gives undefined, and the comparison fails instead of throwing.
    expect(/^WENDRIFT_CLIENT_KEY=(.*)$/m.exec(env)?.[1].trim()).toBe(sampleClientKey);
    expect(sampleClientKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  // Each row holds a function, so `server.url` is read when the test runs and not when the table
  // is built. Two rows send a wrong key and two send none; both kinds must give 401. The login row
  // carries the right password, so its refusal can come only from the key.
  it.each([
    ['login', () => fetch(loginURL('anna@example.com', 'wandern'), { headers: { Authorization: 'WDSAMPLE' } })],
    ['registration', () => post('/rest/1/account/registration/brisolde', { email: 'x@example.com', pwd: 'p', lang: 'de' }, { 'Content-Type': 'application/json' })],
    ['profile refresh', () => fetch(`${server.url}/rest/1/account/profile?email=anna%40example.com`)],
    ['password reset', () => post('/rest/1/account/pwdreset/brisolde', { email: 'anna@example.com', lang: 'de' }, { 'Content-Type': 'application/json', Authorization: 'nope' })],
  ])('is required on the %s', async (_name, send) => {
    expect((await send()).status).toBe(401);
  });
});

describe('login', () => {
  it('grants a sample account its id, bundle, type, key and operator id', async () => {
    const res = await fetch(loginURL('anna@example.com', 'wandern'), { headers: withKey });
    expect(res.status).toBe(200);
    // `toEqual` fails on an additional field as well, so this pins the full answer of a granted
    // login.
    expect(await res.json()).toEqual({
      authenticated: true, account: 'ACC-1001', bundle: '9001', accounttype: 'PREMIUM',
      key: 'sample-account-key-anna', oid: 'FIX', message: '',
    });
  });

  it('grants a password with "&", "+", "=" and blanks only when it arrives intact', async () => {
    // The three pattern checks guard the sample data: if Ben's password lost one of these
    // characters, the login below would still pass but no longer prove anything about encoding.
    const ben = sampleAccounts.find((a) => a.email === 'ben@example.com')!;
    expect(ben.password).toMatch(/&/);
    expect(ben.password).toMatch(/\+/);
    expect(ben.password).toMatch(/ /);
    const granted = await (await fetch(loginURL(ben.email, ben.password), { headers: withKey })).json();
    expect(granted).toMatchObject({ authenticated: true, account: 'ACC-1002' });
    // `toMatchObject` ignores extra fields, so the absence of `oid` for this account needs its own
    // check.
    expect(granted).not.toHaveProperty('oid');
    // the same password pasted into the query unencoded is cut at "&" and loses its "+"
    const raw = await (await fetch(`${server.url}/rest/1/account/login?email=${ben.email}&pwd=${ben.password}`, { headers: withKey })).json();
    expect(raw.authenticated).toBe(false);
  });

  // 'Wandern' differs from the accepted password only in its capital letter, so the comparison
  // must respect case.
  it.each([
    ['a wrong password', 'anna@example.com', 'Wandern'],
    ['an unknown address', 'nobody@example.com', 'wandern'],
  ])('denies %s with a message', async (_name, email, pwd) => {
    const res = await fetch(loginURL(email, pwd), { headers: withKey });
    // A denied login is still a 200; the caller has to read `authenticated` and cannot rely on the
    // status.
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.authenticated).toBe(false);
    expect(body.message).toBeTruthy();
    expect(body.key).toBeUndefined();
  });

  // Leaving the password out is a malformed request with 400, unlike a wrong password, which is
  // answered with 200.
  it('refuses a login without password', async () => {
    expect((await fetch(`${server.url}/rest/1/account/login?email=anna%40example.com`, { headers: withKey })).status).toBe(400);
  });
});

describe('registration', () => {
  it('registers a new address and answers a temporary password', async () => {
    const res = await post('/rest/1/account/registration/brisolde', { email: 'new@example.com', pwd: 'neu', lang: 'de' });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.success).toBe(true);
    // The value itself is left open; it only has to be a string that is not empty.
    expect(typeof body.pwd).toBe('string');
    expect(body.pwd.length).toBeGreaterThan(0);
  });

  // The two refusals differ in status, 409 for the conflict and 400 for the incomplete body, but
  // share the same body shape.
  it.each([
    ['an address that is taken', { email: 'anna@example.com', pwd: 'x', lang: 'de' }, 409],
    ['a body without language', { email: 'new@example.com', pwd: 'x' }, 400],
  ])('answers %s with success false and a message', async (_name, body, status) => {
    const res = await post('/rest/1/account/registration/brisolde', body);
    expect(res.status).toBe(status);
    const answer = await res.json();
    expect(answer.success).toBe(false);
    expect(answer.message).toBeTruthy();
  });

  // Key and body are complete here, so the 404 is due to the path alone.
  it('lives only below the service segment', async () => {
    expect((await post('/rest/1/account/registration', { email: 'n@example.com', pwd: 'x', lang: 'de' })).status).toBe(404);
  });
});

describe('profile refresh', () => {
  it('answers account, bundle and type of a known address, without key', async () => {
    const res = await fetch(`${server.url}/rest/1/account/profile?email=ben%40example.com`, { headers: withKey });
    // The exact comparison is what proves that no `key` is handed out.
    expect(await res.json()).toEqual({ account: 'ACC-1002', bundle: '9002', accounttype: 'BASIC' });
  });

  it('answers an unknown address with 404 and a message', async () => {
    const res = await fetch(`${server.url}/rest/1/account/profile?email=nobody%40example.com`, { headers: withKey });
    expect(res.status).toBe(404);
    expect((await res.json()).message).toBeTruthy();
  });
});

describe('password reset', () => {
  it('accepts a known address', async () => {
    const res = await post('/rest/1/account/pwdreset/brisolde', { email: 'anna@example.com', lang: 'en' });
    expect(res.status).toBe(200);
  });

  it('answers an unknown address with a message to show', async () => {
    const res = await post('/rest/1/account/pwdreset/brisolde', { email: 'nobody@example.com', lang: 'de' });
    expect(res.status).toBe(404);
    expect((await res.json()).message).toBeTruthy();
  });
});

describe('account metadata', () => {
  // The default key is the very value that the login refuses with 401 above. The default also
  // applies when undefined is passed, whereas `{}` really sends no key.
  const metadata = (account: string, headers: Record<string, string> = { Authorization: 'WDSAMPLE' }) =>
    fetch(`${server.url}/rest/1/account/metadata/${account}?bundleId=9001`, { headers });

  it.each([
    ['with the edition\'s API key', { Authorization: 'WDSAMPLE' }],
    ['without a key, as an edition without one sends it', {}],
  ])('answers an account\'s id, type and bundle %s', async (_name, headers) => {
    const res = await metadata('ACC-1001', headers);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ account: 'ACC-1001', accounttype: 'PREMIUM', bundle: '9001' });
  });

  // The first row names an existing account, so only the key can be the reason for 401. The other
  // two pass undefined and get the default key, so their 404 comes from the account.
  it.each([
    ['a wrong key', 'ACC-1001', { Authorization: sampleClientKey }, 401],
    ['no account ("none")', 'none', undefined, 404],
    ['an unknown account', 'ACC-9999', undefined, 404],
  ])('refuses %s', async (_name, account, headers, status) => {
    expect((await metadata(account, headers)).status).toBe(status);
  });
});
