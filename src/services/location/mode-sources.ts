import { utils } from '../../globals/utils';
import { BrowserPositions } from './browser-positions';
import { DevicePositions, type DeviceSink } from './device-positions';
import type { PositionSource } from './position-source';

/** The tracker's sources of fixes; the build's mode is read at each use, as the configuration sets it. */
export class ModeSources {
  readonly device: DevicePositions;
  readonly browser: BrowserPositions;

  constructor(sink: DeviceSink) {
    this.device = new DevicePositions(sink);
    this.browser = new BrowserPositions((fix) => sink.deliver(fix));
  }

  /** The web view's position service in the browser build, else the plugin. */
  get current(): PositionSource {
    return utils.isBrowserMode() ? this.browser : this.device;
  }
}
