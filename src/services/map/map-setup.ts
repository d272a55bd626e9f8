import { AppError } from '../../globals/callbacks';
import { config } from '../../globals/config';
import { userText } from '../../platform/error-text';
import type { LngLatPair, MapRendererPort, RenderedMap } from '../../platform/map-renderer';
import { lngLatOf } from './geo-helpers';
import type { CentreCross } from './centre-cross';
import type { PositionMarker } from './position-marker';
import type { RecordingLines } from './recording-lines';

const REPLACED = 'The map was replaced by a newer one';

/** Why `init` ended without a map. */
export class MapLoadError extends AppError {}

/** A set-up whose map a newer one replaced before it was done. */
export function replacedError(): MapLoadError {
  return new MapLoadError(REPLACED);
}

const START_ZOOM = 11;

/** What the set-up reads and replaces on the map service: the map, its element, the hook and what goes with a map. */
export interface SetupHost {
  map: RenderedMap | undefined;
  readonly mapname: string;
  modifyTileUrl(url: string, resourceType: string): { url: string };
  readonly position: PositionMarker;
  readonly recording: RecordingLines;
  readonly centreCross: CentreCross;
}

/**
 * Makes the one map and removes the one before it. The set-up that started last owns the map:
 * an older one still waiting for the renderer or for its map to load fails as replaced.
 */
export class MapSetup {
  /** Settles a set-up that is still waiting for its map when a newer one replaces it. */
  private abandon: ((error: Error) => void) | undefined;
  /** Counts the set-ups, so that one overtaken while the renderer was making its map can tell. */
  private started = 0;

  constructor(
    private readonly renderer: MapRendererPort,
    private readonly host: SetupHost,
  ) {}

  /** Ends once the map has loaded; fails when its style cannot load or a newer set-up replaced it. */
  async create(style: string, center: LngLatPair | null | undefined): Promise<RenderedMap> {
    const host = this.host;
    // a centre the map cannot take (a point's latitude of 999) starts at the default place
    const at: LngLatPair = (Array.isArray(center) ? lngLatOf(center[0], center[1]) : null) ?? [config.map.defaultLocation.lng, config.map.defaultLocation.lat];
    this.remove();
    const setup = ++this.started;
    this.renderer.setAccessToken(config.map.accessToken);
    const map = await this.renderer.createMap({
      container: host.mapname,
      style,
      center: at,
      zoom: START_ZOOM,
      transformRequest: (url, kind) => host.modifyTileUrl(url, kind),
    });
    if (setup !== this.started) {
      map.remove();
      throw replacedError();
    }
    host.map = map;
    await new Promise<void>((resolve, reject) => {
      this.abandon = reject;
      map.onLoad(resolve);
      map.onStyleError((error) => reject(new MapLoadError('Unable to load the map: ' + userText(error), { cause: error })));
    }).finally(() => {
      this.abandon = undefined;
    });
    return map;
  }

  /** The map with everything drawn on it, and what the service holds of it. */
  remove(): void {
    this.abandon?.(replacedError());
    this.host.map?.remove();
    this.host.map = undefined;
    this.host.position.forget();
    this.host.recording.clear();
    this.host.centreCross.remove();
  }
}
