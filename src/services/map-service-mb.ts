import { Injectable, inject } from '@angular/core';
import { bundleRegistry } from '../globals/bundle';
import { report } from '../globals/callbacks';
import { config } from '../globals/config';
import { logging } from '../globals/logging';
import { utils } from '../globals/utils';
import type { BundleGeodata } from '../models/bundle-geodata';
import type { GeoAsset, IconObject } from '../models/geo-asset';
import type { Waypoint } from '../models/waypoint';
import type { LngLatPair, PlacedMarker, RenderedMap } from '../platform/map-renderer';
import { MAP_RENDERER } from '../platform/map-renderer-token';
import { platform } from '../platform/platform';
import { userText } from '../platform/error-text';
import type { CanonicalLocation } from './location-provider';
import { closeToRoute, distance, distanceToRoute, getPointInDistance, isNearby, scaleExtend, type Box } from './map/geo-helpers';
import type { MarkerOptions, SelectedMarker } from './map/map-drawing';
import { CentreCross } from './map/centre-cross';
import { MapCamera } from './map/map-camera';
import { MapContent, type GeoAssetOptions } from './map/map-content';
import { MapSetup, replacedError } from './map/map-setup';
import { MapStates, type StateHandler } from './map/map-states';
import { searchPlaces } from './map/place-search';
import { geoJsonPoint, PositionMarker } from './map/position-marker';
import { RecordingLines } from './map/recording-lines';
import { availableTileSet, rewriteRequest } from './map/tile-sources';

export type { SelectedMarker } from './map/map-drawing';
export type { GeoAssetOptions } from './map/map-content';
export { MapLoadError } from './map/map-setup';

export interface MapInitOptions {
  vector?: boolean;
  offlineMapAvailable?: boolean;
  /** [longitude, latitude]; absent: the configured default location. */
  center?: LngLatPair | null;
  maximumZoom?: number;
  winter?: boolean;
}

const VECTOR_STYLE = 'js/vectormaps/vectormapstyle.json';
const RASTER_STYLE = 'js/vectormaps/rastermapstyle.json';

/**
 * The application's one map: made by the page that shows it last, drawn from stored or online
 * tiles, with the bundle's routes and markers, the position marker and the camera that follows it.
 */
@Injectable({ providedIn: 'root' })
export class MapServiceMB {
  map: RenderedMap | undefined;
  mapname = '';
  dataDirectory = '';
  isVector = false;
  offlineMapAvailable = false;
  availableTiles: ReadonlySet<string> = new Set();
  currentZoomlevel = 0;

  /** The location-centred and rotate-to-heading states with their handlers. */
  readonly states = new MapStates();
  /** The walker's place on the map. */
  readonly position = new PositionMarker(this);
  /** Every camera move: following the position, centring, showing what was drawn. */
  readonly camera = new MapCamera(this, this.states, this.position);
  /** What is drawn: the bundle, a route or point, markers, lines, popups, search hits. */
  readonly content = new MapContent(this, this.camera);
  /** The day's recorded tracks and the one being recorded. */
  readonly recording = new RecordingLines(this, this.content);
  /** The cross over the map's middle while a point is marked. */
  readonly centreCross = new CentreCross(this);

  /** Makes the one map and removes the one before it; the set-up that started last owns the map. */
  readonly setup = new MapSetup(inject(MAP_RENDERER), this);

  private foreground = false;

  // ---- set-up and tile sources ----

  prepare(onFinished: () => void): void {
    report(this.prepareTiles(), onFinished, onFinished);
  }

  async prepareTiles(): Promise<void> {
    this.availableTiles = new Set();
    this.availableTiles = availableTileSet(await bundleRegistry.loadMapTilesMeta());
  }

  init(mapname: string, dataDir: string, options: MapInitOptions, onFinished: () => void, onError?: (message: string) => void): void {
    report(this.initMap(mapname, dataDir, options), onFinished, onError);
  }

  /** Makes the map in the element `mapname`; ends once it has loaded, or fails when its style cannot load. */
  async initMap(mapname: string, dataDir: string, options: MapInitOptions): Promise<void> {
    this.mapname = mapname;
    this.dataDirectory = dataDir;
    this.isVector = options.vector === true;
    this.offlineMapAvailable = options.offlineMapAvailable === true;
    const setup = this.setup.create(this.isVector ? VECTOR_STYLE : RASTER_STYLE, options.center);
    this.setForeground();
    const map = await setup;
    await this.position.addLayers(map);
    // a newer set-up took over while the images loaded: its map gets its own handlers
    if (map !== this.map) throw replacedError();
    this.addEventHandlers();
  }

  setupVectorMap(center: LngLatPair | null | undefined, onFinished: () => void): void {
    report(this.setup.create(VECTOR_STYLE, center), onFinished);
  }

  setupRasterMap(center: LngLatPair | null | undefined, onFinished: () => void): void {
    report(this.setup.create(RASTER_STYLE, center), onFinished);
  }

  modifyTileUrl(url: string, resourceType: string): { url: string } {
    return rewriteRequest(
      {
        dataDirectory: this.dataDirectory,
        isVector: this.isVector,
        offlineMapAvailable: this.offlineMapAvailable,
        availableTiles: this.availableTiles,
        browserMode: utils.isBrowserMode(),
        prefixes: config.connection,
      },
      url,
      resourceType,
    );
  }

  addDataLayers(): void {
    if (this.map) void this.position.addLayers(this.map);
  }

  addEventHandlers(): void {
    const map = this.map;
    if (!map) return;
    map.onClick((event) => this.onMapClick(event, map));
    map.onDragStart((event) => {
      if (!event.programmatic) this.changeLocationState(false);
    });
  }

  getMapName(): string {
    return this.mapname;
  }

  setMapName(name: string): void {
    this.mapname = name;
  }

  setForeground(): void {
    this.foreground = true;
  }

  setBackground(): void {
    this.foreground = false;
  }

  isForeground(): boolean {
    return this.foreground;
  }

  keepZoomLevel(): void {
    if (this.map) this.currentZoomlevel = this.map.getZoom();
  }

  getLastZoom(): number {
    return this.currentZoomlevel;
  }

  // ---- drawing ----

  get mapClickHandler(): ((selected: SelectedMarker[]) => void) | undefined {
    return this.content.mapClickHandler;
  }

  get routeWaypoints(): Waypoint[] {
    return this.content.routeWaypoints;
  }

  get nearbyWaypoints(): Waypoint[] {
    return this.content.nearbyWaypoints;
  }

  processAllGeoData(geodata: BundleGeodata | null | undefined, onFinished: () => void, _options?: unknown): void {
    if (geodata) this.content.drawBundle(geodata);
    onFinished();
  }

  processGeoAsset(asset: GeoAsset, options: GeoAssetOptions, onFinished: () => void): void {
    if (asset) this.content.drawAsset(asset, options, this.currentZoomlevel);
    onFinished();
  }

  addMarker(coordinate: LngLatPair, icon: IconObject | undefined, options: MarkerOptions = {}): PlacedMarker | undefined {
    return this.content.addMarker(coordinate, icon, options);
  }

  addRouteLine(coordinates: LngLatPair[], colour: string, id: string): void {
    this.content.addRouteLine(coordinates, colour, id);
  }

  addPopup(coordinate: LngLatPair, title: string): void {
    this.content.addPopup(coordinate, title);
  }

  setMapClickHandler(handler: (selected: SelectedMarker[]) => void): void {
    this.content.mapClickHandler = handler;
  }

  onMapClick(_event: unknown, _map: unknown): void {
    // taps on markers are handled by the markers themselves
  }

  addArea(outline: LngLatPair[], outerBox: Box | undefined): void {
    this.content.addArea(outline, outerBox);
  }

  // ---- recording line ----

  addRecording(points: Array<[number, number]>, colour: [number, number, number, number]): void {
    this.addRecordingLine(points, colour);
  }

  /** One line per recorded track; points come as [latitude, longitude], as the day's tracks store them. */
  addRecordingLine(points: Array<[number, number]>, colour: [number, number, number, number]): void {
    this.recording.add(points, colour);
  }

  updateRecordingLine(location: CanonicalLocation): void {
    this.recording.extend(location);
  }

  // ---- position marker and camera ----

  get positionMarker(): PlacedMarker | undefined {
    return this.position.marker;
  }

  get positionWithArrow(): boolean {
    return this.position.withArrow;
  }

  /** Registers the pulsing dot, 150 by 150 pixels, as the map's image "pulsing-dot"; no layer shows it yet. */
  setupPositionMarker(): void {
    this.position.setupPulsingDot();
  }

  /** Moves the point of `position-marker-source` along the path, one step per animation frame. */
  animatePositionMarker(path: LngLatPair[]): void {
    this.position.animate(path);
  }

  setPositionMarkerWithoutHeading(): void {
    this.position.place(false);
  }

  setPositionMarkerWithHeading(): void {
    this.position.place(true);
  }

  updatePositionMarker(_kind: string, heading: number, speed: number, coordinate: LngLatPair): void {
    this.position.update(heading, speed, coordinate);
  }

  updateMapPosition(location: CanonicalLocation): void {
    this.camera.follow(location);
  }

  centerMap(position: { lng: number; lat: number }): void {
    this.camera.centre(position);
  }

  unrotateMap(): void {
    this.camera.unrotate();
  }

  get locationCentered(): boolean {
    return this.states.locationCentered;
  }

  set locationCentered(centred: boolean) {
    this.states.locationCentered = centred;
  }

  get screenRotatedToHeading(): boolean {
    return this.states.screenRotatedToHeading;
  }

  set screenRotatedToHeading(rotated: boolean) {
    this.states.screenRotatedToHeading = rotated;
  }

  get locationStateHandler(): StateHandler[] {
    return this.states.locationStateHandler;
  }

  get rotationStateHandler(): StateHandler[] {
    return this.states.rotationStateHandler;
  }

  /** Registers a handler of the location-centred state; the answer removes it again. */
  addLocateStateHandler(handler: StateHandler): () => void {
    return this.states.addLocateStateHandler(handler);
  }

  addRotationStateHandler(handler: StateHandler): () => void {
    return this.states.addRotationStateHandler(handler);
  }

  changeLocationState(centred: boolean): void {
    this.states.changeLocationState(centred);
  }

  changeRotationState(rotated: boolean): void {
    this.states.changeRotationState(rotated);
  }

  isLocationCentered(): boolean {
    return this.states.locationCentered;
  }

  // ---- place search ----

  geoSearch(query: string, onFinished: () => void, onError: (message: string) => void): void {
    report(this.searchAndShow(query), onFinished, onError);
  }

  async searchAndShow(query: string): Promise<void> {
    const hits = await searchPlaces(platform.http, utils.safeEndpoint(config.connection.urlSearch), query);
    this.content.showPlaces(hits);
  }

  // ---- marking a point at the map's centre ----

  getMapCenter(): LngLatPair | undefined {
    return this.map?.getCenter();
  }

  toLngLat(coordinate: LngLatPair): LngLatPair {
    return [coordinate[0], coordinate[1]];
  }

  addCenterCross(element: HTMLElement): void {
    this.centreCross.show(element);
  }

  removeCenterCross(): void {
    this.centreCross.remove();
  }

  updateSize(): void {
    this.map?.resize();
  }

  onPositionError(error: unknown): void {
    logging.logDebug('Position error on the map: ' + userText(error));
  }

  // ---- geometry helpers ----

  getGeoJsonPoint(coordinate: LngLatPair): { type: 'FeatureCollection'; features: unknown[] } {
    return geoJsonPoint(coordinate);
  }

  distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return distance(lat1, lon1, lat2, lon2);
  }

  isNearby(latA: number, lngA: number, latB: number, lngB: number): boolean {
    return isNearby(latA, lngA, latB, lngB, config.routing.notificationDistanceMeters);
  }

  scaleExtend(box: Box, factor: number): Box {
    return scaleExtend(box, factor);
  }

  getPointInDistance(lat: number, lng: number, bearing: number, distanceKm: number): LngLatPair {
    return getPointInDistance(lat, lng, bearing, distanceKm);
  }

  closeToRoute(waypoints: Waypoint[], lat: number, lng: number): Waypoint | undefined {
    return closeToRoute(waypoints, lat, lng, config.routing.notificationDistanceMeters);
  }

  distanceToRoute(waypoints: Waypoint[], lat: number, lng: number): number {
    const started = Date.now();
    const result = distanceToRoute(waypoints, lat, lng);
    logging.logDebug('Calculating distanceToRoute took ' + (Date.now() - started) + 'ms');
    return result;
  }

  updateNearbyWaypoints(nearest: { seq: number }): void {
    this.content.updateNearbyWaypoints(nearest);
  }
}
