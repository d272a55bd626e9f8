import type { BundleGeodata } from '../../models/bundle-geodata';
import type { GeoAsset, IconObject } from '../../models/geo-asset';
import type { GeoTag } from '../../models/menu-metadata';
import type { LngLatPair, PlacedMarker, RenderedMap } from '../../platform/map-renderer';
import { logging } from '../../globals/logging';
import { logText, userText } from '../../platform/error-text';
import { BoxBuilder, lngLatOf, type Box } from './geo-helpers';

/** The record of a tapped marker, handed as a list of one to the page's click handler. */
export interface SelectedMarker {
  name: string;
  link: string | undefined;
}

export interface MarkerOptions {
  title?: string;
  popupImmediate?: boolean;
  clickLink?: string;
  tags?: GeoTag[];
  markerType?: string;
}

export interface LineStyle {
  width: number;
  opacity: number;
}

/** What the drawing needs of the map service. */
export interface DrawingTarget {
  map: RenderedMap;
  line: LineStyle;
  iconUrl(icon: IconObject | undefined): string;
  tap(selected: SelectedMarker[]): void;
  addArea(outline: LngLatPair[], outerBox: Box | undefined): void;
}

export interface AssetDrawOptions {
  supplements?: boolean;
  references?: boolean;
  /** Supplement types whose title shows at once. */
  autoPopup: Record<string, unknown>;
}

const MAX_ROUTE_POINTS = 200;
const HEX_COLOUR = /^[0-9a-fA-F]{6}$/;
const FALLBACK_COLOUR = '#bd4c00';
// a class token may not hold blanks; such a tag id could never be filtered anyway
const CLASS_TOKEN = /^[^\s]+$/;

/** Every how-many-th waypoint the overview map draws: all up to 200, then about 200 of them. */
export function thinningFactor(count: number): number {
  return count > MAX_ROUTE_POINTS ? Math.round(count / MAX_ROUTE_POINTS) : 1;
}

export function thinned<T>(points: readonly T[]): T[] {
  const factor = thinningFactor(points.length);
  return factor === 1 ? [...points] : points.filter((_, index) => index % factor === 0);
}

/** `enabled` 0 by loose comparison: the number 0, false, the text "0" and the empty text. */
export function isDisabled(enabled: unknown): boolean {
  return enabled === 0 || enabled === false || enabled === '0' || enabled === '';
}

export function lineColour(colour: unknown): string {
  return typeof colour === 'string' && HEX_COLOUR.test(colour) ? '#' + colour : FALLBACK_COLOUR;
}

/** The positions of a line that the map can take; the others are counted into `skipped`. */
function positionsOf(points: readonly ({ lat: unknown; lon: unknown } | null | undefined)[], skipped: { count: number }): LngLatPair[] {
  const positions: LngLatPair[] = [];
  for (const point of points) {
    const at = lngLatOf(point?.lon, point?.lat);
    if (at === null) skipped.count++;
    else positions.push(at);
  }
  return positions;
}

/** A position of the data, or null (counted into `skipped`) where the map could not take it. */
function positionOf(lng: unknown, lat: unknown, skipped: { count: number }): LngLatPair | null {
  const at = lngLatOf(lng, lat);
  if (at === null) skipped.count++;
  return at;
}

function logSkipped(link: unknown, skipped: { count: number }): void {
  if (skipped.count > 0) logging.logError('Skipped ' + skipped.count + ' positions of ' + logText(link) + ' that are no place on the map');
}

export function addMarker(target: DrawingTarget, coordinate: LngLatPair, icon: IconObject | undefined, options: MarkerOptions = {}): PlacedMarker {
  const element = document.createElement('img');
  element.src = target.iconUrl(icon);
  element.classList.add('marker');
  for (const tag of options.tags ?? []) {
    const id = String(tag?.id ?? '');
    if (CLASS_TOKEN.test(id)) element.classList.add('tag_' + id);
  }
  element.style.width = '30px';
  element.alt = options.title ?? '';
  element.addEventListener('click', (event) => {
    event.stopPropagation();
    target.tap([{ name: options.title ?? '', link: options.clickLink }]);
  });
  return target.map.addMarker({ element, at: coordinate, anchor: icon?.format === 'SQUARE' ? 'center' : 'bottom' });
}

function lineFeature(coordinates: LngLatPair[]): unknown {
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } };
}

/** A line source and layer keyed by id; a line drawn before under the same id is replaced. */
export function addRouteLine(target: DrawingTarget, coordinates: LngLatPair[], colour: string, id: string): void {
  const sourceId = 'route-source-' + id;
  const layerId = 'route-layer-' + id;
  if (target.map.hasLayer(layerId)) target.map.removeLayer(layerId);
  if (target.map.hasSource(sourceId)) target.map.removeSource(sourceId);
  target.map.addSource(sourceId, { type: 'geojson', data: lineFeature(coordinates) });
  target.map.addLayer({
    id: layerId,
    type: 'line',
    source: sourceId,
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': colour, 'line-width': target.line.width, 'line-opacity': target.line.opacity },
  });
}

/** New points for a line drawn before under that id; its layer, style and place among the layers stay. */
export function setRouteLinePoints(map: RenderedMap, coordinates: LngLatPair[], id: string): void {
  map.setSourceData('route-source-' + id, lineFeature(coordinates));
}

/** A title box at the point; the title is a server text, so it goes in as text. */
export function addPopup(target: DrawingTarget, coordinate: LngLatPair, title: string): PlacedMarker {
  const element = document.createElement('div');
  element.className = 'mapPopup';
  element.textContent = title;
  return target.map.addMarker({ element, at: coordinate, anchor: 'top-left' });
}

function drawAsset(target: DrawingTarget, asset: GeoAsset, outerBox: () => Box | undefined, skipped: { count: number }): void {
  const geotype = asset.geotype === undefined || asset.geotype === null ? undefined : Number(asset.geotype);
  if (geotype === 1 || asset.marker) {
    const at = positionOf(asset.centerlng, asset.centerlat, skipped);
    if (at) addMarker(target, at, asset.iconObject, { title: asset.name, clickLink: asset.link, tags: asset.tags });
  } else if (geotype === 2 || geotype === undefined) {
    const used = thinned(positionsOf(asset.waypoints ?? [], skipped));
    // a route without waypoints has nothing to draw
    if (used.length > 0) {
      addRouteLine(target, used, lineColour(asset.color), asset.link);
      addMarker(target, used[Math.floor(used.length / 2)], asset.iconObject, { title: asset.name, clickLink: asset.link });
    }
  } else if (geotype === 3) {
    target.addArea(thinned(positionsOf(asset.waypoints ?? [], skipped)), outerBox());
  }
}

/**
 * The whole bundle: each asset once, routes thinned, a marker at each route's middle. A position
 * the map cannot take is left out, and an asset that cannot be drawn leaves the others drawn.
 */
export function drawAllGeoData(target: DrawingTarget, geodata: BundleGeodata, outerBox: () => Box | undefined): void {
  const drawn = new Set<string>();
  for (const asset of geodata.data ?? []) {
    if (!asset || drawn.has(asset.link)) continue;
    if (isDisabled(asset.enabled) || String(asset.attributes?.inmap ?? '') === '0') continue;
    const skipped = { count: 0 };
    try {
      drawAsset(target, asset, outerBox, skipped);
    } catch (error) {
      logging.logError('Unable to draw ' + logText(asset.link) + ' on the map: ' + userText(error));
    }
    logSkipped(asset.link, skipped);
    drawn.add(asset.link);
  }
}

/**
 * One route with its supplements, segments and references; answers the box of what was drawn.
 * A position the map cannot take is left out of the lines, markers and box.
 */
export function drawRoute(target: DrawingTarget, asset: GeoAsset, options: AssetDrawOptions): Box | undefined {
  const box = new BoxBuilder();
  const skipped = { count: 0 };
  const waypoints = positionsOf(asset.waypoints ?? [], skipped);
  if (waypoints.length > 0) addRouteLine(target, waypoints, lineColour(asset.color), asset.link);
  for (const [lng, lat] of waypoints) box.add(lng, lat);

  if (options.supplements !== false) {
    for (const s of asset.supplements ?? []) {
      const at = positionOf(s?.lng, s?.lat, skipped);
      if (!at) continue;
      addMarker(target, at, s.icon, { title: s.title });
      if (options.autoPopup[s.type] === true && typeof s.title === 'string' && s.title !== '') addPopup(target, at, s.title);
      box.add(at[0], at[1]);
    }
  }
  for (const segment of asset.segments ?? []) {
    const points = positionsOf(segment?.waypoints ?? [], skipped);
    if (points.length === 0) continue;
    addRouteLine(target, points, lineColour(segment.color), segment.link);
    for (const [lng, lat] of points) box.add(lng, lat);
    addMarker(target, points[Math.min(Math.round(points.length / 2), points.length - 1)], segment.icon, { title: segment.name });
  }
  if (options.references !== false) {
    for (const r of asset.references ?? []) {
      const at = positionOf(r?.lng, r?.lat, skipped);
      if (at) addMarker(target, at, r.icon, { title: r.title, clickLink: r.link });
    }
  }
  logSkipped(asset.link, skipped);
  return box.result();
}
