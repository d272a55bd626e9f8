import { platform } from '../platform/platform';
import { FileErrorCode, type FileEntry } from '../platform/file-system';
import { config } from './config';
import { logging } from './logging';
import { stringStore } from './string-store';
import { utils } from './utils';

/** Where the data directory is; every Part that builds a path reads it back from the string store. */
export interface FileSystemInfo {
  dataDir: { read: string; write: string };
  extDataDir: string | null;
  os: string;
}

export interface FileInitOptions {
  externalData?: boolean;
}

const ERROR_MESSAGES: Record<number, string> = {
  [FileErrorCode.QUOTA_EXCEEDED_ERR]: 'Storage quota exceeded',
  [FileErrorCode.NOT_FOUND_ERR]: 'File not found',
  [FileErrorCode.SECURITY_ERR]: 'Security error',
  [FileErrorCode.INVALID_MODIFICATION_ERR]: 'Invalid modification',
  [FileErrorCode.INVALID_STATE_ERR]: 'Invalid state',
  [FileErrorCode.ABORT_ERR]: 'Abort',
  [FileErrorCode.NOT_READABLE_ERR]: 'Not readable',
  [FileErrorCode.ENCODING_ERR]: 'Encoding error',
  [FileErrorCode.NO_MODIFICATION_ALLOWED_ERR]: 'No modification allowed',
  [FileErrorCode.SYNTAX_ERR]: 'Syntax error',
  [FileErrorCode.TYPE_MISMATCH_ERR]: 'Type mismath',
  [FileErrorCode.PATH_EXISTS_ERR]: 'Path error',
};

const PICTURE_DIRECTORIES = ['img/custom', 'img/chart', 'img/bundle'];

let parsedInfo: { text: string | null; info: FileSystemInfo | undefined } = { text: null, info: undefined };

function parseInfo(text: string | null): FileSystemInfo | undefined {
  if (text === null) return undefined;
  try {
    return (JSON.parse(text) as FileSystemInfo | null) ?? undefined;
  } catch {
    return undefined;
  }
}

function filesystemKey(): string {
  return 'com.tarvenic.' + config.uid + '.filesystem';
}

function errorCode(error: unknown): unknown {
  return error !== null && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined;
}

function isCodedError(error: unknown): boolean {
  return typeof errorCode(error) === 'number';
}

function toJSON(value: unknown): string {
  try {
    // an Error's own members leave out its message, which is the useful part
    if (value instanceof Error) return JSON.stringify({ ...value, name: value.name, message: value.message });
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A text for any failure, so that every caller of the file layer gets a message to show. */
export function describeError(error: unknown): string {
  if (isCodedError(error)) return fileLayer.getErrorMsg(error);
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return toJSON(error);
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
  stringStore.setJSON(filesystemKey(), info);
}

async function initExternal(info: FileSystemInfo, onFinished: () => void, onError: (message: string) => void) {
  let externalRoot: string | null = null;
  try {
    externalRoot = await platform.files.externalDirectory();
  } catch (error) {
    logging.logError('Unable to get external data directory ' + externalRoot + ': ' + describeError(error));
    storeInfo(info);
    onFinished();
    return;
  }

  let entry: FileEntry;
  try {
    if (externalRoot === null) throw new Error('No external storage');
    entry = await platform.files.resolve(externalRoot);
  } catch (error) {
    logging.logError('Cannot resolve external data directory  ' + externalRoot + ': ' + describeError(error));
    logging.logError('    Filesystem: ' + toJSON(info));
    storeInfo(info);
    onFinished();
    return;
  }

  info.extDataDir = entry.nativeURL;
  storeInfo(info);
  logging.logDebug('Filesystem: ' + toJSON(info));
  if (utils.isNull(info.extDataDir)) {
    onFinished();
    return;
  }
  fileLayer.createExternalDirectores(info, onFinished, (error) => {
    const message = 'Cannot create directories on external storage ' + describeError(error);
    logging.logError(message);
    onError(message);
  });
}

export const fileLayer = {
  init(onFinished: () => void, onError: (message: string) => void, options?: FileInitOptions): void {
    void (async () => {
      const os = await deviceOs();
      const info: FileSystemInfo =
        os === null
          ? { dataDir: { read: 'file:///', write: 'file:///' }, extDataDir: 'file:///', os: 'android' }
          : { dataDir: { read: '', write: '' }, extDataDir: null, os };

      if (utils.isBrowserMode()) {
        storeInfo(info);
        onFinished();
        return;
      }

      try {
        info.dataDir = await dataDirectory();
      } catch (error) {
        const message = 'Unable to initialize file system. ' + describeError(error);
        logging.logError(message);
        onError(message);
        return;
      }
      if (info.os === 'ios') logging.logDebug('Changed filesystem dataDir to ' + toJSON(info.dataDir));

      const failure = await new Promise<string | null>((resolve) =>
        fileLayer.createDirectories(
          () => resolve(null),
          (message) => resolve(message),
        ),
      );
      if (failure !== null) {
        logging.logError('Unable to get local data directory : ' + failure);
        onError(failure);
        return;
      }

      if (!options?.externalData) {
        storeInfo(info);
        logging.logDebug('Filesystem: ' + toJSON(info));
        onFinished();
        return;
      }
      await initExternal(info, onFinished, onError);
    })();
  },

  /** The record of the last `init`, or undefined before the first one. */
  getFileSystemInfo(): FileSystemInfo | undefined {
    // every tile and picture asks: parse the stored text again only when it has changed
    const stored = stringStore.get(filesystemKey());
    if (stored !== parsedInfo.text) parsedInfo = { text: stored, info: parseInfo(stored) };
    return parsedInfo.info === undefined ? undefined : structuredClone(parsedInfo.info);
  },

  createDirectories(onFinished: () => void, onError: (message: string) => void): void {
    const message = 'Error file.createDirectories ';
    const run = async (): Promise<string | null> => {
      try {
        try {
          await dataDirectory();
        } catch {
          logging.logError(message, 'APP_E_0020.3');
          return message;
        }
        await mkdirIfMissing('img');
        try {
          await dataDirectory();
        } catch {
          logging.logError(message, 'APP_E_0020.2');
          return message;
        }
        for (const directory of PICTURE_DIRECTORIES) {
          // a missing sub-directory only sends its pictures to their online addresses
          await mkdirIfMissing(directory).catch(() => undefined);
        }
        return null;
      } catch (error) {
        const failure = 'Error file.createDirectories: ' + toJSON(error);
        logging.logError(failure, 'APP_E_0020.4');
        // the start shows this in its failure alert, so it needs a text
        return failure;
      }
    };
    void run().then((failure) => (failure === null ? onFinished() : onError(failure)));
  },

  createExternalDirectores(info: FileSystemInfo, onSuccess: () => void, onError: (error: unknown) => void): void {
    void (async () => {
      try {
        const root = await platform.files.resolve(info.extDataDir ?? '');
        const tarvenic = root.path === '' ? 'tarvenic' : root.path.replace(/\/$/, '') + '/tarvenic';
        await platform.files.mkdir(tarvenic);
        await platform.files.mkdir(tarvenic + '/maps');
      } catch (error) {
        onError(error);
        return;
      }
      onSuccess();
    })();
  },

  writeFile(entry: FileEntry, data: string, onSuccess: () => void, onError: (message: string) => void): void {
    platform.files.writeText(entry.path, data).then(
      () => onSuccess(),
      (error: unknown) => {
        const message = 'Failed file write: ' + describeError(error);
        logging.logError(message);
        onError(message);
      },
    );
  },

  loadFile(name: string, onSuccess: (value: unknown) => void, onError?: (message: string) => void): void {
    void (async () => {
      let entry: FileEntry;
      try {
        await dataDirectory();
        entry = await platform.files.stat(name);
      } catch (error) {
        onError?.(describeError(error));
        return;
      }
      fileLayer.readFile(entry, onSuccess, (message) => onError?.(message));
    })();
  },

  readFile(entry: FileEntry, onSuccess: (value: unknown) => void, onError: (message: string) => void): void {
    void (async () => {
      let content: string;
      try {
        content = await platform.files.readText(entry.path);
      } catch (error) {
        if (errorCode(error) === FileErrorCode.NOT_FOUND_ERR) {
          // the entry vanished between lookup and read: it cannot be opened
          logging.logError('File reading error: ' + String(errorCode(error)));
        } else {
          logging.logError('File reading error' + toJSON(error));
          fileLayer.errorHandler(entry.nativeURL, error);
        }
        onError(describeError(error));
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(decodeURIComponent(content));
      } catch (error) {
        onError('File content cannot be read: ' + entry.name + ' (' + describeError(error) + ')');
        return;
      }
      onSuccess(value);
    })();
  },

  deleteFile(entry: FileEntry, onSuccess: () => void, onError?: (message: string) => void): void {
    platform.files.remove(entry.path).then(
      () => {
        logging.logDebug('File removed!');
        onSuccess();
      },
      (error: unknown) => {
        logging.logError('Unable to delete bundle file' + toJSON(error));
        onError?.(describeError(error));
      },
    );
  },

  /** Calls back only when the file exists: the sound player plays nothing otherwise. */
  getFileURI(url: string, onFinished: (internalURL: string) => void): void {
    platform.files.resolve(url).then(
      (entry) => onFinished(entry.displayURL),
      () => undefined,
    );
  },

  fileAvailable(path: string, onTrue: () => void, onFalse: () => void): void {
    void (async () => {
      try {
        const info = fileLayer.getFileSystemInfo();
        if (!info) throw new Error('No file system');
        await platform.files.resolve(info.dataDir.write + path);
      } catch {
        onFalse();
        return;
      }
      onTrue();
    })();
  },

  /**
   * The free space in the platform's unit. When it cannot be read the figure is NaN, which is
   * never below the callers' threshold of 30: an unknown figure does not stop a download.
   */
  getDiskCapacity(onFinished: (freeSpace: number) => void): void {
    if (utils.isBrowserMode()) {
      onFinished(1000);
      return;
    }
    platform.files.freeSpace().then(
      (free) => onFinished(free),
      () => onFinished(Number.NaN),
    );
  },

  getErrorMsg(error: unknown): string {
    const code = errorCode(error);
    const message = typeof code === 'number' ? ERROR_MESSAGES[code] : undefined;
    return message ?? 'Unknown error. Code ' + String(code);
  },

  errorHandler(fileName: string, error: unknown): void {
    logging.logError('Error (' + fileName + '): ' + fileLayer.getErrorMsg(error));
  },
};
