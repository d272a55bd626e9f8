import { isAllowedEndpoint } from './checks';
import { logging } from './logging';

/**
 * An endpoint of the configuration as it may be used, or null: null while it is unknown, and
 * null with a logged error when it is neither https nor loopback http.
 */
export function safeEndpoint(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || url === '') return null;
  if (isAllowedEndpoint(url)) return url;
  let scheme = 'an unreadable address';
  try {
    scheme = new URL(url).protocol;
  } catch {
    // keep the generic text
  }
  // the address itself stays out of the log: it may carry secret parameters
  logging.logError('Refused endpoint with ' + scheme + ': only https or loopback http is used');
  return null;
}
