import { platform } from '../platform/platform';
import { HttpError } from '../platform/http';
import { AppError, report } from './callbacks';
import { isAllowedEndpoint, isBrowserMode, isNull } from './checks';
import { config } from './config';
import { jsonText } from './error-text';
import { describeError, fileLayer, files, type FileSystemInfo } from './file-layer';
import { logging } from './logging';
import { isSafeRelativePath, isSafeTileCoordinate } from './safe-names';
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
}

const FULL_DISK = 30;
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
      return { prefixes: connection.summerRasterTiles, directory: 'img/map/', extension: '.png' };
    case 1:
      return { prefixes: connection.winterRasterTiles, directory: 'img/wintermap/', extension: '.png' };
    case 9:
      return { prefixes: connection.summerRasterBaseTiles, directory: 'img/vectormap/basetiles/', extension: '.png' };
    case 2:
      return { prefixes: connection.summerVectorTiles, directory: 'img/vectormap/', extension: '.pbf' };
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
  return 'Refused file name ' + jsonText(name);
}

function transferCode(error: unknown): unknown {
  return error !== null && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined;
}

/** The destination directory as a path below the data directory, which is what the ports take. */
function relativeDirectory(directory: string, info: FileSystemInfo): string | null {
  const root = info.dataDir.write;
  if (!directory.startsWith(root)) return null;
  const rest = directory.slice(root.length);
  if (rest === '') return '';
  return isSafeRelativePath(rest) && rest.endsWith('/') ? rest : null;
}

async function exists(path: string): Promise<boolean> {
  try {
    await platform.files.stat(path);
    return true;
  } catch {
    return false;
  }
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

async function downloadOnDevice(prefixes: string[], directory: string, fileName: string): Promise<void> {
  const destination = directory + fileName;
  const relative = relativeDirectory(directory, fileSystemInfo());
  if (relative === null) throw new DownloadError('Wrong parameter to download: ' + directory);
  const target = relative + fileName;
  const temp = target + '.part' + Date.now().toString(36) + '-' + ++tempCounter;

  for (let i = 0; i < prefixes.length; i++) {
    const address = prefixes[i] + fileName;
    let failure: { error: unknown; fromServer: boolean } | null = null;
    try {
      await platform.transfer.download(address, temp);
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

    const code = transferCode(failure.error);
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
    const address = prefixes[i] + fileName;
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
  logging.logError(what + describeError(error), code);
  if (!isBrowserMode()) throw new DownloadError(textTable.get('control', failureKey), { cause: error });
}

/** A tile, voice file or audio guide: skipped when on the phone unless forced. */
async function keptDownload(
  what: string,
  code: string,
  prefixes: () => unknown,
  relativeDir: string,
  fileName: unknown,
  options?: ForceOption,
): Promise<void> {
  if (!isSafeRelativePath(fileName)) {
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
  if (!isBrowserMode() && !options?.force && (await exists(relativeDir + fileName))) return;
  try {
    await downloads.download(prefixes(), info.dataDir.write + relativeDir, fileName as string);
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
function keptFiles(what: string, directory: string, prefix: () => string | undefined) {
  return {
    init: (): Promise<void> => mkdirQuietly(directory),
    download: (fileName: string, options?: ForceOption): Promise<void> =>
      keptDownload(what, 'APP_E_061', () => single(prefix()), directory + '/', fileName, options),
  };
}

const voiceFiles = keptFiles('Downloading voice file: ', 'voices', () => config.connection.urlVoices);
const audioFiles = keptFiles('Downloading audio file: ', 'audio', () => config.connection.urlAudio);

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
  async download(prefixes: unknown, directory: string, fileName: string): Promise<void> {
    if (!Array.isArray(prefixes) || prefixes.some((prefix) => typeof prefix !== 'string' || prefix === '')) {
      throw new DownloadError('Wrong parameter to download: ' + String(prefixes));
    }
    // files come only from https servers (or a loopback test server)
    const refused = prefixes.find((prefix) => !isAllowedEndpoint(prefix));
    if (refused !== undefined) {
      throw new DownloadError('Wrong parameter to download: refused server prefix ' + jsonText(refused));
    }
    if (!isSafeRelativePath(fileName)) throw new DownloadError(refusedName(fileName));
    if (prefixes.length === 0) return;
    // every call consumes its own copy of the chain
    const list = [...(prefixes as string[])];
    const run = isBrowserMode() ? downloadInBrowser : downloadOnDevice;
    try {
      await run(list, directory, fileName);
    } catch (error) {
      if (error instanceof DownloadError) throw error;
      throw downloadFailure('downloadError2', ' (' + describeError(error) + ')');
    }
  },

  async downloadImage(prefix: string | undefined, directory: string, fileName: string): Promise<void> {
    let info: FileSystemInfo;
    try {
      info = fileSystemInfo();
    } catch (error) {
      throw new DownloadError(describeError(error), { cause: error });
    }
    await downloads.download(single(prefix), info.dataDir.write + directory, fileName);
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
    if (!isSafeRelativePath(fileName)) {
      logging.logError(entry + refusedName(fileName));
      return;
    }
    let found: boolean;
    try {
      found = await exists('img/custom/' + fileName);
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
      if (isBrowserMode() || !isSafeRelativePath(fileName)) {
        await fetch();
        return;
      }
      if (!(await exists('img/chart/' + fileName))) {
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
        const refused = 'refused tile ' + jsonText([tile.z, tile.x, tile.y]);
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
    await keptDownload('Downloading tile: ', 'APP_E_0028', () => prefixes, kind.directory, fileName, options);
  },

  downloadVoiceInit: voiceFiles.init,
  downloadVoice: voiceFiles.download,

  downloadAudioInit: audioFiles.init,
  downloadAudioFile: audioFiles.download,
};
