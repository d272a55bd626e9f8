import { config } from '../../globals/config';
import { logging } from '../../globals/logging';
import { utils } from '../../globals/utils';
import type { BundleGeodata } from '../../models/bundle-geodata';
import type { GeoAsset, IconObject } from '../../models/geo-asset';
import type { Waypoint } from '../../models/waypoint';
import { logText, userText } from '../../platform/error-text';
import { isStorablePath } from '../../platform/file-names';
import type { LngLatPair, PlacedMarker, RenderedMap } from '../../platform/map-renderer';
import type { CurrentMap } from './current-map';
import { lngLatOf, scaleExtend, type Box } from './geo-helpers';
import type { MapCamera } from './map-camera';
import { addMarker, addPopup, addRouteLine, drawAllGeoData, drawRoute, type DrawingTarget, type MarkerOptions, type SelectedMarker } from './map-drawing';
import type { PlaceHit } from './place-search';
import { GENERIC_POINT_ICON, shippedIconUrl } from './shipped-icons';

export interface GeoAssetOptions {
  overview?: boolean;
  supplements?: boolean;
  references?: boolean;
}

/** `marker` true in a loose comparison: true, 1 or "1". */
function isPointAsset(asset: GeoAsset): boolean {
  return asset.marker === true || String(asset.marker) === '1' || String(asset.marker) === 'true';
}

/**
 * What the service draws on its map: the whole bundle, one route or point, icon markers with the
 * page's tap handler, route lines, title popups and the search hits. Everything drawn goes with
 * the map; the route last drawn stays known for its window of nearby waypoints.
 */
export class MapContent {
  mapClickHandler: ((selected: SelectedMarker[]) => void) | undefined;
  routeWaypoints: Waypoint[] = [];
  nearbyWaypoints: Waypoint[] = [];

  constructor(
    private readonly current: CurrentMap,
    private readonly camera: MapCamera,
  ) {}

  /** How the drawing reaches the map, with the line style of the configuration. */
  target(map: RenderedMap): DrawingTarget {
    return {
      map,
      line: { width: config.map.pathWidth, opacity: config.map.pathOpacity },
      iconUrl: (icon) => this.iconUrl(icon),
      tap: (selected) => this.mapClickHandler?.(selected),
      addArea: (outline, outerBox) => this.addArea(outline, outerBox),
    };
  }

  /** Icons come from the app's own pictures, the stored map icons, or the graphics server in the browser build. */
  iconUrl(icon: IconObject | undefined): string {
    const path = icon?.path;
    if (!isStorablePath(path)) return 'img/navi/generic.svg';
    const shipped = shippedIconUrl(path);
    if (shipped !== null) return shipped;
    if (utils.isBrowserMode()) return (config.connection.urlGraphics ?? '') + path;
    return this.current.dataDirectory + 'img/' + path;
  }

  /** The whole bundle, then its bounds in view; nothing without a map. */
  drawBundle(geodata: BundleGeodata): void {
    const map = this.current.map;
    if (!map) return;
    try {
      drawAllGeoData(this.target(map), geodata, () => (geodata.bounds ? scaleExtend(geodata.bounds, 2) : undefined));
    } catch (error) {
      logging.logError('Unable to draw the bundle on the map: ' + userText(error));
    }
    const bounds = geodata.bounds;
    const southWest = bounds ? lngLatOf(bounds.minLng, bounds.minLat) : null;
    const northEast = bounds ? lngLatOf(bounds.maxLng, bounds.maxLat) : null;
    if (southWest && northEast) this.camera.showBundle(map, [southWest, northEast]);
  }

  /** A point with the camera on it, or a route with its supplements, segments and references; `keptZoom` is the zoom to return to. */
  drawAsset(asset: GeoAsset, options: GeoAssetOptions, keptZoom: number): void {
    const map = this.current.map;
    if (!map) return;
    const target = this.target(map);
    if (isPointAsset(asset)) {
      const at = lngLatOf(asset.centerlng, asset.centerlat);
      if (at) {
        addMarker(target, at, asset.iconObject, { title: asset.name, tags: asset.tags });
        this.camera.showPoint(map, at);
      } else {
        logging.logError('The point ' + logText(asset.link) + ' has no place on the map');
      }
      return;
    }
    let box: Box | undefined;
    try {
      box = drawRoute(target, asset, { supplements: options.supplements, references: options.references, autoPopup: config.map.supplementIconsAutoPopup ?? {} });
    } catch (error) {
      logging.logError('Unable to draw the route on the map: ' + userText(error));
    }
    this.routeWaypoints = asset.waypoints ?? [];
    this.nearbyWaypoints = [...this.routeWaypoints];
    this.camera.showRoute(map, box, options.overview, keptZoom);
  }

  addMarker(coordinate: LngLatPair, icon: IconObject | undefined, options: MarkerOptions = {}): PlacedMarker | undefined {
    const map = this.current.map;
    return map ? addMarker(this.target(map), coordinate, icon, options) : undefined;
  }

  addRouteLine(coordinates: LngLatPair[], colour: string, id: string): void {
    const map = this.current.map;
    if (map) addRouteLine(this.target(map), coordinates, colour, id);
  }

  addPopup(coordinate: LngLatPair, title: string): void {
    const map = this.current.map;
    if (map) addPopup(this.target(map), coordinate, title);
  }

  addArea(_outline: LngLatPair[], _outerBox: Box | undefined): void {
    // areas are not shown on the map
  }

  /** A marker per hit, then the hits in view; the markers of earlier searches stay. */
  showPlaces(hits: PlaceHit[]): void {
    const map = this.current.map;
    if (!map) return;
    const target = this.target(map);
    for (const hit of hits) addMarker(target, [hit.lng, hit.lat], GENERIC_POINT_ICON, { title: hit.name, clickLink: hit.link, markerType: 'searchResult' });
    this.camera.showPlaces(map, hits.map((hit): LngLatPair => [hit.lng, hit.lat]));
  }

  /** The waypoints from ten before the nearest one to twenty after it. */
  updateNearbyWaypoints(nearest: { seq: number }): void {
    const seq = Number(nearest?.seq) || 0;
    this.nearbyWaypoints = this.routeWaypoints.slice(Math.max(seq - 10, 0), Math.min(seq + 20, this.routeWaypoints.length));
  }
}
