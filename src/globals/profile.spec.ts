/*
 * Runs the account operations of `profile` against a fake platform and checks what each leaves
 * behind. A test sets the server's reply, calls one operation through a helper that turns its
 * callbacks into a promise, then compares the result with the five places that hold account state:
 * the setting `account`, its mirror in the string store, the secret store, the key in module
 * memory and `config.account.id`. Because that memory outlives a test, the shared setup installs a
 * new platform, opens the database and runs `init`, in this order. The bundle registry's removals
 * are mocked, so the tests see the calls without any bundle being touched.
 */
import 'fake-indexeddb/auto';
import type { FakePlatform } from '../platform/fake-platform';
import type { FakeHttpReply } from '../platform/http.fake';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, settle } from '../testing/globals-setup';
import { bundleRegistry } from './bundle';
import { config } from './config';
import { encodeLogText, logging } from './logging';
import { persistence } from './persistence';
import { ACCOUNT_KEY_SECRET, ACCOUNT_MIRROR_KEY, profile, type AccountInfo } from './profile';

/**
 * Must equal the text table's entry `loginError` under `content` letter for letter, since failures
 * are compared by the text the user sees. A new wording there has to be repeated here.
 */
const LOGIN_ERROR =
  'Das Anmelden ist wegen technischer Probleme auf dem Server fehlgeschlagen. Bitte versuchen Sie es später nocheinmal.';
/**
 * Expected on both ways a new account can fail to be stored: the secret store refusing the key,
 * and the database refusing the record.
 */
const STORAGE_ERROR = 'Die Daten konnten nicht gespeichert werden';
/**
 * Goes out as the `Authorization` header of login, registration, refresh and password reset. The
 * metadata request sends `config.account.apiKey` instead, and the two test values differ so that a
 * mix-up shows in the header checks.
 */
const CLIENT_KEY = '0b7e3c1a-2d4f-4a6b-8c9d-e1f203a4b5c6';
/**
 * The key that belongs to the signed-in account, as opposed to the configured `EDITIONKEY`. The
 * leak tests look for it as a substring, so it must not occur inside other test data.
 */
const API_KEY = 'acc-key-5f1e9d';
const BASE = 'https://accounts.example/rest/1/account';
/**
 * Copied over `config.connection` before each test. Registration and password reset append a
 * service path to their address, and metadata appends the account id, so tests for those build the
 * longer address themselves.
 */
const URLS = {
  urlLogin: BASE + '/login',
  urlRegistration: BASE + '/registration',
  urlProfile: BASE + '/profile',
  urlPwdReset: BASE + '/pwdreset',
  urlAccount: BASE + '/metadata',
  urlLog: 'https://log.example/rest/1/log',
};

/**
 * A complete positive login answer. On storing, `account` becomes `link`, `key` is split off into
 * the secret store, and `authenticated` and `message` are dropped.
 */
const GRANTED = {
  authenticated: true,
  account: 'acc-17',
  bundle: 'b-900',
  accounttype: 'PREMIUM',
  key: API_KEY,
  oid: 'OP4',
  message: '',
};

/**
 * Replaced before each test, so helpers read it when they are called; a copy taken while the
 * module loads would be undefined.
 */
let fake: FakePlatform;
let removeAll: ReturnType<typeof vi.spyOn>;
let removeBundle: ReturnType<typeof vi.spyOn>;
keepConfig();

/** Runs an operation, waits for its callbacks to settle and fails when more than one ran. */
async function outcome(run: (report: (kind: string) => (value?: unknown) => void) => void): Promise<{ kind: string; value?: unknown }> {
  // Collects calls instead of keeping the last one, so that an operation reporting both success
  // and failure is noticed.
  const calls: { kind: string; value?: unknown }[] = [];
  await new Promise<void>((resolve) => {
    // `report('denied')` yields a callback that records its own name, which lets one helper serve
    // operations with two or with three callbacks. If no callback runs, the promise stays open and
    // the test ends by the runner's time-out.
    run((kind) => (value?: unknown) => {
      calls.push({ kind, value });
      resolve();
    });
  });
  // The promise resolves at the first callback; a second one could still follow, so the count is
  // taken after pending work is done.
  await settle();
  expect(calls).toHaveLength(1);
  return calls[0];
}

const login = (email: string, password: string) =>
  outcome((report) => profile.login(email, password, report('granted'), report('denied'), report('error')));
const register = (email: string, pwd: string, lang = 'de') =>
  outcome((report) => profile.register(email, pwd, lang, report('success'), report('error')));
const refresh = () => outcome((report) => profile.refresh(report('success'), report('error')));
const resetPwd = (email: string, lang = 'de') =>
  outcome((report) => profile.resetPwd(email, lang, report('success'), report('error')));
/**
 * `init` and `remove` take a single callback because their async versions log failures instead of
 * throwing them; there is no error outcome to wait for.
 */
const init = () => new Promise<void>((resolve) => profile.init(resolve));
const remove = () => new Promise<void>((resolve) => profile.remove(resolve));
const loadSetting = (key: string) => new Promise<unknown>((resolve) => persistence.loadSetting(key, resolve));
const storeSetting = (key: string, value: unknown) =>
  new Promise<void>((resolve, reject) => persistence.storeSetting(key, value, resolve, reject));

/**
 * Reads the raw entry rather than asking the getters, so a test can tell a missing mirror (null)
 * from a record with empty fields.
 */
function mirror(): unknown {
  const text = fake.strings.getItem(ACCOUNT_MIRROR_KEY);
  return text === null ? null : JSON.parse(text);
}

function answerLogin(reply: FakeHttpReply): void {
  fake.http.respond('GET', URLS.urlLogin, reply);
}

/**
 * Brings a test to the signed-in state. The login itself ends with `init`, so mirror and memory
 * are filled too, and the emptying of the registry has already been counted once per call. The
 * check inside stops a test whose preparation failed.
 */
async function signIn(answer: Record<string, unknown> = GRANTED, email = 'anna@example.com'): Promise<void> {
  answerLogin({ body: answer });
  expect((await login(email, 'secret')).kind).toBe('granted');
}

beforeEach(async () => {
  fake = installFreshPlatform();
  config.env = 'DEVICE';
  config.log = 'DEBUG';
  config.uid = 'Pellaxo';
  config.data.storageType = 'DB';
  // Starts empty so that a test can see whether an operation set the id or left it alone.
  config.account.id = null;
  config.account.clientKey = CLIENT_KEY;
  config.account.apiKey = 'EDITIONKEY';
  Object.assign(config.connection, URLS);
  // log uploads go to the fake server too, so they can be searched for secrets
  fake.http.respond('POST', (url) => url.startsWith(URLS.urlLog), { text: '' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await openDatabase();
  // Runs against empty stores and thereby also clears the key that an earlier test left in the
  // module's memory.
  await init();
  // Login awaits `removeAll` and sign-off awaits `remove`; resolving both at once lets those
  // operations go on to their next step.
  removeAll = vi.spyOn(bundleRegistry, 'removeAll').mockResolvedValue(undefined);
  removeBundle = vi.spyOn(bundleRegistry, 'remove').mockResolvedValue(undefined);
});

afterEach(async () => {
  // Work started by a test, such as log uploads, may still be running; it finishes before the
  // database is closed under it.
  await settle();
  closeDatabase();
});

describe('login', () => {
  it('signs in: stores the account without its key, keeps the key in the secret store and empties the registry', async () => {
    answerLogin({ body: GRANTED });
    const result = await login('anna@example.com', 'secret');

    // The e-mail comes from the request, since the answer carries none, and `link` takes the
    // answer's `account`. The same record must come back from the callback, the setting and the
    // mirror.
    const expected = { email: 'anna@example.com', link: 'acc-17', bundle: 'b-900', accounttype: 'PREMIUM', oid: 'OP4' };
    expect(result).toEqual({ kind: 'granted', value: expected });
    expect(await loadSetting('account')).toEqual(expected);
    expect(mirror()).toEqual(expected);
    expect(fake.secrets.items.get(ACCOUNT_KEY_SECRET)).toBe(API_KEY);
    expect(config.account.id).toBe('acc-17');
    expect(removeAll).toHaveBeenCalledTimes(1);
    expect(profile.isSignedIn()).toBe(true);
    expect(profile.getApiKey()).toBe(API_KEY);

    const request = fake.http.requestsTo(URLS.urlLogin, 'GET')[0];
    // E-mail and password are handed over as parameters, not pasted into the address, which leaves
    // the escaping to the HTTP layer.
    expect(request.params).toEqual({ email: 'anna@example.com', pwd: 'secret' });
    expect(request.headers).toEqual({ Authorization: CLIENT_KEY });
    expect(request.timeoutMs).toBe(5000);
  });

  // The three values `isTrue` accepts. The comparison is strict, so other truthy values do not
  // count as a login.
  it.each([
    ['true', true],
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('grants access when authenticated is %s', async (_name, authenticated) => {
    answerLogin({ body: { ...GRANTED, authenticated } });
    expect((await login('anna@example.com', 'secret')).kind).toBe('granted');
  });

  // The text "true" is truthy in JavaScript yet must be refused, and so must a missing flag, where
  // `isTrue` receives undefined.
  it.each([
    ['false', { authenticated: false }],
    ['the text "true"', { authenticated: 'true' }],
    ['0', { authenticated: 0 }],
    ['missing', {}],
  ])('denies access with the server message when authenticated is %s, and stores nothing', async (_name, flag) => {
    const answer: Record<string, unknown> = { ...GRANTED, message: 'Falsches Passwort' };
    // The flag is taken out first and then added back by the case. Without this the case
    // "missing", which adds nothing, would keep the `true` from `GRANTED` and be let in.
    delete answer['authenticated'];
    answerLogin({ body: { ...answer, ...flag } });
    // A refusal is an answer, not a failure: `loginOutcome` turns `LoginDenied` into the denied
    // callback, and the error callback stays silent.
    expect(await login('anna@example.com', 'secret')).toEqual({ kind: 'denied', value: 'Falsches Passwort' });
    // A setting that does not exist reads as an empty array here, not as null.
    expect(await loadSetting('account')).toEqual([]);
    expect(mirror()).toBeNull();
    expect(fake.secrets.items.size).toBe(0);
    expect(config.account.id).toBeNull();
    expect(removeAll).not.toHaveBeenCalled();
  });

  // All four cases end in the same `catch` of `login`, before anything is stored. The user gets
  // the general text; the message "down" from the error body is not shown.
  it.each<[string, FakeHttpReply]>([
    ['no connection', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['an error status', { status: 503, body: { message: 'down' } }],
    ['an answer that is not JSON', { text: '<html>Maintenance</html>' }],
  ])('reports the login error text on %s and changes nothing', async (_name, reply) => {
    answerLogin(reply);
    expect(await login('anna@example.com', 'secret')).toEqual({ kind: 'error', value: LOGIN_ERROR });
    expect(mirror()).toBeNull();
    expect(fake.secrets.items.size).toBe(0);
    expect(removeAll).not.toHaveBeenCalled();
  });

  it('sends nothing to an endpoint that is neither https nor loopback http', async () => {
    // `endpoint` throws inside the `try` of `login`, so a refused address looks to the caller like
    // any failed request.
    config.connection.urlLogin = 'http://accounts.example/login';
    expect(await login('anna@example.com', 'secret')).toEqual({ kind: 'error', value: LOGIN_ERROR });
    expect(fake.http.requestsTo('accounts.example/login')).toHaveLength(0);
  });

  it('hands a password with "&", "+", "=" and blanks to the server intact', async () => {
    // Each character catches a different mistake: "&" and "=" would split the query, "+" would be
    // read as a blank, and "%41" would turn into "A" if it were decoded once too often.
    const password = 'a&b+c=d e %41';
    answerLogin({ body: GRANTED });
    await login('anna+tours@example.com', password);
    const request = fake.http.requestsTo(URLS.urlLogin, 'GET')[0];
    expect(request.params?.['pwd']).toBe(password);
    const query = new URL(request.fullUrl).searchParams;
    expect(query.get('pwd')).toBe(password);
    expect(query.get('email')).toBe('anna+tours@example.com');
    // A parsed query gives a blank for both "+" and "%20", so the raw text is checked as well:
    // `a%26b%2Bc%3Dd%20e%20%2541`.
    expect(request.fullUrl).toContain('pwd=' + encodeURIComponent(password));
  });

  it.each([
    ['without oid', {}],
    ['with an empty oid', { oid: '' }],
    ['with the oid "null"', { oid: 'null' }],
  ])('stores a record without oid for an answer %s', async (_name, oid) => {
    const answer: Record<string, unknown> = { ...GRANTED, ...oid };
    // The first case adds no `oid`, so the `OP4` from `GRANTED` has to go; the other two overwrite
    // it with values that `isNull` treats as empty.
    if (!('oid' in oid)) delete answer['oid'];
    await signIn(answer);
    expect(await loadSetting('account')).not.toHaveProperty('oid');
    // Undefined means that there is an account without an operator id. Null would mean that there
    // is no record or no account type.
    expect(profile.getOperatorId()).toBeUndefined();
  });

  // Login does not compare the new account with the old one; the registry is emptied once per
  // granted login, hence two calls.
  it('empties the registry again when the same account signs in again', async () => {
    await signIn();
    await signIn();
    expect(removeAll).toHaveBeenCalledTimes(2);
  });

  it('removes a key left from an earlier account when the new answer brings none', async () => {
    await signIn();
    const answer: Record<string, unknown> = { ...GRANTED, account: 'acc-18' };
    delete answer['key'];
    // With no key in the answer, `writeKey` removes the stored one. Otherwise `acc-18` would go on
    // using the key of `acc-17`.
    await signIn(answer);
    expect(fake.secrets.items.has(ACCOUNT_KEY_SECRET)).toBe(false);
    // The record exists but the key in memory is null, which `getApiKey` hands on as undefined.
    expect(profile.getApiKey()).toBeUndefined();
  });

  it('reports a storage failure when the secret store refuses the key, and stores nothing', async () => {
    // The key is written before the record, so a refusal here ends `storeAccount` before the
    // setting is touched. Setting the account id and emptying the registry come later still and
    // are not reached.
    fake.secrets.failNext('set');
    answerLogin({ body: GRANTED });
    expect(await login('anna@example.com', 'secret')).toEqual({ kind: 'error', value: STORAGE_ERROR });
    expect(await loadSetting('account')).toEqual([]);
    expect(config.account.id).toBeNull();
    expect(removeAll).not.toHaveBeenCalled();
  });

  it('puts the earlier key back when the new account cannot be stored', async () => {
    await signIn();
    // a closed database fails every write
    persistence.idb?.close();
    answerLogin({ body: { ...GRANTED, account: 'acc-99', key: 'other-key' } });
    // The steps are: `other-key` replaces the stored key, writing the setting fails, and
    // `storeAccount` writes the previous key back to the secret store and to memory. Without that
    // step Anna's record would be paired with Ben's key.
    expect(await login('ben@example.com', 'secret')).toEqual({ kind: 'error', value: STORAGE_ERROR });
    expect(fake.secrets.items.get(ACCOUNT_KEY_SECRET)).toBe(API_KEY);
    expect(profile.getApiKey()).toBe(API_KEY);
    // The mirror is rewritten by `init` at the end of a successful login, which this login does
    // not reach, so the getters still answer for the earlier account.
    expect(profile.getEmail()).toBe('anna@example.com');
    expect(config.account.id).toBe('acc-17');
  });
});

describe('secrets stay out of every log', () => {
  // Contains characters that change under URL encoding, so its plain and encoded forms differ and
  // have to be searched for separately.
  const password = 'Pa&ss +w=rd';

  function leaks(lines: string[]): string[] {
    // The password is looked for plain, percent-encoded and in the log's own encoding. The entry
    // `pwd=` finds a logged query string even when the value in it has some other form.
    const forms = [password, encodeURIComponent(password), encodeLogText(password), API_KEY, CLIENT_KEY, 'pwd='];
    return lines.filter((line) => forms.some((form) => line.includes(form)));
  }

  it('writes no password, key, header or query into console lines, log entries or log uploads', async () => {
    const lines: string[] = [];
    // Objects are turned into JSON before the search; a secret inside one would otherwise be
    // hidden behind "[object Object]".
    const capture = (...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) vi.spyOn(console, method).mockImplementation(capture);
    const entries: string[] = [];
    for (const method of ['logDebug', 'logInfo', 'logError'] as const) {
      // The real method is taken before the spy replaces it, as the mock would otherwise call
      // itself. It still runs afterwards, because the console lines and uploads checked below come
      // from it.
      const real = logging[method].bind(logging);
      vi.spyOn(logging, method).mockImplementation((message: string, code?: string) => {
        entries.push(message);
        real(message, code);
      });
    }

    answerLogin({ body: GRANTED });
    await login('anna@example.com', password);
    answerLogin({ body: { authenticated: false, message: 'no' } });
    await login('anna@example.com', password);
    // The server repeats the password in its error message, so an entry that copied the failed
    // answer's body would be found.
    answerLogin({ fail: 'status', status: 500, body: { message: 'failed for ' + password } });
    await login('anna@example.com', password);
    // Here the answer itself carries a password, under `pwd`; `register` drops that field before
    // it logs the answer.
    fake.http.respond('POST', URLS.urlRegistration + '/brisolde', { body: { success: true, pwd: password } });
    await register('anna@example.com', password);
    fake.http.respond('POST', URLS.urlRegistration + '/brisolde', { fail: 'status', status: 400, body: { success: false, message: 'x' } });
    await register('anna@example.com', password);
    // Refresh answers may bring the key as well, and `refresh` removes it from what it logs.
    fake.http.respond('GET', URLS.urlProfile, { body: { account: 'acc-17', bundle: 'b-900', accounttype: 'PREMIUM', key: API_KEY } });
    await refresh();
    await settle();

    const uploads = fake.http.requestsTo(URLS.urlLog, 'POST').map((r) => String(r.body));
    // The searches below would also pass on empty lists. The six operations log at least one entry
    // each, so more than four shows that there was something to search.
    expect(entries.length).toBeGreaterThan(4);
    expect(uploads.length).toBeGreaterThan(4);
    expect(lines.length).toBeGreaterThan(4);
    expect(leaks(entries)).toEqual([]);
    expect(leaks(lines)).toEqual([]);
    expect(leaks(uploads)).toEqual([]);
    // the debug entries keep what is useful: the e-mail and the answer without its key
    expect(entries).toContain('Login {"email":"anna@example.com"} - {"authenticated":true,"account":"acc-17","bundle":"b-900","accounttype":"PREMIUM","oid":"OP4","message":""}');
  });
});

describe('the key lives only in the secret store', () => {
  it.each(['DB', 'FILE', 'LOCAL'] as const)('under the storage type %s no stored value, string-store entry or file holds it', async (type) => {
    config.data.storageType = type;
    await signIn();
    await settle();
    const stored: string[] = [];
    for (const name of ['settings', 'meta', 'geo', 'text']) {
      // Reads the database's stores directly under each storage type, so a copy left there while
      // another type is active is found too.
      for (const value of await persistence.idb!.getAll(name)) stored.push(JSON.stringify(value));
    }
    for (const key of fake.strings.keys()) stored.push(key + '=' + fake.strings.getItem(key));
    for (const path of fake.files.filePaths()) stored.push(path + '=' + (fake.files.getText(path) ?? ''));
    // Shows that the search reaches the account record at all; only then does the missing key mean
    // anything.
    expect(stored.join('\n')).toContain('acc-17');
    expect(stored.filter((value) => value.includes(API_KEY))).toEqual([]);
    expect([...fake.secrets.items.values()]).toEqual([API_KEY]);
    // The file's presence shows that the setting really went to the file system, not to the
    // database.
    if (type === 'FILE') expect(fake.files.filePaths().some((path) => path.endsWith('settings.account.json'))).toBe(true);
  });

  it('serves the key after a restart from the secret store', async () => {
    await signIn();
    // a new start: the same storage, the module's memory read anew by init
    fake.secrets.items.set(ACCOUNT_KEY_SECRET, 'rotated-key');
    await init();
    // A value other than the one from the login proves that `init` reads the secret store and does
    // not keep what was in memory.
    expect(profile.getApiKey()).toBe('rotated-key');
  });

  it('moves a key that an older edition left in the setting into the secret store', async () => {
    const legacy = { email: 'old@example.com', link: 'acc-3', bundle: 'b-3', accounttype: 'FREE', key: 'legacy-key' };
    // Writing through `persistence` bypasses `storeAccount`, which would have split the key off;
    // this is how a record with its key gets into the setting.
    await storeSetting('account', legacy);
    await init();
    const { key: _key, ...withoutKey } = legacy;
    expect(await loadSetting('account')).toEqual(withoutKey);
    expect(mirror()).toEqual(withoutKey);
    expect(fake.secrets.items.get(ACCOUNT_KEY_SECRET)).toBe('legacy-key');
    expect(profile.getApiKey()).toBe('legacy-key');
  });

  it('keeps serving a legacy key from memory while the secret store refuses it', async () => {
    await storeSetting('account', { email: 'old@example.com', link: 'acc-3', accounttype: 'FREE', key: 'legacy-key' });
    // Refuses every write for the rest of the test, unlike `failNext`. `moveStoredKey` then
    // returns the key, and `init` uses it because the secret store has none to offer.
    fake.secrets.failing.add('set');
    await init();
    expect(profile.getApiKey()).toBe('legacy-key');
    // the setting keeps it until a start can move it
    expect(await loadSetting('account')).toHaveProperty('key', 'legacy-key');
    // The mirror is written without the key whether or not the move worked.
    expect(mirror()).not.toHaveProperty('key');
  });
});

describe('init and the getters', () => {
  it('copies the setting into the mirror, and leaves the mirror when the setting is missing', async () => {
    await storeSetting('account', { email: 'a@example.com', link: 'acc-1', accounttype: 'FREE' });
    await init();
    expect(mirror()).toEqual({ email: 'a@example.com', link: 'acc-1', accounttype: 'FREE' });

    // Takes away the setting alone. `init` then finds no record and skips the mirror, so losing
    // the setting does not sign the user out.
    await new Promise<void>((resolve) => persistence.removeSetting('account', resolve));
    await init();
    expect(mirror()).toEqual({ email: 'a@example.com', link: 'acc-1', accounttype: 'FREE' });
  });

  const full = { email: 'a@example.com', link: 'acc-1', bundle: 'b-1', accounttype: 'PREMIUM', oid: 'OP1' };
  // Being signed in needs e-mail and link but no account type, while account id, key and operator
  // id need the type. With an empty type the user is therefore signed in and yet these three are
  // null. Undefined marks a field missing from a record that has a type. The text "null" counts as
  // empty.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['no record', null, { signedIn: false, email: null, bundle: null, type: null, account: null, apiKey: null, oid: null }],
    ['a full record', full, { signedIn: true, email: 'a@example.com', bundle: 'b-1', type: 'PREMIUM', account: 'acc-1', apiKey: 'K', oid: 'OP1' }],
    [
      'a record with an empty account type',
      { ...full, accounttype: '' },
      { signedIn: true, email: 'a@example.com', bundle: 'b-1', type: null, account: null, apiKey: null, oid: null },
    ],
    [
      'a record without link',
      { email: 'a@example.com', accounttype: 'FREE' },
      { signedIn: false, email: 'a@example.com', bundle: null, type: 'FREE', account: undefined, apiKey: 'K', oid: undefined },
    ],
    [
      'a record whose e-mail is the text "null"',
      { ...full, email: 'null' },
      { signedIn: false, email: null, bundle: 'b-1', type: 'PREMIUM', account: 'acc-1', apiKey: 'K', oid: 'OP1' },
    ],
  ])('with %s in the mirror the getters answer accordingly', async (_name, record, expected) => {
    // The record goes straight into the mirror and the setting stays missing, so `init` leaves it
    // as it is and just loads the key `K` into memory.
    if (record) fake.strings.setItem(ACCOUNT_MIRROR_KEY, JSON.stringify(record));
    fake.secrets.items.set(ACCOUNT_KEY_SECRET, 'K');
    await init();
    expect({
      signedIn: profile.isSignedIn(),
      email: profile.getEmail(),
      bundle: profile.getBundleId(),
      type: profile.getAccounttype(),
      account: profile.getAccount(),
      apiKey: profile.getApiKey(),
      oid: profile.getOperatorId(),
    }).toEqual(expected);
  });
});

describe('registration', () => {
  const url = URLS.urlRegistration + '/brisolde';

  it('posts e-mail, password and language as JSON with the client key and hands on the temporary password', async () => {
    fake.http.respond('POST', url, { body: { success: true, pwd: 'tmp-123', message: '' } });
    expect(await register('new@example.com', 'p&ss', 'en')).toEqual({ kind: 'success', value: 'tmp-123' });
    const [request] = fake.http.requestsTo(url, 'POST');
    expect(request.url).toBe(url);
    // The password travels unescaped in the JSON body; "p&ss" needs no encoding there, unlike in
    // the login's query.
    expect(request.body).toEqual({ email: 'new@example.com', pwd: 'p&ss', lang: 'en' });
    expect(request.headers).toEqual({ Authorization: CLIENT_KEY, 'Content-Type': 'application/json' });
    expect(request.timeoutMs).toBe(20000);
  });

  // The server's message is shown when the body has a `success` field that does not hold, whether
  // it came with a good or a failed status, and as an object or as JSON text. Without that field
  // the message is ignored: "Internal" gives way to the login text.
  it.each<[string, FakeHttpReply, string | undefined]>([
    ['an answer with success false', { body: { success: false, message: 'Schon registriert' } }, 'Schon registriert'],
    ['a failed answer whose body has success false', { fail: 'status', status: 409, body: { success: false, message: 'Schon registriert' } }, 'Schon registriert'],
    ['a failed answer whose body is JSON text', { fail: 'status', status: 409, body: '{"success":false,"message":"Schon registriert"}' }, 'Schon registriert'],
    ['a failed answer without body', { fail: 'status', status: 500 }, LOGIN_ERROR],
    ['a failed answer whose body lacks success', { fail: 'status', status: 500, body: { message: 'Internal' } }, LOGIN_ERROR],
    ['no connection', { fail: 'network' }, LOGIN_ERROR],
  ])('reports %s', async (_name, reply, message) => {
    fake.http.respond('POST', url, reply);
    expect(await register('new@example.com', 'x')).toEqual({ kind: 'error', value: message });
  });
});

describe('profile refresh', () => {
  beforeEach(async () => {
    await signIn();
    // Clears what the sign-in left on the fake server, so that the first request found afterwards
    // belongs to the refresh. The reply for log uploads is registered again for the same reason.
    fake.http.reset();
    fake.http.respond('POST', (u) => u.startsWith(URLS.urlLog), { text: '' });
    // The sign-in has set the id; emptying it shows whether the refresh sets it, and in the
    // failing cases that it does not.
    config.account.id = null;
  });

  it('overwrites account, bundle and type, keeps e-mail, oid and key, and sets the account id', async () => {
    fake.http.respond('GET', URLS.urlProfile, { body: { account: 'acc-20', bundle: 'b-20', accounttype: 'FREE' } });
    // The stored record is the base, and just `link`, `bundle` and `accounttype` are replaced.
    // E-mail and `oid` are not in the answer and would be lost if the record were built from it
    // alone.
    const expected = { email: 'anna@example.com', link: 'acc-20', bundle: 'b-20', accounttype: 'FREE', oid: 'OP4' };
    expect(await refresh()).toEqual({ kind: 'success', value: expected });
    expect(await loadSetting('account')).toEqual(expected);
    expect(mirror()).toEqual(expected);
    expect(config.account.id).toBe('acc-20');
    // Refresh does not write to the secret store, so the key from the login stays valid.
    expect(profile.getApiKey()).toBe(API_KEY);
    const request = fake.http.requestsTo(URLS.urlProfile, 'GET')[0];
    expect(request.params).toEqual({ email: 'anna@example.com' });
    expect(request.headers).toEqual({ Authorization: CLIENT_KEY });
    expect(request.timeoutMs).toBe(200000);
  });

  // A record without link would count as signed out, so the answer is rejected before storing when
  // either field is missing. A body of null is treated as an empty record and fails the same
  // check.
  it.each([
    ['without account', { bundle: 'b-20', accounttype: 'FREE' }],
    ['without bundle', { account: 'acc-20', accounttype: 'FREE' }],
    ['that is empty', {}],
    ['that is not a record', null],
  ])('keeps the stored account and reports the failure for an answer %s', async (_name, body) => {
    fake.http.respond('GET', URLS.urlProfile, { body });
    expect(await refresh()).toEqual({ kind: 'error', value: LOGIN_ERROR });
    expect(profile.isSignedIn()).toBe(true);
    expect(profile.getAccount()).toBe('acc-17');
    expect((await loadSetting('account')) as AccountInfo).toMatchObject({ link: 'acc-17', bundle: 'b-900' });
    expect(config.account.id).toBeNull();
  });

  it('reports the login error text when the request fails', async () => {
    fake.http.fail('GET', URLS.urlProfile, 'network');
    expect(await refresh()).toEqual({ kind: 'error', value: LOGIN_ERROR });
    expect(profile.getAccount()).toBe('acc-17');
  });

  it('rebuilds from the mirror when the setting was lost, so the user stays signed in', async () => {
    // With the setting gone, `refresh` takes the mirror as its base. Starting from an empty record
    // instead would lose the e-mail, and `isSignedIn` would turn false after a successful refresh.
    await new Promise<void>((resolve) => persistence.removeSetting('account', resolve));
    fake.http.respond('GET', URLS.urlProfile, { body: { account: 'acc-20', bundle: 'b-20', accounttype: 'FREE' } });
    expect((await refresh()).kind).toBe('success');
    expect(profile.getEmail()).toBe('anna@example.com');
    expect(profile.isSignedIn()).toBe(true);
  });
});

describe('password reset', () => {
  const url = URLS.urlPwdReset + '/brisolde';

  it('posts e-mail and language and succeeds on any answer, JSON or not', async () => {
    // "OK" is not valid JSON. The request asks for text, so such an answer does not turn a
    // successful reset into a failure.
    fake.http.respond('POST', url, { text: 'OK' });
    expect(await resetPwd('anna@example.com', 'en')).toEqual({ kind: 'success', value: undefined });
    const [request] = fake.http.requestsTo(url, 'POST');
    expect(request.body).toEqual({ email: 'anna@example.com', lang: 'en' });
    expect(request.headers).toEqual({ Authorization: CLIENT_KEY, 'Content-Type': 'application/json' });
    expect(request.timeoutMs).toBe(20000);
  });

  // Unlike registration, no `success` field is needed: any non-empty message in the failed body is
  // shown, and an empty or missing one gives the login text.
  it.each<[string, FakeHttpReply, string]>([
    ['a failure with a message', { fail: 'status', status: 404, body: { message: 'Unbekannte Adresse' } }, 'Unbekannte Adresse'],
    ['a failure with a message in JSON text', { fail: 'status', status: 404, body: '{"message":"Unbekannte Adresse"}' }, 'Unbekannte Adresse'],
    ['a failure with an empty message', { fail: 'status', status: 404, body: { message: '' } }, LOGIN_ERROR],
    ['a failure without body', { fail: 'network' }, LOGIN_ERROR],
  ])('reports %s', async (_name, reply, message) => {
    fake.http.respond('POST', url, reply);
    expect(await resetPwd('anna@example.com')).toEqual({ kind: 'error', value: message });
  });
});

describe('sign-off', () => {
  it('removes the account bundle, the setting, the mirror and the key, and keeps the account id', async () => {
    await signIn();
    await remove();
    // The bundle id is read from the mirror, so it must be fetched before the mirror is removed.
    expect(removeBundle).toHaveBeenCalledWith('b-900');
    expect(await loadSetting('account')).toEqual([]);
    expect(mirror()).toBeNull();
    expect(fake.secrets.items.size).toBe(0);
    expect(profile.isSignedIn()).toBe(false);
    // Null, not undefined, because the record itself is gone.
    expect(profile.getApiKey()).toBeNull();
    // Sign-off leaves the configured id alone; the next login or refresh overwrites it.
    expect(config.account.id).toBe('acc-17');
  });

  it('removes the setting only after the bundle is gone', async () => {
    await signIn();
    let settingWhenBundleRemoved: unknown;
    removeBundle.mockImplementation((_id: unknown, onSuccess: () => void) => {
      void loadSetting('account').then((value) => {
        settingWhenBundleRemoved = value;
        onSuccess();
      });
    });
    await remove();
    expect(settingWhenBundleRemoved).toMatchObject({ link: 'acc-17' });
  });
});

describe('account metadata', () => {
  // An empty id becomes the path part `none`. In `a/b?c` the slash would add a path level and the
  // question mark would start the query, so both are escaped: `a%2Fb%3Fc`.
  it.each([
    ['acc-1', URLS.urlAccount + '/acc-1'],
    ['', URLS.urlAccount + '/none'],
    [null, URLS.urlAccount + '/none'],
    ['a/b?c', URLS.urlAccount + '/a%2Fb%3Fc'],
  ])('asks for account %j at its own path with the configured key', async (accountId, expectedUrl) => {
    fake.http.respond('GET', expectedUrl, { body: { routes: 3 } });
    const result = await outcome((report) => profile.loadAccountMetadata(accountId, 'b-1', report('success'), report('error')));
    expect(result).toEqual({ kind: 'success', value: { routes: 3 } });
    const [request] = fake.http.requestsTo(URLS.urlAccount, 'GET');
    expect(request.params).toEqual({ bundleId: 'b-1' });
    // The configured key is sent here, neither the client key nor the key of the signed-in
    // account.
    expect(request.headers).toEqual({ Authorization: 'EDITIONKEY' });
  });

  it('reports the login error text on failure', async () => {
    const logError = vi.spyOn(logging, 'logError');
    fake.http.fail('GET', URLS.urlAccount + '/acc-1', 'timeout');
    const result = await outcome((report) => profile.loadAccountMetadata('acc-1', 'b-1', report('success'), report('error')));
    expect(result).toEqual({ kind: 'error', value: LOGIN_ERROR });
    // Fixes the start of the entry, including the logged query, and leaves the error text after
    // the dash open.
    expect(logError).toHaveBeenCalledWith(expect.stringMatching(/^Get Account Metadata \{"bundleId":"b-1"\} - /));
  });
});
