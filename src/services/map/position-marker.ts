import { decodeEntities } from '../../globals/entities';
import { logging } from '../../globals/logging';
import { text } from '../../globals/text';
import { userText } from '../../platform/error-text';
import type { LngLatPair, PlacedMarker, RenderedMap } from '../../platform/map-renderer';
import type { CurrentMap } from './current-map';
import { pulsingDot } from './pulsing-dot';

/** Above this speed (m/s) the walker moves: the arrow shows, and the map may turn to the heading. */
export const MOVING_SPEED = 0.2;
const POSITION_SOURCE = 'position-marker-source';
const PULSING_DOT = 'pulsing-dot';

/** A GeoJSON feature collection with one point. */
export function geoJsonPoint(coordinate: LngLatPair): { type: 'FeatureCollection'; features: unknown[] } {
  return { type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: coordinate } }] };
}

/**
 * The walker's place on the map: an HTML marker, the plain dot at rest and the heading arrow while
 * moving. Each new map gets its own; the position images, the point source and the pulsing dot
 * are registered with the map beside it.
 */
export class PositionMarker {
  marker: PlacedMarker | undefined;
  withArrow = false;

  constructor(private readonly current: CurrentMap) {}

  /** A new map has no marker yet; the old one went with its map. */
  forget(): void {
    this.marker = undefined;
  }

  /** The position images and the point source, then the plain marker; a missing image leaves the marker shown. */
  async addLayers(map: RenderedMap): Promise<void> {
    for (const [name, url] of [['mylocation_tilted', 'img/mylocation_tilted.png'], ['mylocation', 'img/mylocation.png']] as const) {
      try {
        const image = await map.loadImage(url);
        if (!map.hasImage(name)) map.addImage(name, image);
      } catch (error) {
        // the marker itself is an element with its own picture: a missing image must not hide the position
        logging.logError('Unable to load the map image ' + name + ': ' + userText(error));
      }
    }
    if (map !== this.current.map) return;
    if (!map.hasSource(POSITION_SOURCE)) map.addSource(POSITION_SOURCE, { type: 'geojson', data: geoJsonPoint([0, 0]) });
    this.place(false);
  }

  /** Replaces the marker with the plain one or the arrow, at (0, 0) until the next position. */
  place(withArrow: boolean): void {
    const map = this.current.map;
    this.marker?.remove();
    this.marker = undefined;
    this.withArrow = withArrow;
    if (!map) return;
    const element = document.createElement('img');
    element.src = withArrow ? 'img/mylocation_heading.png' : 'img/mylocation.png';
    element.className = 'position-marker';
    // what a screen reader says for the walker's own place on the map
    element.alt = decodeEntities(text.get('navigation', 'location'));
    element.style.width = '80px';
    this.marker = map.addMarker({ element, at: [0, 0], anchor: 'center', alignment: withArrow ? 'map' : 'viewport' });
  }

  /** Only while there is a map with its marker and the map is on screen; the arrow while moving faster than 0.2 m/s. */
  update(heading: number, speed: number, coordinate: LngLatPair): void {
    if (!this.current.map || !this.current.isForeground() || !this.marker) return;
    if (speed > MOVING_SPEED && !this.withArrow) this.place(true);
    else if (speed <= MOVING_SPEED && this.withArrow) this.place(false);
    const marker = this.marker;
    if (!marker) return;
    marker.setLngLat(coordinate);
    if (heading >= 0) marker.setRotation(heading);
  }

  /** Registers the pulsing dot, 150 by 150 pixels, as the map's image "pulsing-dot"; no layer shows it yet. */
  setupPulsingDot(): void {
    const map = this.current.map;
    if (!map || map.hasImage(PULSING_DOT)) return;
    const dot = pulsingDot(150);
    if (!dot) {
      logging.logError('Unable to draw the pulsing position dot: the page has no canvas');
      return;
    }
    map.addAnimatedImage(PULSING_DOT, dot);
  }

  /**
   * Moves the point of `position-marker-source` along the path, one step per animation frame,
   * until its end; a new map ends it. Steps without coordinates are passed over.
   */
  animate(path: LngLatPair[]): void {
    const map = this.current.map;
    const steps = (Array.isArray(path) ? path : []).filter(
      (step) => Array.isArray(step) && step.length === 2 && step.every((n) => typeof n === 'number' && Number.isFinite(n)),
    );
    if (!map || !map.hasSource(POSITION_SOURCE) || steps.length === 0) return;
    let next = 0;
    const frame = () => {
      if (map !== this.current.map || next >= steps.length) return;
      map.setSourceData(POSITION_SOURCE, geoJsonPoint(steps[next++]));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }
}
