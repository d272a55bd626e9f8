import { platform } from '../platform/platform';
import { HttpError } from '../platform/http';
import { encodePath, isStorablePath, temporaryPath } from '../platform/file-names';
import { errorCode, logText, userText } from '../platform/error-text';
import { AppError, report } from './callbacks';
import { isAllowedEndpoint, isBrowserMode, isNull } from './checks';
import { config } from './config';
import { FULL_DISK, fileLayer, files, type FileSystemInfo } from './file-layer';
import { logging } from './logging';
import { checksWholeBody, SIGNATURE_BYTES, storedContentType, tileFileKind, transferRulesOf, type FileKind } from './files/file-kinds';
import { isSafeTileCoordinate } from './safe-names';
import { textTable } from './text-table';

/** The fields of a bundle's map tile that a download needs: kind, zoom, column, row. */
export interface TileDownload {
  m: number | string;
  z: number | string;
  x: number | string;
  y: number | string;
}

export interface ForceOption {
  force?: boolean;
}

interface TileKind {
  prefixes: unknown;
  directory: string;
  extension: string;
  kind: FileKind;
}

const BROWSER_TIMEOUT_MS = 10000;
/** The text a failed tile, voice or audio download rejects with; the detailed one is its cause. */
const KEPT_FAILURE = 'downloadError2';
/** The text a preload rejects with when the file layer itself failed. */
const PRELOAD_FAILURE = 'downloadError5';

let tempCounter = 0;

function tileKind(m: unknown): TileKind | null {
  const connection = config.connection;
  switch (Number(m)) {
    case 0:
      return { prefixes: connection.summerRasterTiles, directory: 'img/map/', extension: '.png', kind: tileFileKind(m) };
    case 1:
      return { prefixes: connection.winterRasterTiles, directory: 'img/wintermap/', extension: '.png', kind: tileFileKind(m) };
    case 9:
      return { prefixes: connection.summerRasterBaseTiles, directory: 'img/vectormap/basetiles/', extension: '.png', kind: tileFileKind(m) };
    case 2:
      return { prefixes: connection.summerVectorTiles, directory: 'img/vectormap/', extension: '.pbf', kind: tileFileKind(m) };
    default:
      return null;
  }
}

function fileSystemInfo(): FileSystemInfo {
  const info = fileLayer.getFileSystemInfo();
  if (!info) throw new Error('The file system is not initialised');
  return info;
}

function refusedName(name: unknown): string {
  return 'Refused file name ' + logText(name);
}

/** The destination directory as a path below the data directory, which is what the ports take. */
function relativeDirectory(directory: string, info: FileSystemInfo): string | null {
  const root = info.dataDir.write;
  if (!directory.startsWith(root)) return null;
  const rest = directory.slice(root.length);
  if (rest === '') return '';
  return isStorablePath(rest) && rest.endsWith('/') ? rest : null;
}

/** The kind a download into the directory expects, for callers that name only the directory. */
export function kindOfDirectory(directory: string): FileKind {
  const path = directory.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*\//i, '');
  if (/(^|\/)img\/vectormap\/basetiles\//.test(path)) return 'rasterTile';
  if (/(^|\/)img\/vectormap\//.test(path)) return 'vectorTile';
  if (/(^|\/)img\/(map|wintermap)\//.test(path)) return 'rasterTile';
  if (/(^|\/)voices\//.test(path)) return 'voice';
  if (/(^|\/)audio\//.test(path)) return 'audio';
  return 'picture';
}

/**
 * Whether a file of the kind is stored there: one that is missing or fails the kind's check (an
 * HTML page an older build stored, say) is not, and a failing one is removed to be fetched again.
 */
async function isStoredFileOfKind(path: string, kind: FileKind): Promise<boolean> {
  let stored: Uint8Array;
  try {
    stored = await platform.files.readBytes(path, checksWholeBody(kind) ? undefined : SIGNATURE_BYTES);
  } catch {
    return false;
  }
  if (storedContentType(kind, stored) !== null) return true;
  logging.logError('Stored file is no ' + kind + ', fetching it again: ' + path);
  await removeQuietly(path);
  return false;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await platform.files.remove(path);
  } catch {
    // nothing was left behind
  }
}

async function mkdirQuietly(path: string): Promise<void> {
  try {
    await platform.files.mkdir(path);
  } catch {
    // the transfer creates the directories it needs anyway
  }
}

/** The file is moved into place only when whole: an existing file counts as complete. The port's rename replaces an older file. */
async function replaceWith(temp: string, target: string): Promise<void> {
  await platform.files.rename(temp, target);
}

/** A file could not be downloaded; the message is the user's text (or the refused parameter). */
export class DownloadError extends AppError {}

function downloadFailure(key: string, detail: string): DownloadError {
  return new DownloadError(textTable.get('control', key) + detail);
}

async function downloadOnDevice(prefixes: string[], directory: string, fileName: string, kind: FileKind): Promise<void> {
  const destination = directory + fileName;
  const relative = relativeDirectory(directory, fileSystemInfo());
  if (relative === null) throw new DownloadError('Wrong parameter to download: ' + directory);
  const target = relative + fileName;
  const temp = temporaryPath(target, Date.now().toString(36) + '-' + ++tempCounter);

  for (let i = 0; i < prefixes.length; i++) {
    const address = prefixes[i] + encodePath(fileName);
    let failure: { error: unknown; fromServer: boolean } | null = null;
    try {
      // typed, capped and timed by the kind the app expects, never by the server's answer
      await platform.transfer.download(address, temp, transferRulesOf(kind));
    } catch (error) {
      failure = { error, fromServer: true };
    }
    if (failure === null) {
      try {
        await replaceWith(temp, target);
      } catch (error) {
        failure = { error, fromServer: false };
      }
    }
    if (failure === null) return;

    const code = errorCode(failure.error);
    let message: DownloadError;
    try {
      await removeQuietly(temp);
      if (failure.fromServer && (code === 1 || code === 3)) {
        if (i < prefixes.length - 1) continue;
        logging.logError('Unable to download file ' + address);
        message = downloadFailure('downloadError1', ' (Error Code ' + String(code) + '.1)');
      } else {
        const free = await files.diskCapacity();
        const suffix = ') ' + address + ' to ' + destination;
        message =
          free < FULL_DISK
            ? downloadFailure('downloadError3', ' (Error Code ' + String(code) + '.2' + suffix)
            : downloadFailure('downloadError2', ' (Error Code ' + String(code) + '.3' + suffix);
      }
    } catch {
      logging.logError('Unable to download file ' + address + ': ' + String(code));
      message = downloadFailure('downloadError2', ' (Error Code ' + String(code) + '.4) ' + address + ' to ' + destination);
    }
    throw message;
  }
}

async function downloadInBrowser(prefixes: string[], directory: string, fileName: string): Promise<void> {
  for (let i = 0; i < prefixes.length; i++) {
    const address = prefixes[i] + encodePath(fileName);
    try {
      await platform.http.request({ method: 'GET', url: address, timeoutMs: BROWSER_TIMEOUT_MS, responseType: 'text' });
      return;
    } catch (error) {
      if (i < prefixes.length - 1) continue;
      // a web request has no transfer code: its HTTP status stands in, 0 without an answer
      const code = error instanceof HttpError ? error.status : 0;
      logging.logError('Unable to download file ' + address);
      throw downloadFailure('downloadError2', ' (Error Code ' + code + '.4) ' + address + ' to ' + directory + fileName);
    }
  }
}

/**
 * A download that threw before it could report: logged; the browser build goes on without the
 * file, a device fails with the general text of its kind (`failureKey`).
 */
function thrown(error: unknown, what: string, code: string, failureKey: string): void {
  logging.logError(what + userText(error), code);
  if (!isBrowserMode()) throw new DownloadError(textTable.get('control', failureKey), { cause: error });
}

/** Where a kept file comes from and goes to, and how its failures are logged. */
interface KeptFile {
  /** The start of its log entries. */
  what: string;
  /** The error code of its log entries. */
  code: string;
  /** The configured servers, read at each download. */
  prefixes: () => unknown;
  /** Below the data directory, ending in "/". */
  relativeDir: string;
  kind: FileKind;
}

/** A tile, voice file or audio guide: skipped when on the phone unless forced. */
async function keptDownload({ what, code, prefixes, relativeDir, kind }: KeptFile, fileName: unknown, options?: ForceOption): Promise<void> {
  if (!isStorablePath(fileName)) {
    logging.logError(what + refusedName(fileName));
    throw new DownloadError(textTable.get('control', KEPT_FAILURE), { cause: new Error(refusedName(fileName)) });
  }
  let info: FileSystemInfo;
  try {
    info = fileSystemInfo();
  } catch (error) {
    thrown(error, what, code, KEPT_FAILURE);
    return;
  }
  if (!isBrowserMode() && !options?.force && (await isStoredFileOfKind(relativeDir + fileName, kind))) return;
  try {
    await downloads.download(prefixes(), info.dataDir.write + relativeDir, fileName, kind);
  } catch (error) {
    // the callers show the general text; the download's own one is the cause
    throw new DownloadError(textTable.get('control', KEPT_FAILURE), { cause: error });
  }
}

/** A single-prefix kind: an unconfigured prefix is handed on as it is, so that `download` refuses it. */
function single(prefix: string | undefined): unknown {
  return isNull(prefix) ? prefix : [prefix];
}

/** A kept kind with one configured server: its directory's set-up and the download of one file. */
function keptFiles(what: string, directory: string, kind: FileKind, prefix: () => string | undefined) {
  const file: KeptFile = { what, code: 'APP_E_061', prefixes: () => single(prefix()), relativeDir: directory + '/', kind };
  return {
    init: (): Promise<void> => mkdirQuietly(directory),
    download: (fileName: string, options?: ForceOption): Promise<void> => keptDownload(file, fileName, options),
  };
}

const voiceFiles = keptFiles('Downloading voice file: ', 'voices', 'voice', () => config.connection.urlVoices);
const audioFiles = keptFiles('Downloading audio file: ', 'audio', 'audio', () => config.connection.urlAudio);

/** A preload's failure is logged and ends in success: a missing picture shows its online address. */
async function preloaded(work: Promise<void>, entry: string): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (!(error instanceof DownloadError)) throw error;
    logging.logError(entry + error.message);
  }
}

/** The downloads as async functions; failures are DownloadErrors with the text to show. */
export const downloads = {
  /** `kind` is what the file must be; without it the directory tells. */
  async download(prefixes: unknown, directory: string, fileName: string, kind: FileKind = kindOfDirectory(directory)): Promise<void> {
    if (!Array.isArray(prefixes) || prefixes.some((prefix) => typeof prefix !== 'string' || prefix === '')) {
      throw new DownloadError('Wrong parameter to download: ' + String(prefixes));
    }
    // files come only from https servers (or a loopback test server)
    const refused = prefixes.find((prefix) => !isAllowedEndpoint(prefix));
    if (refused !== undefined) {
      throw new DownloadError('Wrong parameter to download: refused server prefix ' + logText(refused));
    }
    if (!isStorablePath(fileName)) throw new DownloadError(refusedName(fileName));
    if (prefixes.length === 0) return;
    // every call consumes its own copy of the chain
    const list = [...(prefixes as string[])];
    const run = isBrowserMode() ? downloadInBrowser : downloadOnDevice;
    try {
      await run(list, directory, fileName, kind);
    } catch (error) {
      if (error instanceof DownloadError) throw error;
      throw downloadFailure('downloadError2', ' (' + userText(error) + ')');
    }
  },

  async downloadImage(prefix: string | undefined, directory: string, fileName: string): Promise<void> {
    let info: FileSystemInfo;
    try {
      info = fileSystemInfo();
    } catch (error) {
      throw new DownloadError(userText(error), { cause: error });
    }
    await downloads.download(single(prefix), info.dataDir.write + directory, fileName, 'picture');
  },

  downloadTourImage(fileName: string): Promise<void> {
    return downloads.downloadImage(config.connection.imgUrl, 'img/custom/', fileName);
  },

  /** `fileName` is the route link followed by ".png". */
  downloadChartImage(fileName: string): Promise<void> {
    return downloads.downloadImage(config.connection.chartUrl, 'img/chart/', fileName);
  },

  downloadBundleImage(fileName: string): Promise<void> {
    return downloads.downloadImage(config.connection.bundleImgUrl, 'img/bundle/', fileName);
  },

  downloadIconImage(iconPath: string): Promise<void> {
    return downloads.downloadImage(config.connection.urlGraphics, 'img/', iconPath);
  },

  /** Removes pictures of routes and points from `img/custom/`; a name that is not there, or not storable, is passed over. */
  async removeTourImages(fileNames: Iterable<string>): Promise<void> {
    if (isBrowserMode()) return;
    for (const name of fileNames) if (isStorablePath(name)) await removeQuietly('img/custom/' + name);
  },
};

export const fileDownloads = {
  download(
    prefixes: unknown,
    directory: string,
    fileName: string,
    onSuccess: () => void,
    onError: (message: string) => void,
  ): void {
    report(downloads.download(prefixes, directory, fileName), onSuccess, onError);
  },

  downloadImage(
    prefix: string | undefined,
    directory: string,
    fileName: string,
    onSuccess: () => void,
    onFail: (message: string) => void,
  ): void {
    report(downloads.downloadImage(prefix, directory, fileName), onSuccess, onFail);
  },

  downloadTourImage(fileName: string, onSuccess: () => void, onFail: (message: string) => void): void {
    report(downloads.downloadTourImage(fileName), onSuccess, onFail);
  },

  /** `fileName` is the route link followed by ".png". */
  downloadChartImage(fileName: string, onSuccess: () => void, onFail: (message: string) => void): void {
    report(downloads.downloadChartImage(fileName), onSuccess, onFail);
  },

  downloadBundleImage(fileName: string, onSuccess: () => void, onFail: (message: string) => void): void {
    report(downloads.downloadBundleImage(fileName), onSuccess, onFail);
  },

  downloadIconImage(iconPath: string, onSuccess: () => void, onFail: (message: string) => void): void {
    report(downloads.downloadIconImage(iconPath), onSuccess, onFail);
  },

  /** A failed download is logged and resolves; only a fault of the file layer rejects on a device. */
  async preloadImage(fileName: string): Promise<void> {
    const entry = 'Preload Image ' + fileName + ' failed: ';
    if (!isStorablePath(fileName)) {
      logging.logError(entry + refusedName(fileName));
      return;
    }
    let found: boolean;
    try {
      found = await isStoredFileOfKind('img/custom/' + fileName, 'picture');
    } catch (error) {
      thrown(error, 'Preloading image: ', 'APP_E_0009', PRELOAD_FAILURE);
      return;
    }
    if (!found) await preloaded(downloads.downloadTourImage(fileName), entry);
  },

  async preloadIcon(iconPath: string): Promise<void> {
    try {
      await preloaded(downloads.downloadIconImage(iconPath), 'Preload Image ' + iconPath + ' failed: ');
    } catch (error) {
      thrown(error, 'Preloading icon: ', 'APP_E_0009', PRELOAD_FAILURE);
    }
  },

  async preloadChart(routeLink: string | number): Promise<void> {
    const fileName = String(routeLink) + '.png';
    const fetch = () => preloaded(downloads.downloadChartImage(fileName), 'Downloading Chart ' + fileName + ' failed: ');
    try {
      if (isBrowserMode() || !isStorablePath(fileName)) {
        await fetch();
        return;
      }
      if (!(await isStoredFileOfKind('img/chart/' + fileName, 'picture'))) {
        await fetch();
        return;
      }
      logging.logDebug('Not downloading Chart, is already available:  ' + fileName);
    } catch (error) {
      thrown(error, 'Preloading chart: ', 'APP_E_0010', PRELOAD_FAILURE);
    }
  },

  async downloadTileInit(): Promise<void> {
    await mkdirQuietly('img');
    await Promise.all([
      mkdirQuietly('img/map'),
      mkdirQuietly('img/wintermap'),
      mkdirQuietly('img/vectormap').then(() => mkdirQuietly('img/vectormap/basetiles')),
    ]);
  },

  /** Rejects with a DownloadError; an unknown kind has no server to ask and resolves. */
  async downloadTile(tile: TileDownload, options?: ForceOption): Promise<void> {
    let kind: TileKind | null;
    let fileName: string;
    try {
      kind = tileKind(tile.m);
      if (kind === null) return;
      if (![tile.z, tile.x, tile.y].every(isSafeTileCoordinate)) {
        const refused = 'refused tile ' + logText([tile.z, tile.x, tile.y]);
        logging.logError('Downloading tile: ' + refused, 'APP_E_0028');
        throw new DownloadError(textTable.get('control', KEPT_FAILURE), { cause: new Error(refused) });
      }
      fileName = Number(tile.z) + '/' + Number(tile.x) + '/' + Number(tile.y) + kind.extension;
    } catch (error) {
      if (error instanceof DownloadError) throw error;
      thrown(error, 'Downloading tile: ', 'APP_E_0028', KEPT_FAILURE);
      return;
    }
    const prefixes = kind.prefixes;
    await keptDownload({ what: 'Downloading tile: ', code: 'APP_E_0028', prefixes: () => prefixes, relativeDir: kind.directory, kind: kind.kind }, fileName, options);
  },

  downloadVoiceInit: voiceFiles.init,
  downloadVoice: voiceFiles.download,

  downloadAudioInit: audioFiles.init,
  downloadAudioFile: audioFiles.download,
};
