import { isNull } from './checks';
import { config } from './config';
import { LANGUAGE_KEY } from './storage-keys';
import { readString } from './string-access';

/** The user's language code, else the account's default. */
export function getLang(): string {
  const lang = readString(LANGUAGE_KEY);
  return isNull(lang) ? config.account.defaultLanguage : (lang as string);
}
