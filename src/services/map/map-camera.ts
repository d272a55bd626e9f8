import { config } from '../../globals/config';
import type { LngLatBox, LngLatPair, RenderedMap } from '../../platform/map-renderer';
import type { CanonicalLocation } from '../location-provider';
import type { CurrentMap } from './current-map';
import type { Box } from './geo-helpers';
import type { MapStates } from './map-states';
import { MOVING_SPEED, type PositionMarker } from './position-marker';

const CENTRED_ZOOM = 15;
const POINT_ZOOM = 16;
const DRIVING_SPEED = 2.0;
const DRIVING_PITCH = 45;
const FIT_PADDING = 50;
const FIT_DELAY_MS = 10;
/** Camera moves that the service makes carry this mark, so a drag start of ours is not the user's. */
const PROGRAMMATIC = { programmatic: true };

function boxOf(box: Box): LngLatBox {
  return [
    [box.minLng, box.minLat],
    [box.maxLng, box.maxLat],
  ];
}

/**
 * Every camera move of the service: following the position (turning and tilting by the states),
 * centring on it, and showing what was drawn. The fits come 10 ms after the drawing, after the
 * caller's callback, and not on a map that has been replaced meanwhile.
 */
export class MapCamera {
  constructor(
    private readonly current: CurrentMap,
    private readonly states: MapStates,
    private readonly position: PositionMarker,
  ) {}

  /** Draws the position and, while the camera follows it, moves there; only while the map is on screen. */
  follow(location: CanonicalLocation): void {
    const map = this.current.map;
    if (!map || !this.current.isForeground() || !location) return;
    const heading = typeof location.heading === 'number' && Number.isFinite(location.heading) ? location.heading : -1;
    const speed = typeof location.speed === 'number' && Number.isFinite(location.speed) ? location.speed : 0;
    const at: LngLatPair = [location.lng, location.lat];
    this.position.update(heading, speed, at);
    if (!this.states.locationCentered) return;
    const rotated = this.states.screenRotatedToHeading;
    const move: { center: LngLatPair; bearing?: number; pitch?: number } = { center: at };
    // an unknown heading (-1) keeps the bearing the map has
    if (speed > MOVING_SPEED && rotated && heading >= 0) move.bearing = heading;
    if (speed > DRIVING_SPEED && rotated && config.map.tiltMapWhenDriving) move.pitch = DRIVING_PITCH;
    map.easeTo(move, PROGRAMMATIC);
  }

  /** Both states on, the camera at the position at zoom 15 or closer, the plain marker there. */
  centre(position: { lng: number; lat: number }): void {
    this.states.changeLocationState(true);
    this.states.changeRotationState(true);
    const map = this.current.map;
    if (!map) return;
    const at: LngLatPair = [position.lng, position.lat];
    map.easeTo({ center: at, zoom: Math.max(map.getZoom(), CENTRED_ZOOM) }, PROGRAMMATIC);
    this.position.update(0, 0, at);
  }

  unrotate(): void {
    this.current.map?.easeTo({ bearing: 0, pitch: 0 }, PROGRAMMATIC);
  }

  /** The bundle's box in view; the camera no longer follows the position. */
  showBundle(map: RenderedMap, box: LngLatBox): void {
    this.later(map, () => map.fitBounds(box, { padding: FIT_PADDING, linear: true }, PROGRAMMATIC));
    this.states.changeLocationState(false);
  }

  /** The overview: both states off and the drawn box in view; otherwise the zoom kept before (none below 1). */
  showRoute(map: RenderedMap, box: Box | undefined, overview: boolean | undefined, keptZoom: number): void {
    this.later(map, () => {
      if (overview) {
        this.states.changeLocationState(false);
        this.states.changeRotationState(false);
        if (box) map.fitBounds(boxOf(box), { padding: FIT_PADDING, linear: true }, PROGRAMMATIC);
      } else if (keptZoom > 0) {
        map.setZoom(keptZoom);
      }
    });
  }

  showPoint(map: RenderedMap, at: LngLatPair): void {
    map.easeTo({ center: at, zoom: POINT_ZOOM }, PROGRAMMATIC);
  }

  /** One place is flown to; several are fitted into view, without padding. */
  showPlaces(map: RenderedMap, places: LngLatPair[]): void {
    if (places.length === 1) {
      map.flyTo({ center: places[0] }, PROGRAMMATIC);
      return;
    }
    let minLng = 9999, minLat = 9999, maxLng = -9999, maxLat = -9999;
    for (const [lng, lat] of places) {
      minLng = Math.min(minLng, lng);
      minLat = Math.min(minLat, lat);
      maxLng = Math.max(maxLng, lng);
      maxLat = Math.max(maxLat, lat);
    }
    map.fitBounds([[minLng, minLat], [maxLng, maxLat]], {}, PROGRAMMATIC);
  }

  private later(map: RenderedMap, move: () => void): void {
    setTimeout(() => {
      if (this.current.map === map) move();
    }, FIT_DELAY_MS);
  }
}
