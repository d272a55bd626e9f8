/*
 * Stands in for the map renderer in memory, so that code drawing on a map can be tested without a
 * page or a graphics context. The renderer makes maps and keeps each one; a map stores sources,
 * layers, images, markers and camera calls in public members that a test reads back. Nothing
 * happens by itself unless autoLoad is set: a test plays the renderer's part by calling load,
 * fail, drag or idle, which run the handlers registered through the matching on... methods. Order
 * matters as on a real map: a source comes before the layers that use it and goes after them.
 */
import type { AnimatedImage, CameraMove, DragStartEvent, FitOptions, LayerSpec, LngLatBox, LngLatPair, MapCreateOptions, MapRendererPort, MarkerOptions, PlacedMarker, RenderedMap, SourceSpec } from './map-renderer';

/**
 * The setters write to this same object, so a marker held by a test shows its current position,
 * rotation and removal.
 */
export interface FakeMarker extends PlacedMarker {
  at: LngLatPair;
  rotation: number;
  anchor: MarkerOptions['anchor'];
  alignment: 'map' | 'viewport';
  removed: boolean;
}

/**
 * Which members are filled depends on the kind: "ease" and "fly" carry move and eventData, "fit"
 * carries box, options and eventData, and "zoom" carries a move with the zoom alone.
 */
export interface CameraCall {
  kind: 'ease' | 'fly' | 'fit' | 'zoom';
  move?: CameraMove;
  box?: LngLatBox;
  options?: FitOptions;
  eventData?: Record<string, unknown>;
}

/** MapLibre refuses a position that is no number or whose latitude is beyond a pole; so does the double. */
function checked(at: LngLatPair): LngLatPair {
  const [lng, lat] = at;
  // Has to come before the range check, since NaN compares false with both limits and would pass
  // it. Longitude has no range here: [190, 90] is accepted, [0, 90.5] is refused.
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) throw new Error(`Invalid LngLat object: (${lng}, ${lat})`);
  if (lat > 90 || lat < -90) throw new Error('Invalid LngLat latitude value: must be between -90 and 90');
  return at;
}

/**
 * A map in memory: keeps what was drawn, refuses duplicate ids and positions as MapLibre does,
 * loads on `load()`.
 */
export class FakeRenderedMap implements RenderedMap {
  readonly sources = new Map<string, SourceSpec>();
  readonly layers: LayerSpec[] = [];
  readonly images = new Map<string, unknown>();
  readonly markers: FakeMarker[] = [];
  readonly camera: CameraCall[] = [];
  removed = false;
  zoom: number;
  bearing = 0;
  pitch = 0;
  center: LngLatPair;
  /** Image URLs that `loadImage` rejects. */
  failingImages = new Set<string>();
  private readonly handlers = { load: [] as Array<() => void>, error: [] as Array<(e: Error) => void>, click: [] as Array<(e: unknown) => void>, drag: [] as Array<(e: DragStartEvent) => void>, idle: [] as Array<() => void> };

  constructor(readonly options: MapCreateOptions) {
    this.zoom = options.zoom;
    // A bad starting centre throws here, so createMap rejects and the map never enters the
    // renderer's list.
    this.center = checked(options.center);
  }

  /** The renderer reports the map loaded. */
  load(): void {
    // splice(0) empties the list before the handlers run, so each is called once; a second load()
    // calls only those registered since. The other events keep their handlers.
    this.handlers.load.splice(0).forEach((handler) => handler());
  }

  fail(error: Error): void {
    this.handlers.error.forEach((handler) => handler(error));
  }

  /**
   * Without an argument the drag counts as the user's own, as `programmatic` is absent.
   */
  drag(event: DragStartEvent = {}): void {
    this.handlers.drag.forEach((handler) => handler(event));
  }

  idle(): void {
    this.handlers.idle.forEach((handler) => handler());
  }

  onLoad(handler: () => void): void {
    this.handlers.load.push(handler);
  }

  onStyleError(handler: (error: Error) => void): void {
    this.handlers.error.push(handler);
  }

  onClick(handler: (event: unknown) => void): void {
    this.handlers.click.push(handler);
  }

  onDragStart(handler: (event: DragStartEvent) => void): void {
    this.handlers.drag.push(handler);
  }

  onIdle(handler: () => void): void {
    this.handlers.idle.push(handler);
  }

  /**
   * Sources, layers and camera calls stay readable afterwards; only the markers are flagged as
   * removed.
   */
  remove(): void {
    this.removed = true;
    this.markers.forEach((marker) => marker.remove());
  }

  async loadImage(url: string): Promise<unknown> {
    if (this.failingImages.has(url)) throw new Error('image not found: ' + url);
    return { url };
  }

  hasImage(name: string): boolean {
    return this.images.has(name);
  }

  addImage(name: string, image: unknown): void {
    if (this.images.has(name)) throw new Error(`An image named "${name}" already exists.`);
    this.images.set(name, image);
  }

  /** Frames the animated images asked the map for. */
  repaints = 0;

  addAnimatedImage(name: string, image: AnimatedImage): void {
    // Animated and still images share one set of names. A duplicate throws here, before onAdd, so
    // the refused image never gets a repaint call.
    this.addImage(name, image);
    image.onAdd(() => this.repaints++);
  }

  hasSource(id: string): boolean {
    return this.sources.has(id);
  }

  setSourceData(id: string, data: unknown): void {
    const source = this.sources.get(id);
    // Stores a copy with the new data, which leaves the object given to addSource unchanged. An id
    // with no source is passed over without an error.
    if (source) this.sources.set(id, { ...source, data });
  }

  addSource(id: string, source: SourceSpec): void {
    if (this.sources.has(id)) throw new Error(`Source "${id}" already exists.`);
    this.sources.set(id, source);
  }

  removeSource(id: string): void {
    // Layers have to be removed before the source they draw from; removing an id that is not there
    // does nothing.
    if (this.layers.some((layer) => layer.source === id)) throw new Error(`Source "${id}" cannot be removed while layer uses it.`);
    this.sources.delete(id);
  }

  hasLayer(id: string): boolean {
    return this.layers.some((layer) => layer.id === id);
  }

  addLayer(layer: LayerSpec): void {
    if (this.hasLayer(layer.id)) throw new Error(`Layer "${layer.id}" already exists on this map.`);
    // Checked only for layers that name a source, since a background layer, for one, has none.
    // Layers are kept in the order they were added.
    if (layer.source && !this.sources.has(layer.source)) throw new Error(`Source "${layer.source}" not found`);
    this.layers.push(layer);
  }

  removeLayer(id: string): void {
    const at = this.layers.findIndex((layer) => layer.id === id);
    if (at >= 0) this.layers.splice(at, 1);
  }

  addMarker(options: MarkerOptions): FakeMarker {
    const marker: FakeMarker = {
      element: options.element,
      at: checked(options.at),
      rotation: options.rotation ?? 0,
      anchor: options.anchor,
      alignment: options.alignment ?? 'viewport',
      removed: false,
      // The check runs before the assignment, so a refused position leaves the marker where it
      // was.
      setLngLat: (at) => void (marker.at = checked(at)),
      setRotation: (degrees) => void (marker.rotation = degrees),
      // The marker is flagged but stays in `markers`, which therefore also tells of markers taken
      // off; shownMarkers() leaves those out.
      remove: () => void (marker.removed = true),
    };
    this.markers.push(marker);
    return marker;
  }

  /** Markers still on the map. */
  shownMarkers(): FakeMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }

  easeTo(move: CameraMove, eventData?: Record<string, unknown>): void {
    // Applied before it is recorded: a move with a bad centre throws and leaves no entry in
    // `camera`. The move takes effect at once, whatever its duration.
    this.apply(move);
    this.camera.push({ kind: 'ease', move, eventData });
  }

  flyTo(move: CameraMove, eventData?: Record<string, unknown>): void {
    this.apply(move);
    this.camera.push({ kind: 'fly', move, eventData });
  }

  fitBounds(box: LngLatBox, options: FitOptions, eventData?: Record<string, unknown>): void {
    // Only the corners are checked and the call recorded; centre and zoom keep their values, as
    // there is no container size to work a fit out from.
    box.forEach(checked);
    this.camera.push({ kind: 'fit', box, options, eventData });
  }

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.camera.push({ kind: 'zoom', move: { zoom } });
  }

  getBearing(): number {
    return this.bearing;
  }

  getCenter(): LngLatPair {
    return this.center;
  }

  resize(): void {
    // nothing to measure in memory
  }

  private apply(move: CameraMove): void {
    // The centre goes first because it alone can be refused: with center [0, 91] and zoom 12 the
    // call throws and the zoom is unchanged. The others are compared with undefined, so that a
    // zoom, bearing or pitch of 0 is applied.
    if (move.center) this.center = checked(move.center);
    if (move.zoom !== undefined) this.zoom = move.zoom;
    if (move.bearing !== undefined) this.bearing = move.bearing;
    if (move.pitch !== undefined) this.pitch = move.pitch;
  }
}

/** The renderer double: every map it made, the last one at hand. */
export class FakeMapRenderer implements MapRendererPort {
  readonly maps: FakeRenderedMap[] = [];
  /** The access token of each map, as set before it was made. */
  readonly tokens: string[] = [];
  private token = '';
  /** Load each map as soon as it is made. */
  autoLoad = false;

  setAccessToken(token: string): void {
    this.token = token;
  }

  async createMap(options: MapCreateOptions): Promise<FakeRenderedMap> {
    this.tokens.push(this.token);
    const map = new FakeRenderedMap(options);
    this.maps.push(map);
    if (this.autoLoad) queueMicrotask(() => map.load());
    return map;
  }

  get last(): FakeRenderedMap {
    // Throws rather than answering undefined, so a test that reads it too early stops with a clear
    // message.
    const map = this.maps.at(-1);
    if (!map) throw new Error('no map made yet');
    return map;
  }
}
