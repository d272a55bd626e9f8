import { userText } from '../../platform/error-text';
import { isRecord } from '../../platform/records';
import { AppError, report } from '../callbacks';
import { isNull } from '../checks';
import { config } from '../config';
import { logging } from '../logging';
import { deepMerge } from '../merge';
import { storedData } from '../persistence';

const CONFIG_GROUPS = ['account', 'map', 'routing', 'location', 'modules', 'navigation', 'data', 'connection'];

/** A configuration or menu answer that cannot be read; the message is shown as it is. */
export class ConfigAnswerError extends AppError {}

/** A stored remote configuration with a group that is not a record must not wipe that group. */
function withoutBrokenGroups(stored: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...stored };
  for (const group of CONFIG_GROUPS) {
    if (group in copy && !isRecord(copy[group])) {
      logging.logError('utils.initConfig(): ignored the stored group ' + group + ', it is not a record');
      delete copy[group];
    }
  }
  return copy;
}

function parsed(answer: unknown, what: string): unknown {
  try {
    return typeof answer === 'string' ? JSON.parse(answer) : answer;
  } catch (error) {
    throw new ConfigAnswerError('The ' + what + ' is not valid JSON: ' + userText(error), { cause: error });
  }
}

/** The stored remote configuration and menu as async functions. */
export const configStore = {
  /** Merges the stored remote configuration over `config`; never throws. */
  async initConfig(): Promise<void> {
    logging.logDebug('utils.initConfig()');
    // what the build decides: the edition, where files go (env) and where positions come from (gps)
    const { env, gps } = config;
    const type = config.account.type;
    const value = await storedData.loadSetting('configuration');
    try {
      if (!isNull(value)) {
        const stored: unknown = typeof value === 'string' ? JSON.parse(value) : value;
        if (isRecord(stored)) deepMerge(config, withoutBrokenGroups(stored));
      }
    } catch (error) {
      logging.logError('utils.initConfig(): the stored configuration cannot be read: ' + userText(error));
    }
    // the remote configuration never changes the account type, the build mode or the position source
    config.account.type = type;
    config.env = env;
    config.gps = gps;
  },

  /**
   * Stores a configuration answer (a record or a JSON text) as the setting `configuration`, then
   * merges it. Throws a ConfigAnswerError for an answer that is no record, a StorageError when it
   * is not stored.
   */
  async saveConfig(answer: unknown): Promise<void> {
    const now = Date.now();
    const record = parsed(answer, 'configuration');
    if (!isRecord(record)) throw new ConfigAnswerError('The configuration is not a record');
    const account = isRecord(record['account']) ? record['account'] : {};
    account['id'] = config.account.id;
    record['account'] = account;
    record['updateTime'] = now;
    await storedData.storeSetting('configuration', record);
    await configStore.initConfig();
  },

  async isConfigAvailable(): Promise<boolean> {
    return !isNull(await storedData.loadSetting('configuration'));
  },

  /** Stores the member `menu` of a menu answer as the setting `menu`. */
  async saveMenuMetadata(data: unknown): Promise<void> {
    const record = parsed(data, 'menu');
    await storedData.storeSetting('menu', isRecord(record) ? record['menu'] : undefined);
  },

  loadMenuMetadata(): Promise<unknown> {
    return storedData.loadSetting('menu');
  },
};

/** The callback members of `utils` for the configuration and the menu. */
export const configStorage = {
  /** Merges the stored remote configuration over `config`; always calls back. */
  initConfig(onFinished: () => void): void {
    report(configStore.initConfig(), onFinished, onFinished);
  },

  /** Stores a configuration answer (a record or a JSON text) as the setting `configuration`, then merges it. */
  saveConfig(answer: unknown, onSuccess: () => void, onError: (message: string) => void): void {
    report(configStore.saveConfig(answer), onSuccess, onError);
  },

  isConfigAvailable(onAvailable: () => void, onNotAvailable: () => void): void {
    report(configStore.isConfigAvailable(), (available) => (available ? onAvailable() : onNotAvailable()));
  },

  saveMenuMetadata(data: unknown, onSuccess: () => void, onError: (message: string) => void): void {
    report(configStore.saveMenuMetadata(data), onSuccess, onError);
  },

  loadMenuMetadata(onFinished: (menu: unknown) => void): void {
    report(configStore.loadMenuMetadata(), onFinished);
  },
};
