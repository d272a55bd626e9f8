import { utils } from '../../globals/utils';
import { BrowserPositions } from './browser-positions';
import { DevicePositions, type DeviceSink } from './device-positions';
import type { PositionSource } from './position-source';
import { ReplayPositions } from './replay-positions';
import type { SimulationTarget } from '../position-simulation';

/** The tracker's sources of fixes; the build's mode is read at each use, as the configuration sets it. */
export class ModeSources {
  readonly device: DevicePositions;
  readonly browser: BrowserPositions;
  /** The development mode's replay; the plugin is still configured in that mode, but its fixes are dropped. */
  readonly replay: ReplayPositions;

  /** The account that goes with every upload of recorded positions. */
  account: string | null | undefined = '';

  constructor(sink: Omit<DeviceSink, 'account'>, replayTarget: SimulationTarget) {
    this.device = new DevicePositions({ deliver: (fix) => sink.deliver(fix), ready: (enabled) => sink.ready(enabled), account: () => this.account });
    this.browser = new BrowserPositions((fix) => sink.deliver(fix));
    this.replay = new ReplayPositions(replayTarget);
  }

  /** A new account, which the source's upload parameter follows. */
  changeAccount(account: string | null | undefined): void {
    this.account = account;
    this.current.accountChanged(account);
  }

  /** The web view's position service in the browser build, else the plugin. */
  get current(): PositionSource {
    return utils.isBrowserMode() ? this.browser : this.device;
  }
}
