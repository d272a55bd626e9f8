import { platform } from '../platform/platform';
import { HttpError } from '../platform/http';
import { config } from './config';
import { jsonText } from './error-text';
import { describeError, fileLayer, type FileSystemInfo } from './file-layer';
import { logging } from './logging';
import { isSafeRelativePath, isSafeTileCoordinate } from './safe-names';
import { text } from './text';
import { utils } from './utils';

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

function diskCapacity(): Promise<number> {
  return new Promise((resolve) => fileLayer.getDiskCapacity(resolve));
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

async function downloadOnDevice(
  prefixes: string[],
  directory: string,
  fileName: string,
  onSuccess: () => void,
  onError: (message: string) => void,
): Promise<void> {
  const destination = directory + fileName;
  const relative = relativeDirectory(directory, fileSystemInfo());
  if (relative === null) {
    onError('Wrong parameter to download: ' + directory);
    return;
  }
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
    if (failure === null) {
      onSuccess();
      return;
    }

    const code = transferCode(failure.error);
    let message: string;
    try {
      await removeQuietly(temp);
      if (failure.fromServer && (code === 1 || code === 3)) {
        if (i < prefixes.length - 1) continue;
        logging.logError('Unable to download file ' + address);
        message = text.get('control', 'downloadError1') + ' (Error Code ' + String(code) + '.1)';
      } else {
        const free = await diskCapacity();
        const suffix = ') ' + address + ' to ' + destination;
        message =
          free < FULL_DISK
            ? text.get('control', 'downloadError3') + ' (Error Code ' + String(code) + '.2' + suffix
            : text.get('control', 'downloadError2') + ' (Error Code ' + String(code) + '.3' + suffix;
      }
    } catch {
      logging.logError('Unable to download file ' + address + ': ' + String(code));
      message =
        text.get('control', 'downloadError2') + ' (Error Code ' + String(code) + '.4) ' + address + ' to ' + destination;
    }
    onError(message);
    return;
  }
}

async function downloadInBrowser(
  prefixes: string[],
  directory: string,
  fileName: string,
  onSuccess: () => void,
  onError: (message: string) => void,
): Promise<void> {
  for (let i = 0; i < prefixes.length; i++) {
    const address = prefixes[i] + fileName;
    let failure: unknown = null;
    try {
      await platform.http.request({ method: 'GET', url: address, timeoutMs: BROWSER_TIMEOUT_MS, responseType: 'text' });
    } catch (error) {
      failure = error ?? new Error('request failed');
    }
    if (failure === null) {
      onSuccess();
      return;
    }
    if (i < prefixes.length - 1) continue;
    // a web request has no transfer code: its HTTP status stands in, 0 without an answer
    const code = failure instanceof HttpError ? failure.status : 0;
    logging.logError('Unable to download file ' + address);
    onError(
      text.get('control', 'downloadError2') + ' (Error Code ' + code + '.4) ' + address + ' to ' + directory + fileName,
    );
  }
}

/** Runs a callback-style download as the promise the batch downloaders wait for. */
function downloadAsPromise(prefixes: unknown, directory: string, fileName: string): Promise<boolean> {
  return new Promise((resolve) =>
    fileDownloads.download(
      prefixes,
      directory,
      fileName,
      () => resolve(true),
      () => resolve(false),
    ),
  );
}

/** A tile, voice file or audio guide: skipped when on the phone unless forced. */
async function downloadKept(prefixes: unknown, relativeDir: string, fileName: string, force: boolean): Promise<boolean> {
  const info = fileSystemInfo();
  if (!utils.isBrowserMode() && !force && (await exists(relativeDir + fileName))) return true;
  return downloadAsPromise(prefixes, info.dataDir.write + relativeDir, fileName);
}

function keptDownload(
  what: string,
  code: string,
  prefixes: () => unknown,
  relativeDir: string,
  fileName: unknown,
  options?: ForceOption,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!isSafeRelativePath(fileName)) {
      logging.logError(what + refusedName(fileName));
      reject();
      return;
    }
    downloadKept(prefixes(), relativeDir, fileName as string, !!options?.force).then(
      (done) => (done ? resolve() : reject()),
      (error: unknown) => thrown(what + describeError(error), code, resolve, reject),
    );
  });
}

/** A download that threw: logged; the browser build goes on without the file, a device fails. */
function thrown(message: string, code: string, resolve: () => void, reject: () => void): void {
  logging.logError(message, code);
  if (utils.isBrowserMode()) resolve();
  else reject();
}

/** A single-prefix kind: an unconfigured prefix is handed on as it is, so that `download` refuses it. */
function single(prefix: string | undefined): unknown {
  return utils.isNull(prefix) ? prefix : [prefix];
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

export const fileDownloads = {
  download(
    prefixes: unknown,
    directory: string,
    fileName: string,
    onSuccess: () => void,
    onError: (message: string) => void,
  ): void {
    if (!Array.isArray(prefixes) || prefixes.some((prefix) => typeof prefix !== 'string' || prefix === '')) {
      onError('Wrong parameter to download: ' + String(prefixes));
      return;
    }
    // files come only from https servers (or a loopback test server)
    const refused = prefixes.find((prefix) => !utils.isAllowedEndpoint(prefix));
    if (refused !== undefined) {
      onError('Wrong parameter to download: refused server prefix ' + jsonText(refused));
      return;
    }
    if (!isSafeRelativePath(fileName)) {
      onError(refusedName(fileName));
      return;
    }
    if (prefixes.length === 0) {
      onSuccess();
      return;
    }
    // every call consumes its own copy of the chain
    const list = [...(prefixes as string[])];
    let called = false;
    const succeed = () => {
      called = true;
      onSuccess();
    };
    const fail = (message: string) => {
      called = true;
      onError(message);
    };
    const run = utils.isBrowserMode() ? downloadInBrowser : downloadOnDevice;
    run(list, directory, fileName, succeed, fail).catch((error: unknown) => {
      if (called) throw error;
      onError(text.get('control', 'downloadError2') + ' (' + describeError(error) + ')');
    });
  },

  downloadImage(
    prefix: string | undefined,
    directory: string,
    fileName: string,
    onSuccess: () => void,
    onFail: (message: string) => void,
  ): void {
    let info: FileSystemInfo;
    try {
      info = fileSystemInfo();
    } catch (error) {
      onFail(describeError(error));
      return;
    }
    fileDownloads.download(single(prefix), info.dataDir.write + directory, fileName, onSuccess, onFail);
  },

  downloadTourImage(fileName: string, onSuccess: () => void, onFail: (message: string) => void): void {
    fileDownloads.downloadImage(config.connection.imgUrl, 'img/custom/', fileName, onSuccess, onFail);
  },

  /** `fileName` is the route link followed by ".png". */
  downloadChartImage(fileName: string, onSuccess: () => void, onFail: (message: string) => void): void {
    fileDownloads.downloadImage(config.connection.chartUrl, 'img/chart/', fileName, onSuccess, onFail);
  },

  downloadBundleImage(fileName: string, onSuccess: () => void, onFail: (message: string) => void): void {
    fileDownloads.downloadImage(config.connection.bundleImgUrl, 'img/bundle/', fileName, onSuccess, onFail);
  },

  downloadIconImage(iconPath: string, onSuccess: () => void, onFail: (message: string) => void): void {
    fileDownloads.downloadImage(config.connection.urlGraphics, 'img/', iconPath, onSuccess, onFail);
  },

  preloadImage(fileName: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const failed = (message: string) => {
        logging.logError('Preload Image ' + fileName + ' failed: ' + message);
        resolve();
      };
      if (!isSafeRelativePath(fileName)) {
        failed(refusedName(fileName));
        return;
      }
      exists('img/custom/' + fileName)
        .then((found) => {
          if (found) resolve();
          else fileDownloads.downloadTourImage(fileName, () => resolve(), failed);
        })
        .catch((error: unknown) => thrown('Preloading image: ' + describeError(error), 'APP_E_0009', resolve, reject));
    });
  },

  preloadIcon(iconPath: string): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        fileDownloads.downloadIconImage(
          iconPath,
          () => resolve(),
          (message) => {
            logging.logError('Preload Image ' + iconPath + ' failed: ' + message);
            resolve();
          },
        );
      } catch (error) {
        thrown('Preloading icon: ' + describeError(error), 'APP_E_0009', resolve, reject);
      }
    });
  },

  preloadChart(routeLink: string | number): Promise<void> {
    return new Promise((resolve, reject) => {
      const fileName = String(routeLink) + '.png';
      const fetch = () =>
        fileDownloads.downloadChartImage(
          fileName,
          () => resolve(),
          (message) => {
            logging.logError('Downloading Chart ' + fileName + ' failed: ' + message);
            resolve();
          },
        );
      const failed = (error: unknown) => thrown('Preloading chart: ' + describeError(error), 'APP_E_0010', resolve, reject);
      try {
        if (utils.isBrowserMode() || !isSafeRelativePath(fileName)) {
          fetch();
          return;
        }
        exists('img/chart/' + fileName)
          .then((found) => {
            if (!found) {
              fetch();
              return;
            }
            logging.logDebug('Not downloading Chart, is already available:  ' + fileName);
            resolve();
          })
          .catch(failed);
      } catch (error) {
        failed(error);
      }
    });
  },

  downloadTileInit(): Promise<void> {
    return (async () => {
      await mkdirQuietly('img');
      await Promise.all([
        mkdirQuietly('img/map'),
        mkdirQuietly('img/wintermap'),
        mkdirQuietly('img/vectormap').then(() => mkdirQuietly('img/vectormap/basetiles')),
      ]);
    })();
  },

  downloadTile(tile: TileDownload, options?: ForceOption): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        const kind = tileKind(tile.m);
        // an unknown kind has no server to ask: nothing to fetch
        if (kind === null) {
          resolve();
          return;
        }
        if (![tile.z, tile.x, tile.y].every(isSafeTileCoordinate)) {
          logging.logError('Downloading tile: refused tile ' + jsonText([tile.z, tile.x, tile.y]), 'APP_E_0028');
          reject();
          return;
        }
        const fileName = Number(tile.z) + '/' + Number(tile.x) + '/' + Number(tile.y) + kind.extension;
        keptDownload('Downloading tile: ', 'APP_E_0028', () => kind.prefixes, kind.directory, fileName, options).then(
          resolve,
          reject,
        );
      } catch (error) {
        thrown('Downloading tile: ' + describeError(error), 'APP_E_0028', resolve, reject);
      }
    });
  },

  downloadVoiceInit: voiceFiles.init,
  downloadVoice: voiceFiles.download,

  downloadAudioInit: audioFiles.init,
  downloadAudioFile: audioFiles.download,
};
