
/** [longitude, latitude]. */
export type LngLatPair = [number, number];

/** The renderer's kinds of request: "Tile", "SpriteJSON", "SpriteImage", "Glyphs", "Style", "Source", ... */
export type ResourceKind = string;

/** Answers the URL to load for each request the renderer is about to send. */
export type RequestRewriter = (url: string, kind: ResourceKind) => { url: string };

export interface MapCreateOptions {
  /** Id of the page element that holds the map. */
  container: string;
  /** URL of the style document. */
  style: string;
  center: LngLatPair;
  zoom: number;
  transformRequest: RequestRewriter;
}

export interface CameraMove {
  center?: LngLatPair;
  zoom?: number;
  bearing?: number;
  pitch?: number;
  duration?: number;
}

/** [[west, south], [east, north]]. */
export type LngLatBox = [LngLatPair, LngLatPair];

export interface FitOptions {
  padding?: number;
  linear?: boolean;
}

export type MarkerAnchor = 'center' | 'bottom' | 'top-left';

export interface MarkerOptions {
  element: HTMLElement;
  at: LngLatPair;
  anchor: MarkerAnchor;
  rotation?: number;
  /** "map": the marker turns and tilts with the map; "viewport" (default): it stays upright on screen. */
  alignment?: 'map' | 'viewport';
}

export interface PlacedMarker {
  readonly element: HTMLElement;
  setLngLat(at: LngLatPair): void;
  setRotation(degrees: number): void;
  remove(): void;
}

/** A GeoJSON source, or any other source record of a version-8 style document. */
export type SourceSpec = { type: string; [member: string]: unknown };
/** A layer record of a version-8 style document. */
export type LayerSpec = { id: string; type: string; source?: string; [member: string]: unknown };

/** What a drag start tells: camera moves that we make carry `programmatic`. */
export interface DragStartEvent {
  programmatic?: boolean;
}

/**
 * An image the map draws anew on each frame while `render` answers true: `data` holds its RGBA
 * pixels, `width` × `height` of them; `onAdd` hands it the call that asks the map for the next frame.
 */
export interface AnimatedImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
  onAdd(repaint: () => void): void;
  render(): boolean;
}

/** One map made by the renderer in a page element. */
export interface RenderedMap {
  /** Called once, when the style and the first tiles are in. */
  onLoad(handler: () => void): void;
  /** The style (or the map itself) failed; failures of single tiles and sources are not reported here. */
  onStyleError(handler: (error: Error) => void): void;
  onClick(handler: (event: unknown) => void): void;
  onDragStart(handler: (event: DragStartEvent) => void): void;
  /** Called after each frame in which nothing was left to load or animate. */
  onIdle(handler: () => void): void;
  remove(): void;

  loadImage(url: string): Promise<unknown>;
  hasImage(name: string): boolean;
  addImage(name: string, image: unknown): void;
  addAnimatedImage(name: string, image: AnimatedImage): void;

  hasSource(id: string): boolean;
  addSource(id: string, source: SourceSpec): void;
  /** Replaces the data of a GeoJSON source. */
  setSourceData(id: string, data: unknown): void;
  removeSource(id: string): void;
  hasLayer(id: string): boolean;
  addLayer(layer: LayerSpec): void;
  removeLayer(id: string): void;

  addMarker(options: MarkerOptions): PlacedMarker;

  easeTo(move: CameraMove, eventData?: Record<string, unknown>): void;
  flyTo(move: CameraMove, eventData?: Record<string, unknown>): void;
  fitBounds(box: LngLatBox, options: FitOptions, eventData?: Record<string, unknown>): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  getBearing(): number;
  getCenter(): LngLatPair;
  /** Measures the container again. */
  resize(): void;
}

/** The map renderer: makes a map in a page element (the renderer itself is loaded on first use). */
export interface MapRendererPort {
  /** The public access token of the renderer's vendor service, set before each map is made. */
  setAccessToken(token: string): void;
  createMap(options: MapCreateOptions): Promise<RenderedMap>;
}
