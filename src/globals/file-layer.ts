import { platform } from '../platform/platform';
import { encodePath } from '../platform/file-names';
import { FileErrorCode, fileErrorText, type FileEntry } from '../platform/file-system';
import { logText, userText, errorCode } from '../platform/error-text';
import { AppError, report } from './callbacks';
import { isBrowserMode, isNull } from './checks';
import { logging } from './logging';
import { storageKeys } from './storage-keys';
import { stringStore } from './string-store';

/** Where the data directory is; every caller that builds a path reads it back from the string store. */
export interface FileSystemInfo {
  dataDir: { read: string; write: string };
  extDataDir: string | null;
  os: string;
}

export interface FileInitOptions {
  externalData?: boolean;
}

const PICTURE_DIRECTORIES = ['img/custom', 'img/chart', 'img/bundle'];

/** Free space below this figure (in the unit of `diskCapacity`) is a full disk to the downloads. */
export const FULL_DISK = 30;

let parsedInfo: { text: string | null; info: FileSystemInfo | undefined } = { text: null, info: undefined };

function parseInfo(text: string | null): FileSystemInfo | undefined {
  if (text === null) return undefined;
  try {
    return (JSON.parse(text) as FileSystemInfo | null) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A failure of the file layer; the message is the text the callers show. */
export class FileLayerError extends AppError {}

export function logFileError(fileName: string, error: unknown): void {
  logging.logError('Error (' + fileName + '): ' + fileErrorText(errorCode(error)));
}

/** Asks for the persistent data directory; the platform's rejection means there is no file system. */
async function dataDirectory(): Promise<{ read: string; write: string }> {
  return platform.files.dataDirectory();
}

async function mkdirIfMissing(path: string): Promise<void> {
  try {
    await platform.files.stat(path);
  } catch {
    await platform.files.mkdir(path);
  }
}

async function deviceOs(): Promise<string | null> {
  try {
    const details = await platform.device.load();
    if (details.platform === 'Android') return 'android';
    if (details.platform === 'iOS') return 'ios';
    return '';
  } catch {
    return null;
  }
}

function storeInfo(info: FileSystemInfo): void {
  stringStore.setJSON(storageKeys.fileSystem(), info);
}

async function initExternal(info: FileSystemInfo): Promise<void> {
  let externalRoot: string | null = null;
  try {
    externalRoot = await platform.files.externalDirectory();
  } catch (error) {
    logging.logError('Unable to get external data directory ' + externalRoot + ': ' + userText(error));
    storeInfo(info);
    return;
  }

  let entry: FileEntry;
  try {
    if (externalRoot === null) throw new Error('No external storage');
    entry = await platform.files.resolve(externalRoot);
  } catch (error) {
    logging.logError('Cannot resolve external data directory  ' + externalRoot + ': ' + userText(error));
    logging.logError('    Filesystem: ' + logText(info));
    storeInfo(info);
    return;
  }

  info.extDataDir = entry.nativeURL;
  storeInfo(info);
  logging.logDebug('Filesystem: ' + logText(info));
  if (isNull(info.extDataDir)) return;
  try {
    await files.createExternalDirectories(info);
  } catch (error) {
    const message = 'Cannot create directories on external storage ' + userText(error);
    logging.logError(message);
    throw new FileLayerError(message, { cause: error });
  }
}

/** The file system layer as async functions; failures are FileLayerErrors carrying the text to show. */
export const files = {
  async init(options?: FileInitOptions): Promise<void> {
    const os = await deviceOs();
    const info: FileSystemInfo =
      os === null
        ? { dataDir: { read: 'file:///', write: 'file:///' }, extDataDir: 'file:///', os: 'android' }
        : { dataDir: { read: '', write: '' }, extDataDir: null, os };

    if (isBrowserMode()) {
      storeInfo(info);
      return;
    }

    try {
      info.dataDir = await dataDirectory();
    } catch (error) {
      const message = 'Unable to initialize file system. ' + userText(error);
      logging.logError(message);
      throw new FileLayerError(message, { cause: error });
    }
    if (info.os === 'ios') logging.logDebug('Changed filesystem dataDir to ' + logText(info.dataDir));

    try {
      await files.createDirectories();
    } catch (error) {
      logging.logError('Unable to get local data directory : ' + userText(error));
      throw error;
    }

    if (!options?.externalData) {
      storeInfo(info);
      logging.logDebug('Filesystem: ' + logText(info));
      return;
    }
    await initExternal(info);
  },

  async createDirectories(): Promise<void> {
    const message = 'Error file.createDirectories ';
    try {
      try {
        await dataDirectory();
      } catch {
        logging.logError(message, 'APP_E_0020.3');
        throw new FileLayerError(message);
      }
      await mkdirIfMissing('img');
      try {
        await dataDirectory();
      } catch {
        logging.logError(message, 'APP_E_0020.2');
        throw new FileLayerError(message);
      }
      for (const directory of PICTURE_DIRECTORIES) {
        // a missing sub-directory only sends its pictures to their online addresses
        await mkdirIfMissing(directory).catch(() => undefined);
      }
    } catch (error) {
      if (error instanceof FileLayerError) throw error;
      const failure = 'Error file.createDirectories: ' + logText(error);
      logging.logError(failure, 'APP_E_0020.4');
      // the start shows this in its failure alert, so it needs a text
      throw new FileLayerError(failure, { cause: error });
    }
  },

  /** Rejects with the platform's own failure. */
  async createExternalDirectories(info: FileSystemInfo): Promise<void> {
    const root = await platform.files.resolve(info.extDataDir ?? '');
    const tarvenic = root.path === '' ? 'tarvenic' : root.path.replace(/\/$/, '') + '/tarvenic';
    await platform.files.mkdir(tarvenic);
    await platform.files.mkdir(tarvenic + '/maps');
  },

  async writeFile(entry: FileEntry, data: string): Promise<void> {
    try {
      await platform.files.writeText(entry.path, data);
    } catch (error) {
      const message = 'Failed file write: ' + userText(error);
      logging.logError(message);
      throw new FileLayerError(message, { cause: error });
    }
  },

  /** The parsed content of a file below the data directory. */
  async loadFile(name: string): Promise<unknown> {
    let entry: FileEntry;
    try {
      await dataDirectory();
      entry = await platform.files.stat(name);
    } catch (error) {
      throw new FileLayerError(userText(error), { cause: error });
    }
    return files.readFile(entry);
  },

  async readFile(entry: FileEntry): Promise<unknown> {
    let content: string;
    try {
      content = await platform.files.readText(entry.path);
    } catch (error) {
      if (errorCode(error) === FileErrorCode.NOT_FOUND_ERR) {
        // the entry vanished between lookup and read: it cannot be opened
        logging.logError('File reading error: ' + String(errorCode(error)));
      } else {
        logging.logError('File reading error' + logText(error));
        logFileError(entry.nativeURL, error);
      }
      throw new FileLayerError(userText(error), { cause: error });
    }
    try {
      return JSON.parse(decodeURIComponent(content));
    } catch (error) {
      throw new FileLayerError('File content cannot be read: ' + entry.name + ' (' + userText(error) + ')', {
        cause: error,
      });
    }
  },

  async deleteFile(entry: FileEntry): Promise<void> {
    try {
      await platform.files.remove(entry.path);
    } catch (error) {
      logging.logError('Unable to delete bundle file' + logText(error));
      throw new FileLayerError(userText(error), { cause: error });
    }
    logging.logDebug('File removed!');
  },

  /** The address to show a stored file by; rejects when the file does not exist. */
  async getFileURI(url: string): Promise<string> {
    return (await platform.files.resolve(url)).displayURL;
  },

  async fileAvailable(path: string): Promise<boolean> {
    try {
      const info = fileLayer.getFileSystemInfo();
      if (!info) throw new Error('No file system');
      await platform.files.resolve(info.dataDir.write + encodePath(path));
      return true;
    } catch {
      return false;
    }
  },

  /**
   * The free space in the platform's unit. When it cannot be read the figure is NaN, which is
   * never below the callers' threshold of 30: an unknown figure does not stop a download.
   */
  async diskCapacity(): Promise<number> {
    if (isBrowserMode()) return 1000;
    try {
      return await platform.files.freeSpace();
    } catch {
      return Number.NaN;
    }
  },
};

export const fileLayer = {
  init(onFinished: () => void, onError: (message: string) => void, options?: FileInitOptions): void {
    report(files.init(options), onFinished, onError);
  },

  /** The record of the last `init`, or undefined before the first one. */
  getFileSystemInfo(): FileSystemInfo | undefined {
    // every tile and picture asks: parse the stored text again only when it has changed
    const stored = stringStore.get(storageKeys.fileSystem());
    if (stored !== parsedInfo.text) parsedInfo = { text: stored, info: parseInfo(stored) };
    return parsedInfo.info === undefined ? undefined : structuredClone(parsedInfo.info);
  },

  createDirectories(onFinished: () => void, onError: (message: string) => void): void {
    report(files.createDirectories(), onFinished, onError);
  },

  /** `onError` gets the platform's failure itself. */
  createExternalDirectores(info: FileSystemInfo, onSuccess: () => void, onError: (error: unknown) => void): void {
    files.createExternalDirectories(info).then(() => onSuccess(), onError);
  },

  writeFile(entry: FileEntry, data: string, onSuccess: () => void, onError: (message: string) => void): void {
    report(files.writeFile(entry, data), onSuccess, onError);
  },

  loadFile(name: string, onSuccess: (value: unknown) => void, onError?: (message: string) => void): void {
    report(files.loadFile(name), onSuccess, onError);
  },

  readFile(entry: FileEntry, onSuccess: (value: unknown) => void, onError: (message: string) => void): void {
    report(files.readFile(entry), onSuccess, onError);
  },

  deleteFile(entry: FileEntry, onSuccess: () => void, onError?: (message: string) => void): void {
    report(files.deleteFile(entry), onSuccess, onError);
  },

  /** Calls back only when the file exists: the sound player plays nothing otherwise. */
  getFileURI(url: string, onFinished: (internalURL: string) => void): void {
    report(files.getFileURI(url), onFinished);
  },

  fileAvailable(path: string, onTrue: () => void, onFalse: () => void): void {
    report(files.fileAvailable(path), (found) => (found ? onTrue() : onFalse()));
  },

  getDiskCapacity(onFinished: (freeSpace: number) => void): void {
    report(files.diskCapacity(), onFinished);
  },

  getErrorMsg(error: unknown): string {
    return fileErrorText(errorCode(error));
  },

  errorHandler(fileName: string, error: unknown): void {
    logFileError(fileName, error);
  },
};
