import { memberOf } from '../../platform/records';
import { AppError, report } from '../callbacks';
import { isNull } from '../checks';
import { delay } from '../delay';
import { files, fileLayer } from '../file-layer';
import { getLang } from '../language';
import { logging } from '../logging';
import { isFirstTime, isTimeToLoadNewData, startChain, type BundleId, type InitOptions } from '../start-chain';
import { detectDeviceLanguage, recordAppVersion } from '../start-requests';
import { accountKey, BROWSER_TEST_KEY } from '../storage-keys';
import { stringStore } from '../string-store';
import { textTable } from '../text-table';
import { utilsOlder } from './utils-older';
import { dataChain, thenDataChain, type Progress } from './data-chain';

const FIRST_LOAD_DELAY_MS = 500;

/** `member` of the older geodata copy when it exists, else of the older text copy. */
function olderCopyMember(member: string): unknown {
  const geodata = utilsOlder.getGeodataLocal();
  if (!isNull(geodata)) return memberOf(geodata, member);
  const textdata = utilsOlder.getTextdataLocal();
  if (!isNull(textdata)) return memberOf(textdata, member);
  return undefined;
}

/** The older start chain as async functions; nothing in the app starts it any more. */
export const olderStart = {
  async startApp(options?: InitOptions | null): Promise<void> {
    logging.logDebug('startApp');
    await olderStart.initApp(options);
    logging.logDebug('Filesystem: ' + JSON.stringify(fileLayer.getFileSystemInfo()));
    if (isFirstTime()) {
      await delay(FIRST_LOAD_DELAY_MS);
      await olderStart.loadData(options);
    } else if (isTimeToLoadNewData()) {
      await olderStart.loadData(options);
    }
  },

  /** Storage test, device detection, file system. */
  async initApp(options?: InitOptions | null): Promise<void> {
    logging.logDebug('initApp');
    if (!stringStore.set(BROWSER_TEST_KEY, 'test')) throw new AppError(textTable.get('content', 'browserTestError'));
    const detected = detectDeviceLanguage();
    recordAppVersion();
    await detected;
    logging.logDebug('Device is running with language ' + getLang());
    await files.init(options ?? undefined);
  },

  loadData(options?: InitOptions | null): Promise<void> {
    const bundleId = options?.bundleId ?? null;
    return thenDataChain(startChain.loadConfiguration(bundleId, options), bundleId, options);
  },
};

/** Members of `init` from the older start chain and data layout that no path of the app calls any more. */
export const initOlder = {
  startApp(onSuccess: () => void, onError: (message: string) => void, options?: InitOptions | null): void {
    report(olderStart.startApp(options), onSuccess, onError);
  },

  initApp(onSuccess: () => void, onError: (message: string) => void, options?: InitOptions | null): void {
    report(olderStart.initApp(options), onSuccess, onError);
  },

  prepareFilesystem(onFinished: () => void, onError: (message: string) => void, options?: InitOptions | null): void {
    report(files.init(options ?? undefined), onFinished, onError);
  },

  loadData(onSuccess: () => void, onError: (message: string) => void, options?: InitOptions | null): void {
    report(olderStart.loadData(options), onSuccess, onError);
  },

  /** The menu request; a failed request goes on with the geodata. */
  loadMetadata(
    onProgress: Progress,
    onFinished: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    report(dataChain.loadMetadata(onProgress, bundleId, options), onFinished, onError);
  },

  /** The geodata request; without an answer stored geodata let the chain go on. */
  loadGeoData(
    onProgress: Progress,
    onFinished: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    report(dataChain.loadGeoData(onProgress, bundleId, options), onFinished, onError);
  },

  /** The text request; without an answer stored texts end the chain in success. */
  loadTextData(
    onProgress: Progress,
    onFinished: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    report(dataChain.loadTextData(onProgress, bundleId, options), onFinished, onError);
  },

  /** Pictures and charts of every asset side by side; the first failure ends the wait. */
  preloadGeodataImages(geodata: unknown, onFinished: () => void, onError: (message: string) => void): void {
    report(dataChain.preloadGeodataImages(geodata), onFinished, onError);
  },

  isFirstTime,

  /** The older geodata copy, else the older text copy, else nothing. */
  hasSufficientData(): string | undefined {
    const geodata = stringStore.get(accountKey('geodata'));
    if (!isNull(geodata)) return geodata as string;
    const copy = stringStore.get(accountKey('text'));
    return isNull(copy) ? undefined : (copy as string);
  },

  getAppNam(): unknown {
    return olderCopyMember('name');
  },

  getAppSlogan(): unknown {
    return olderCopyMember('slogan');
  },

  preloadTextImages(_data: unknown): void {
    // texts carry no pictures of their own to fetch
  },

  transactionSuccess(_transaction?: unknown, _result?: unknown): void {
    // kept for older callers
  },

  transactionError(_transaction?: unknown, _error?: unknown): void {
    // kept for older callers
  },
};
