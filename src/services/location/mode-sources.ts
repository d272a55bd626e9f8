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

  constructor(sink: DeviceSink, replayTarget: SimulationTarget) {
    this.device = new DevicePositions(sink);
    this.browser = new BrowserPositions((fix) => sink.deliver(fix));
    this.replay = new ReplayPositions(replayTarget);
  }

  /** The web view's position service in the browser build, else the plugin. */
  get current(): PositionSource {
    return utils.isBrowserMode() ? this.browser : this.device;
  }
}
