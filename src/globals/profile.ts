import { HttpError } from '../platform/http';
import { platform } from '../platform/platform';
import { bundle } from './bundle';
import { config } from './config';
import { jsonText } from './error-text';
import { logging } from './logging';
import { persistence } from './persistence';
import { stringStore } from './string-store';
import { text } from './text';
import { utils } from './utils';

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

/** The string-store mirror of the setting `account`, which every getter reads. */
export const ACCOUNT_MIRROR_KEY = 'com.tarvenic.profile.account';
/** Where the account's API key lives in the secret store. */
export const ACCOUNT_KEY_SECRET = 'com.tarvenic.profile.account.key';

const SETTING = 'account';
const SERVICE_PATH = '/brisolde';

// The account's key, read from the secret store by `init`, so that the getters stay synchronous.
let apiKey: string | null = null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** A failure as its kind, status and message: never the request, its address, headers or body. */
function failureText(error: unknown): string {
  if (error instanceof HttpError) return jsonText({ kind: error.kind, status: error.status, message: error.message });
  if (error instanceof Error) return jsonText({ name: error.name, message: error.message });
  return jsonText({ message: String(error) });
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
  return text.get('content', 'loginError');
}

function storageErrorText(): string {
  return text.get('control', 'storageError');
}

function clientKeyHeader(): Record<string, string> {
  const key = config.account.clientKey;
  return utils.isNull(key) ? {} : { Authorization: key };
}

class NoEndpointError extends Error {
  constructor() {
    super('no permitted endpoint is configured');
    this.name = 'NoEndpointError';
  }
}

function endpoint(url: string | null | undefined): string {
  const safe = utils.safeEndpoint(url);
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
  return utils.isNull(value) ? null : (value as string);
}

/** The mirror when it holds an account type; the account's own getters answer null otherwise. */
function typedMirror(): AccountInfo | null {
  const record = mirror();
  return record && !utils.isNull(record.accounttype) ? record : null;
}

function loadSetting(): Promise<unknown> {
  return new Promise((resolve) => persistence.loadSetting(SETTING, resolve));
}

function storeSetting(record: AccountInfo): Promise<void> {
  return new Promise((resolve, reject) =>
    persistence.storeSetting(SETTING, record, resolve, (message: string) => reject(new StorageFailure(message))),
  );
}

function removeSetting(): Promise<void> {
  return new Promise((resolve) => persistence.removeSetting(SETTING, resolve));
}

class StorageFailure extends Error {
  constructor(readonly shown: string) {
    super(shown);
    this.name = 'StorageFailure';
  }
}

async function writeKey(key: string | null | undefined): Promise<void> {
  if (utils.isNull(key)) await platform.secrets.remove(ACCOUNT_KEY_SECRET);
  else await platform.secrets.set(ACCOUNT_KEY_SECRET, key as string);
}

/**
 * Stores a new account: the key first into the secret store, then the record without it as the
 * setting. When the setting cannot be stored the previous key is put back, so that key and
 * record never belong to different accounts. Rejects with a ready-to-show StorageFailure.
 */
async function storeAccount(record: AccountInfo, key: string | null | undefined): Promise<AccountInfo> {
  const stored = without(record, 'key') as AccountInfo;
  const previous = apiKey;
  try {
    await writeKey(key);
  } catch (error) {
    logging.logError('The account key cannot be kept in the secret store: ' + failureText(error));
    throw new StorageFailure(storageErrorText());
  }
  apiKey = utils.isNull(key) ? null : (key as string);
  try {
    await storeSetting(stored);
  } catch (error) {
    try {
      await writeKey(previous);
      apiKey = previous;
    } catch (restoreError) {
      logging.logError('The earlier account key cannot be put back: ' + failureText(restoreError));
    }
    throw error;
  }
  return stored;
}

function runInit(): Promise<void> {
  return new Promise((resolve) => profile.init(resolve));
}

/**
 * A record stored by an older edition may still carry its key: it moves into the secret store and
 * the setting is stored without it. Gives back the key when the secret store refused it.
 */
async function moveStoredKey(record: Record<string, unknown>): Promise<string | null> {
  const key = record['key'];
  if (!utils.isNull(key)) {
    try {
      await platform.secrets.set(ACCOUNT_KEY_SECRET, String(key));
    } catch (error) {
      // the setting keeps the key until a later start can move it
      logging.logError('The account key cannot be moved into the secret store: ' + failureText(error));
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

export const profile = {
  init(onFinished: () => void): void {
    void (async () => {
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
        if (!utils.isNull(stored) && isRecord(stored)) {
          if (Object.prototype.hasOwnProperty.call(stored, 'key')) unmovedKey = await moveStoredKey(stored);
          stringStore.setJSON(ACCOUNT_MIRROR_KEY, without(stored, 'key'));
        }
        try {
          const key = await platform.secrets.get(ACCOUNT_KEY_SECRET);
          apiKey = utils.isNull(key) ? unmovedKey : key;
        } catch (error) {
          // the key read before stays in use
          logging.logError('The account key cannot be read from the secret store: ' + failureText(error));
          if (unmovedKey !== null) apiKey = unmovedKey;
        }
      } catch (error) {
        logging.logError('profile.init(): ' + failureText(error));
      }
      onFinished();
    })();
  },

  isSignedIn(): boolean {
    const record = mirror();
    return !!record && !utils.isNull(record.email) && !utils.isNull(record.link);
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
    void (async () => {
      const record = mirror();
      const bundleId = record?.bundle;
      if (!utils.isNull(bundleId)) {
        await new Promise<void>((resolve) => {
          try {
            bundle.remove(bundleId as string, () => resolve());
          } catch (error) {
            logging.logError('The account bundle cannot be removed: ' + failureText(error));
            resolve();
          }
        });
      }
      await removeSetting();
      stringStore.remove(ACCOUNT_MIRROR_KEY);
      try {
        await platform.secrets.remove(ACCOUNT_KEY_SECRET);
      } catch (error) {
        logging.logError('The account key cannot be removed from the secret store: ' + failureText(error));
      }
      apiKey = null;
      onFinished();
    })();
  },

  login(
    email: string,
    password: string,
    onGranted: (account: AccountInfo) => void,
    onDenied: (message: string) => void,
    onError: (message: string) => void,
  ): void {
    // what is logged of the request: never the password
    const logged = jsonText({ email });
    void (async () => {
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
        logging.logDebug('Login ' + logged + ' - ' + jsonText(without(response.body, 'key')));
      } catch (error) {
        logging.logError('Login ' + logged + ' - ' + failureText(error));
        onError(loginErrorText());
        return;
      }

      if (!isTrue(answer.authenticated)) {
        onDenied(answer.message as string);
        return;
      }

      const record: AccountInfo = {
        email,
        link: answer.account,
        bundle: answer.bundle,
        accounttype: answer.accounttype,
      };
      if (!utils.isNull(answer.oid)) record.oid = answer.oid;
      let stored: AccountInfo;
      try {
        stored = await storeAccount(record, answer.key);
      } catch (error) {
        onError(error instanceof StorageFailure ? error.shown : storageErrorText());
        return;
      }
      config.account.id = (answer.account ?? null) as string | null;
      try {
        await bundle.removeAll();
      } catch (error) {
        logging.logError('The bundle list cannot be emptied at login: ' + failureText(error));
      }
      await runInit();
      onGranted(stored);
    })();
  },

  register(
    email: string,
    pwd: string,
    lang: string,
    onSuccess: (pwd: string) => void,
    onError: (message: string) => void,
  ): void {
    const logged = jsonText({ email, lang });
    void (async () => {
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
        logging.logDebug('Register ' + logged + ' - ' + jsonText(without(response.body, 'pwd')));
      } catch (error) {
        logging.logError('Register ' + logged + ' - ' + failureText(error));
        const body = failureBody(error);
        if (body && Object.prototype.hasOwnProperty.call(body, 'success') && !isTrue(body['success'])) {
          onError(body['message'] as string);
        } else {
          onError(loginErrorText());
        }
        return;
      }
      if (isTrue(answer['success'])) onSuccess(answer['pwd'] as string);
      else onError(answer['message'] as string);
    })();
  },

  refresh(onSuccess: (account: AccountInfo) => void, onError: (message: string) => void): void {
    const email = profile.getEmail();
    const logged = jsonText({ email });
    void (async () => {
      let answer: Record<string, unknown>;
      try {
        const response = await platform.http.request<unknown>({
          method: 'GET',
          url: endpoint(config.connection.urlProfile),
          params: { email },
          headers: clientKeyHeader(),
          timeoutMs: 200000,
        });
        logging.logDebug('Profile ' + logged + ' - ' + jsonText(without(response.body, 'key')));
        answer = isRecord(response.body) ? response.body : {};
      } catch (error) {
        logging.logError('Profile ' + logged + ' - ' + failureText(error));
        onError(loginErrorText());
        return;
      }

      // an answer without the account would sign the user out: keep the stored one instead
      if (utils.isNull(answer['account']) || utils.isNull(answer['bundle'])) {
        logging.logError('Profile ' + logged + ' - ' + jsonText({ message: 'the answer lacks account or bundle' }));
        onError(loginErrorText());
        return;
      }

      const setting = await loadSetting();
      // a setting lost under a kept mirror: the mirror is the account the user sees
      const base = isRecord(setting) ? setting : (mirror() ?? {});
      const record = without(base, 'key') as AccountInfo;
      record.link = answer['account'] as string;
      record.bundle = answer['bundle'] as string;
      record.accounttype = answer['accounttype'] as string;
      try {
        await storeSetting(record);
      } catch (error) {
        onError(error instanceof StorageFailure ? error.shown : storageErrorText());
        return;
      }
      config.account.id = answer['account'] as string;
      await runInit();
      onSuccess(record);
    })();
  },

  resetPwd(email: string, lang: string, onSuccess: () => void, onError: (message: string) => void): void {
    const logged = jsonText({ email, lang });
    void (async () => {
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
        logging.logDebug('PwdReset ' + logged + ' - ' + jsonText(response.body));
      } catch (error) {
        logging.logError('PwdReset ' + logged + ' - ' + failureText(error));
        const message = failureBody(error)?.['message'];
        onError(utils.isNull(message) ? loginErrorText() : (message as string));
        return;
      }
      onSuccess();
    })();
  },

  loadAccountMetadata(
    accountId: string | null | undefined,
    bundleId: string | null | undefined,
    onSuccess: (answer: unknown) => void,
    onError: (message: string) => void,
  ): void {
    const query = { bundleId };
    void (async () => {
      let answer: unknown;
      try {
        const id = utils.isNull(accountId) ? 'none' : encodeURIComponent(String(accountId));
        const key = config.account.apiKey;
        const response = await platform.http.request<unknown>({
          method: 'GET',
          url: endpoint(config.connection.urlAccount) + '/' + id,
          params: query,
          headers: utils.isNull(key) ? {} : { Authorization: key as string },
          timeoutMs: 20000,
        });
        answer = response.body;
      } catch (error) {
        logging.logError('Get Account Metadata ' + jsonText(query) + ' - ' + failureText(error));
        onError(loginErrorText());
        return;
      }
      onSuccess(answer);
    })();
  },

  /** Kept for callers of an older interface: nothing is uploaded and neither callback runs. */
  uploadNewData(_onSuccess?: () => void, _onError?: () => void): void {
    // nothing to do
  },
};
