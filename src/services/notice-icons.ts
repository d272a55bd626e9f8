import { isBrowserMode } from '../globals/checks';
import { config } from '../globals/config';
import { safeEndpoint } from '../globals/endpoints';
import { fileLayer, files } from '../globals/file-layer';
import { downloads } from '../globals/file-downloads';
import { logging } from '../globals/logging';
import { encodePath } from '../platform/file-names';
import { userText } from '../platform/error-text';

/**
 * The turn-sign pictures of the local notices: `navicons/app/<sign>.png` below the static content
 * server's graphics, stored below `img/` of the data directory with the bundle's other pictures,
 * because the phone's notices show only a file of their own.
 */

/** Turn signs are short codes ("-2", "31", "generic"); anything else would change the path. */
const SIGN = /^-?[A-Za-z0-9_]{1,32}$/;

/** The picture's path below the graphics, or null for a sign that names no picture. */
export function noticeIconPath(sign: unknown): string | null {
  if (typeof sign !== 'string' && typeof sign !== 'number') return null;
  const text = String(sign);
  return SIGN.test(text) ? 'navicons/app/' + text + '.png' : null;
}

/** The picture's address on the static content server. */
export function noticeIconAddress(sign: unknown): string | undefined {
  const graphics = safeEndpoint(config.connection.urlGraphics);
  const path = noticeIconPath(sign);
  return graphics && path ? graphics + path : undefined;
}

/** Pictures being fetched, so that notices of one sign in a row fetch it once. */
const fetching = new Map<string, Promise<void>>();

function fetchIcon(path: string): Promise<void> {
  let running = fetching.get(path);
  if (!running) {
    running = downloads
      .downloadIconImage(path)
      .catch((error: unknown) => logging.logError('Unable to fetch the turn sign ' + path + ': ' + userText(error)))
      .finally(() => fetching.delete(path));
    fetching.set(path, running);
  }
  return running;
}

/**
 * The stored picture of the sign as a file address, on the phone. A picture not stored yet (a
 * bundle of an older download, a fetch that failed) is fetched for the next notice: this one
 * goes out at once, without it.
 */
export async function storedNoticeIcon(sign: unknown): Promise<string | undefined> {
  const path = noticeIconPath(sign);
  // the same record the lookup below reads
  const info = fileLayer.getFileSystemInfo();
  if (isBrowserMode() || !path || !info) return undefined;
  if (await files.fileAvailable('img/' + path)) return info.dataDir.write + 'img/' + encodePath(path);
  void fetchIcon(path);
  return undefined;
}

/** Stores the pictures of the signs the bundle's routes use, as the download's geodata worker hands them over; one that does not come is only logged. */
export async function preloadSignIcons(signs: unknown[]): Promise<void> {
  if (isBrowserMode()) return;
  const paths = new Set<string>();
  for (const sign of signs) {
    const path = noticeIconPath(sign);
    if (path) paths.add(path);
  }
  await Promise.all(
    [...paths].map(async (path) => {
      if (!(await files.fileAvailable('img/' + path))) await fetchIcon(path);
    }),
  );
}
