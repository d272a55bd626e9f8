import { HttpError } from '../platform/http';
import { platform } from '../platform/platform';
import { userText, logText } from '../platform/error-text';
import { isRecord } from '../platform/records';
import { bundleRegistry } from './bundle';
import { AppError, report } from './callbacks';
import { isNull } from './checks';
import { config } from './config';
import { safeEndpoint } from './endpoints';
import { logging } from './logging';
import { profileOlder } from './older/profile-older';
import { storedData } from './persistence';
import { ACCOUNT_KEY_SECRET, ACCOUNT_MIRROR_KEY } from './storage-keys';
import { stringStore } from './string-store';
import { storageErrorText, textTable } from './text-table';

/**
 * The signed-in account of the online service. `key` only passes through memory on its way
 * into the secret store: the setting `account` and its mirror hold the record without it.
 */
export interface AccountInfo {
  email: string;
  /** the account id */
  link?: string;
  /** the account's own bundle */
  bundle?: string;
  accounttype?: string;
  key?: string;
  /** only when the login answer carried a non-empty one */
  oid?: string;
}

export interface LoginAnswer {
  authenticated?: unknown;
  account?: string;
  bundle?: string;
  accounttype?: string;
  key?: string;
  oid?: string;
  message?: string;
}

export { ACCOUNT_KEY_SECRET, ACCOUNT_MIRROR_KEY } from './storage-keys';

const SETTING = 'account';
const SERVICE_PATH = '/brisolde';

// The account's key, read from the secret store by `init`, so that the getters stay synchronous.
let apiKey: string | null = null;

/** The server's flags: true, 1 and "1" hold; the text "true" does not. */
function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

function without(value: unknown, field: string): unknown {
  if (!isRecord(value)) return value;
  const copy = { ...value };
  delete copy[field];
  return copy;
}

/** The JSON body of a failed answer, when it has one. */
function failureBody(error: unknown): Record<string, unknown> | null {
  let body = error instanceof HttpError ? error.body : undefined;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return isRecord(body) ? body : null;
}

function loginErrorText(): string {
  return textTable.get('content', 'loginError');
}

function clientKeyHeader(): Record<string, string> {
  const key = config.account.clientKey;
  return isNull(key) ? {} : { Authorization: key };
}

/** A failed account request or store; the message is the user's text (or the server's). */
export class ProfileError extends AppError {
  constructor(shown: unknown, options?: { cause?: unknown }) {
    super(isNull(shown) ? '' : String(shown), options);
  }
}

/** The login was refused; `reason` is the server's message as it came. */
export class LoginDenied extends AppError {
  constructor(readonly reason: unknown) {
    super(isNull(reason) ? '' : String(reason));
  }
}

class NoEndpointError extends Error {
  constructor() {
    super('no permitted endpoint is configured');
    this.name = 'NoEndpointError';
  }
}

function endpoint(url: string | null | undefined): string {
  const safe = safeEndpoint(url);
  if (!safe) throw new NoEndpointError();
  return safe;
}

function mirror(): AccountInfo | null {
  const record = stringStore.getJSON<unknown>(ACCOUNT_MIRROR_KEY);
  return isRecord(record) ? (record as unknown as AccountInfo) : null;
}

/** The mirror's field, or null when there is no record or the field is empty. */
function mirrorField(field: 'email' | 'bundle' | 'accounttype'): string | null {
  const value = mirror()?.[field];
  return isNull(value) ? null : (value as string);
}

/** The mirror when it holds an account type; the account's own getters answer null otherwise. */
function typedMirror(): AccountInfo | null {
  const record = mirror();
  return record && !isNull(record.accounttype) ? record : null;
}

function loadSetting(): Promise<unknown> {
  return storedData.loadSetting(SETTING);
}

/** Throws a ProfileError with the storage failure's text. */
async function storeSetting(record: AccountInfo): Promise<void> {
  try {
    await storedData.storeSetting(SETTING, record);
  } catch (error) {
    throw new ProfileError(userText(error) || storageErrorText(), { cause: error });
  }
}

async function writeKey(key: string | null | undefined): Promise<void> {
  if (isNull(key)) await platform.secrets.remove(ACCOUNT_KEY_SECRET);
  else await platform.secrets.set(ACCOUNT_KEY_SECRET, key as string);
}

/**
 * Stores a new account: the key first into the secret store, then the record without it as the
 * setting. When the setting cannot be stored the previous key is put back, so that key and
 * record never belong to different accounts. Rejects with a ready-to-show ProfileError.
 */
async function storeAccount(record: AccountInfo, key: string | null | undefined): Promise<AccountInfo> {
  const stored = without(record, 'key') as AccountInfo;
  const previous = apiKey;
  try {
    await writeKey(key);
  } catch (error) {
    logging.logError('The account key cannot be kept in the secret store: ' + logText(error));
    throw new ProfileError(storageErrorText(), { cause: error });
  }
  apiKey = isNull(key) ? null : (key as string);
  try {
    await storeSetting(stored);
  } catch (error) {
    try {
      await writeKey(previous);
      apiKey = previous;
    } catch (restoreError) {
      logging.logError('The earlier account key cannot be put back: ' + logText(restoreError));
    }
    throw error;
  }
  return stored;
}

/**
 * A record stored by an older edition may still carry its key: it moves into the secret store and
 * the setting is stored without it. Gives back the key when the secret store refused it.
 */
async function moveStoredKey(record: Record<string, unknown>): Promise<string | null> {
  const key = record['key'];
  if (!isNull(key)) {
    try {
      await platform.secrets.set(ACCOUNT_KEY_SECRET, String(key));
    } catch (error) {
      // the setting keeps the key until a later start can move it
      logging.logError('The account key cannot be moved into the secret store: ' + logText(error));
      return String(key);
    }
  }
  try {
    await storeSetting(without(record, 'key') as AccountInfo);
  } catch {
    // the key is in the secret store; the setting is rewritten at the next start
  }
  return null;
}

/** The account of the online service as async functions; failures are ProfileErrors with the text to show. */
export const profileAccount = {
  /** Reads the setting `account` into the mirror and the key from the secret store; never throws. */
  async init(): Promise<void> {
    try {
      let stored: unknown = await loadSetting();
      if (typeof stored === 'string' && stored !== '') {
        try {
          stored = JSON.parse(stored);
        } catch {
          stored = null;
        }
      }
      let unmovedKey: string | null = null;
      if (!isNull(stored) && isRecord(stored)) {
        if (Object.prototype.hasOwnProperty.call(stored, 'key')) unmovedKey = await moveStoredKey(stored);
        stringStore.setJSON(ACCOUNT_MIRROR_KEY, without(stored, 'key'));
      }
      try {
        const key = await platform.secrets.get(ACCOUNT_KEY_SECRET);
        apiKey = isNull(key) ? unmovedKey : key;
      } catch (error) {
        // the key read before stays in use
        logging.logError('The account key cannot be read from the secret store: ' + logText(error));
        if (unmovedKey !== null) apiKey = unmovedKey;
      }
    } catch (error) {
      logging.logError('profile.init(): ' + logText(error));
    }
  },

  /** Removes the account's bundle, the setting, its mirror and the key; never throws. */
  async remove(): Promise<void> {
    const bundleId = mirror()?.bundle;
    if (!isNull(bundleId)) {
      try {
        await bundleRegistry.remove(bundleId as string);
      } catch (error) {
        logging.logError('The account bundle cannot be removed: ' + logText(error));
      }
    }
    await storedData.removeSetting(SETTING);
    stringStore.remove(ACCOUNT_MIRROR_KEY);
    try {
      await platform.secrets.remove(ACCOUNT_KEY_SECRET);
    } catch (error) {
      logging.logError('The account key cannot be removed from the secret store: ' + logText(error));
    }
    apiKey = null;
  },

  /** The stored account; throws LoginDenied with the server's message, or a ProfileError. */
  async login(email: string, password: string): Promise<AccountInfo> {
    // what is logged of the request: never the password
    const logged = logText({ email });
    let answer: LoginAnswer;
    try {
      const response = await platform.http.request<unknown>({
        method: 'GET',
        url: endpoint(config.connection.urlLogin),
        params: { email, pwd: password },
        headers: clientKeyHeader(),
        timeoutMs: 5000,
      });
      answer = isRecord(response.body) ? (response.body as LoginAnswer) : {};
      logging.logDebug('Login ' + logged + ' - ' + logText(without(response.body, 'key')));
    } catch (error) {
      logging.logError('Login ' + logged + ' - ' + logText(error));
      throw new ProfileError(loginErrorText(), { cause: error });
    }

    if (!isTrue(answer.authenticated)) throw new LoginDenied(answer.message);

    const record: AccountInfo = {
      email,
      link: answer.account,
      bundle: answer.bundle,
      accounttype: answer.accounttype,
    };
    if (!isNull(answer.oid)) record.oid = answer.oid;
    const stored = await storeAccount(record, answer.key);
    config.account.id = (answer.account ?? null) as string | null;
    try {
      await bundleRegistry.removeAll();
    } catch (error) {
      logging.logError('The bundle list cannot be emptied at login: ' + logText(error));
    }
    await profileAccount.init();
    return stored;
  },

  /** The password the server answered with; throws a ProfileError with the server's or the login text. */
  async register(email: string, pwd: string, lang: string): Promise<string> {
    const logged = logText({ email, lang });
    let answer: Record<string, unknown>;
    try {
      const response = await platform.http.request<unknown>({
        method: 'POST',
        url: endpoint(config.connection.urlRegistration) + SERVICE_PATH,
        headers: { ...clientKeyHeader(), 'Content-Type': 'application/json' },
        body: { email, pwd, lang },
        timeoutMs: 20000,
      });
      answer = isRecord(response.body) ? response.body : {};
      logging.logDebug('Register ' + logged + ' - ' + logText(without(response.body, 'pwd')));
    } catch (error) {
      logging.logError('Register ' + logged + ' - ' + logText(error));
      const body = failureBody(error);
      if (body && Object.prototype.hasOwnProperty.call(body, 'success') && !isTrue(body['success'])) {
        throw new ProfileError(body['message'], { cause: error });
      }
      throw new ProfileError(loginErrorText(), { cause: error });
    }
    if (!isTrue(answer['success'])) throw new ProfileError(answer['message']);
    return answer['pwd'] as string;
  },

  /** The refreshed account; throws a ProfileError and keeps the stored one. */
  async refresh(): Promise<AccountInfo> {
    const email = profile.getEmail();
    const logged = logText({ email });
    let answer: Record<string, unknown>;
    try {
      const response = await platform.http.request<unknown>({
        method: 'GET',
        url: endpoint(config.connection.urlProfile),
        params: { email },
        headers: clientKeyHeader(),
        timeoutMs: 200000,
      });
      logging.logDebug('Profile ' + logged + ' - ' + logText(without(response.body, 'key')));
      answer = isRecord(response.body) ? response.body : {};
    } catch (error) {
      logging.logError('Profile ' + logged + ' - ' + logText(error));
      throw new ProfileError(loginErrorText(), { cause: error });
    }

    // an answer without the account would sign the user out: keep the stored one instead
    if (isNull(answer['account']) || isNull(answer['bundle'])) {
      logging.logError('Profile ' + logged + ' - ' + logText({ message: 'the answer lacks account or bundle' }));
      throw new ProfileError(loginErrorText());
    }

    const setting = await loadSetting();
    // a setting lost under a kept mirror: the mirror is the account the user sees
    const base = isRecord(setting) ? setting : (mirror() ?? {});
    const record = without(base, 'key') as AccountInfo;
    record.link = answer['account'] as string;
    record.bundle = answer['bundle'] as string;
    record.accounttype = answer['accounttype'] as string;
    await storeSetting(record);
    config.account.id = answer['account'] as string;
    await profileAccount.init();
    return record;
  },

  /** Throws a ProfileError with the server's message, else the login text. */
  async resetPwd(email: string, lang: string): Promise<void> {
    const logged = logText({ email, lang });
    try {
      const response = await platform.http.request<string>({
        method: 'POST',
        url: endpoint(config.connection.urlPwdReset) + SERVICE_PATH,
        headers: { ...clientKeyHeader(), 'Content-Type': 'application/json' },
        body: { email, lang },
        timeoutMs: 20000,
        // any answer counts: it need not be JSON
        responseType: 'text',
      });
      logging.logDebug('PwdReset ' + logged + ' - ' + logText(response.body));
    } catch (error) {
      logging.logError('PwdReset ' + logged + ' - ' + logText(error));
      const message = failureBody(error)?.['message'];
      throw new ProfileError(isNull(message) ? loginErrorText() : message, { cause: error });
    }
  },

  /** The account's metadata answer; throws a ProfileError with the login text. */
  async loadAccountMetadata(accountId: string | null | undefined, bundleId: string | null | undefined): Promise<unknown> {
    const query = { bundleId };
    try {
      const id = isNull(accountId) ? 'none' : encodeURIComponent(String(accountId));
      const key = config.account.apiKey;
      const response = await platform.http.request<unknown>({
        method: 'GET',
        url: endpoint(config.connection.urlAccount) + '/' + id,
        params: query,
        headers: isNull(key) ? {} : { Authorization: key as string },
        timeoutMs: 20000,
      });
      return response.body;
    } catch (error) {
      logging.logError('Get Account Metadata ' + logText(query) + ' - ' + logText(error));
      throw new ProfileError(loginErrorText(), { cause: error });
    }
  },
};

/** The login's three outcomes for `report`, which knows two: a refusal with the server's message as it came is an answer, not a failure. */
type LoginOutcome = { granted: true; account: AccountInfo } | { granted: false; reason: string };

async function loginOutcome(email: string, password: string): Promise<LoginOutcome> {
  try {
    return { granted: true, account: await profileAccount.login(email, password) };
  } catch (error) {
    if (error instanceof LoginDenied) return { granted: false, reason: error.reason as string };
    throw error;
  }
}

export const profile = {
  init(onFinished: () => void): void {
    report(profileAccount.init(), onFinished);
  },

  isSignedIn(): boolean {
    const record = mirror();
    return !!record && !isNull(record.email) && !isNull(record.link);
  },

  getEmail(): string | null {
    return mirrorField('email');
  },

  getBundleId(): string | null {
    return mirrorField('bundle');
  },

  getAccounttype(): string | null {
    return mirrorField('accounttype');
  },

  /** The account id; null without a record or an account type. */
  getAccount(): string | null | undefined {
    const record = typedMirror();
    return record ? record.link : null;
  },

  /** The account's API key, from the secret store as `init` read it; null without a record or an account type. */
  getApiKey(): string | null | undefined {
    const record = typedMirror();
    if (!record) return null;
    return apiKey ?? undefined;
  },

  /** The operator id; nothing when the record has none, null without a record or an account type. */
  getOperatorId(): string | null | undefined {
    const record = typedMirror();
    return record ? record.oid : null;
  },

  remove(onFinished: () => void): void {
    report(profileAccount.remove(), onFinished);
  },

  /** A refused login goes to `onDenied` with the server's message as it came. */
  login(
    email: string,
    password: string,
    onGranted: (account: AccountInfo) => void,
    onDenied: (message: string) => void,
    onError: (message: string) => void,
  ): void {
    report(
      loginOutcome(email, password),
      (outcome) => (outcome.granted ? onGranted(outcome.account) : onDenied(outcome.reason)),
      onError,
    );
  },

  register(
    email: string,
    pwd: string,
    lang: string,
    onSuccess: (pwd: string) => void,
    onError: (message: string) => void,
  ): void {
    report(profileAccount.register(email, pwd, lang), onSuccess, onError);
  },

  refresh(onSuccess: (account: AccountInfo) => void, onError: (message: string) => void): void {
    report(profileAccount.refresh(), onSuccess, onError);
  },

  resetPwd(email: string, lang: string, onSuccess: () => void, onError: (message: string) => void): void {
    report(profileAccount.resetPwd(email, lang), onSuccess, onError);
  },

  loadAccountMetadata(
    accountId: string | null | undefined,
    bundleId: string | null | undefined,
    onSuccess: (answer: unknown) => void,
    onError: (message: string) => void,
  ): void {
    report(profileAccount.loadAccountMetadata(accountId, bundleId), onSuccess, onError);
  },

  ...profileOlder,
};
