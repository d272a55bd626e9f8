import { appConsole, logging } from '../../globals/logging';
import { utils } from '../../globals/utils';
import { userText } from '../../platform/error-text';
import { platform } from '../../platform/platform';
import type { Odometer } from '../movement-statistics';
import { pluginConfig } from './plugin-config';
import { canonicalLocation, type CanonicalLocation, type LocationFix } from './position-records';
import type { PositionSource } from './position-source';

/** A plugin that never answers its configuration must not hold up the start. */
const READY_TIMEOUT_MS = 15000;

export class PluginNotReadyError extends Error {
  constructor(ms: number) {
    super('The positioning plugin did not become ready within ' + ms + ' ms');
    this.name = 'PluginNotReadyError';
  }
}

/** What the plugin's side needs of the tracker. */
export interface DeviceSink {
  /** A fix for the tracker's full handling. */
  deliver(fix: LocationFix): void;
  /** The plugin is ready, tracking or not. */
  ready(enabled: boolean): void;
  /** The account of the recorded positions, the plugin's parameter `acc`. */
  account(): string | null | undefined;
}

function timeout(ms: number): { promise: Promise<never>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PluginNotReadyError(ms)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** The fixes of the background-positioning plugin; the development mode drops them. */
export class DevicePositions implements PositionSource {
  private configured = false;

  constructor(private readonly sink: DeviceSink) {}

  /** A failure is logged and leaves the tracker disabled. */
  async configure(): Promise<void> {
    const plugin = platform.backgroundGeolocation;
    const limit = timeout(READY_TIMEOUT_MS);
    try {
      plugin.onLocation(
        (fix) => {
          if (!utils.isDevMode()) this.sink.deliver(fix);
        },
        (error) => logging.logError('[location] ERROR: ' + userText(error)),
      );
      plugin.onHeartbeat(() => undefined);
      // a late answer still counts: the plugin may be slow on its first start
      const ready = plugin.ready(pluginConfig(this.sink.account())).then((state) => {
        this.configured = true;
        this.sink.ready(state.enabled);
      });
      await Promise.race([ready, limit.promise]);
    } catch (error) {
      logging.logError('Unable to configure background geolocation: ' + userText(error));
    } finally {
      limit.cancel();
    }
  }

  async askPermission(): Promise<unknown> {
    let asked: Promise<unknown>;
    try {
      asked = platform.backgroundGeolocation.requestPermission();
    } catch (error) {
      logging.logError('[requestPermission] FAILURE: ' + userText(error));
      throw error;
    }
    return asked;
  }

  setDistanceFilter(metres: number): void {
    platform.backgroundGeolocation.setConfig({ distanceFilter: metres }).catch((error: unknown) => {
      logging.logError('Unable to set the distance filter: ' + userText(error));
    });
  }

  async isTracking(): Promise<boolean> {
    return (await platform.backgroundGeolocation.getState()).enabled;
  }

  /** The plugin started and moving; there is no failure path: the fixes simply do not come. */
  async force(): Promise<void> {
    const plugin = platform.backgroundGeolocation;
    try {
      if (!(await this.isTracking())) await plugin.start();
      await plugin.changePace(true);
    } catch (error) {
      logging.logError('Unable to start the positioning: ' + userText(error));
    }
  }

  /** One sample of the plugin, which also goes through the tracker's handling. */
  async currentPosition(): Promise<CanonicalLocation> {
    const fix = await platform.backgroundGeolocation.getCurrentPosition({ samples: 1 });
    this.sink.deliver(fix);
    return canonicalLocation(fix);
  }

  async sync(): Promise<void> {
    try {
      await platform.backgroundGeolocation.sync();
      logging.logDebug('Finished uploading recorded routes. ');
    } catch (error) {
      logging.logError('Unable to sync location recording data. ' + userText(error));
    }
  }

  /** The plugin's parameter follows the account once the plugin is configured. */
  accountChanged(account: string | null | undefined): void {
    if (!this.configured) return;
    platform.backgroundGeolocation.setConfig({ params: { acc: account } }).catch((error: unknown) => {
      logging.logError('Unable to set the account of the recorded positions: ' + userText(error));
    });
  }

  odometer(): Odometer {
    return { reset: async () => void (await platform.backgroundGeolocation.setOdometer(0)) };
  }

  resetOdometer(): void {
    platform.backgroundGeolocation.setOdometer(0).then(
      (answer) => appConsole.line('[setOdometer] success: ', answer),
      () => undefined,
    );
  }
}
