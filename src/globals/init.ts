import { report } from './callbacks';
import { thenDataChain } from './older/data-chain';
import { initOlder } from './older/init-older';
import { isTimeToLoadNewData, startChain, type BundleId, type InitOptions } from './start-chain';
import { detectDeviceLanguage } from './start-requests';

export { completeOptions, startChain, type CompleteInitOptions, type InitOptions } from './start-chain';

/**
 * The start object: the device detection, configuration and language requests that the current
 * start and the account's bundle reload use, the migration step of the start-up chain, and an
 * older start chain with its own bundle download that nothing reaches any more (older/init-older).
 */
export const init = {
  /** Device language, device id and app version; never calls `onError`. */
  detectDevice(onSuccess: () => void, _onError?: (message: string) => void): void {
    report(detectDeviceLanguage(), onSuccess);
  },

  /** The configuration request, then the language request; with `data` the older data chain. */
  loadConfiguration(
    onSuccess: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    report(thenDataChain(startChain.loadConfiguration(bundleId, options), bundleId, options), onSuccess, onError);
  },

  loadLanguage(
    onSuccess: () => void,
    onError: (message: string) => void,
    bundleId: BundleId,
    options?: InitOptions | null,
  ): void {
    report(thenDataChain(startChain.loadLanguage(), bundleId, options), onSuccess, onError);
  },

  /** Stale when no retrieval is stored or it is older than the limit (600 ms in the browser build). */
  isTimeToLoadNewData,

  /** The migration step of the start-up chain: this build runs no migration job. */
  migrate(onFinished: () => void, onError?: (message: string) => void): void {
    report(startChain.migrate(), onFinished, onError);
  },

  ...initOlder,
};
