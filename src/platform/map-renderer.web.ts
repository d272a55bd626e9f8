/*
 * Draws maps with MapLibre GL behind the renderer port, so that callers handle only the port's own
 * types. createMap waits for the library, which is imported on demand, builds a map and wraps it;
 * the wrapper then passes calls on and translates where the two sides differ, as in events,
 * animated images, markers and coordinates. The map is handed over before its style is in, so
 * sources and layers have to wait for onLoad.
 */
import type { AnimatedImage, CameraMove, DragStartEvent, FitOptions, LayerSpec, LngLatBox, LngLatPair, MapCreateOptions, MapRendererPort, MarkerOptions, PlacedMarker, RenderedMap, SourceSpec } from './map-renderer';

type MapLibre = typeof import('maplibre-gl');
/**
 * Shared by all renderers of the page: maps made while the import is still running wait for the
 * same promise.
 */
let loading: Promise<MapLibre> | undefined;

/** MapLibre is a large module: fetched once, when the first map is made. */
function loadMapLibre(): Promise<MapLibre> {
  loading ??= import('maplibre-gl').then((maplibre) => {
    // Set before the promise resolves, so no map starts without its worker address. It is resolved
    // against the page's base: with a base path of /app/ the worker is loaded from
    // /app/maplibre-gl-worker.mjs.
    maplibre.setWorkerUrl(new URL('maplibre-gl-worker.mjs', document.baseURI).href);
    return maplibre;
  });
  return loading;
}

/** The map renderer on MapLibre GL. */
export class WebMapRenderer implements MapRendererPort {
  setAccessToken(_token: string): void {
    // MapLibre reaches no vendor service and takes no access token
  }

  async createMap(options: MapCreateOptions): Promise<RenderedMap> {
    const maplibre = await loadMapLibre();
    const map = new maplibre.Map({
      container: options.container,
      style: new URL(options.style, document.baseURI).href,
      center: options.center,
      zoom: options.zoom,
      attributionControl: false,
      // The port wants the kind as a string; a request for which MapLibre gives no kind arrives as
      // "undefined".
      transformRequest: (url, kind) => options.transformRequest(url, String(kind)),
    });
    return new MapLibreMap(maplibre, map);
  }
}

class MapLibreMap implements RenderedMap {
  constructor(
    private readonly maplibre: MapLibre,
    private readonly map: import('maplibre-gl').Map,
  ) {}

  onLoad(handler: () => void): void {
    // MapLibre does not repeat the event for late listeners: a handler registered after the map
    // has loaded is not called.
    this.map.once('load', () => handler());
  }

  onStyleError(handler: (error: Error) => void): void {
    this.map.on('error', (event) => {
      // a missing tile or tile description carries its source; those leave the map usable
      const { sourceId, tile } = event as { sourceId?: unknown; tile?: unknown };
      if (sourceId !== undefined || tile !== undefined) return;
      // Callers can rely on an Error: any other value is wrapped, with its text as the message.
      // The listener stays on, so the handler may be called more than once.
      handler(event.error instanceof Error ? event.error : new Error(String(event.error)));
    });
  }

  onClick(handler: (event: unknown) => void): void {
    this.map.on('click', (event) => handler(event));
  }

  onDragStart(handler: (event: DragStartEvent) => void): void {
    // Only an exact true marks a move made by the app; an event without the member counts as the
    // user's drag.
    this.map.on('dragstart', (event) => handler({ programmatic: (event as { programmatic?: boolean }).programmatic === true }));
  }

  onIdle(handler: () => void): void {
    this.map.on('idle', () => handler());
  }

  remove(): void {
    this.map.remove();
  }

  async loadImage(url: string): Promise<unknown> {
    // MapLibre answers with a response around the image; the bare image is returned so that it can
    // be handed straight to addImage.
    return (await this.map.loadImage(url)).data;
  }

  hasImage(name: string): boolean {
    return this.map.hasImage(name);
  }

  addImage(name: string, image: unknown): void {
    this.map.addImage(name, image as HTMLImageElement);
  }

  addAnimatedImage(name: string, image: AnimatedImage): void {
    // MapLibre reads the pixels of the image it holds after each render
    this.map.addImage(name, {
      width: image.width,
      height: image.height,
      // A getter, so that an image which swaps its pixel array for a new one is still read
      // correctly. Width and height are copied once, so the size must not change after adding.
      get data() {
        return image.data as Uint8Array;
      },
      // The image gets only a call that asks for the next frame, not the map itself. Without that
      // call an idle map would not draw again and the animation would stand still.
      onAdd: (map: import('maplibre-gl').Map) => image.onAdd(() => map.triggerRepaint()),
      // Answering true tells MapLibre that the pixels changed and have to be read again.
      render: () => image.render(),
    });
  }

  hasSource(id: string): boolean {
    return this.map.getSource(id) !== undefined;
  }

  setSourceData(id: string, data: unknown): void {
    // Undefined when no source has this id; the optional chain then skips the whole statement, the
    // catch included.
    const source = this.map.getSource(id) as import('maplibre-gl').GeoJSONSource | undefined;
    // a step the renderer could not take is passed over: the next one replaces it
    source?.setData(data as never).catch(() => undefined);
  }

  addSource(id: string, source: SourceSpec): void {
    this.map.addSource(id, source as never);
  }

  removeSource(id: string): void {
    // Layers that draw from the source have to be removed first.
    this.map.removeSource(id);
  }

  hasLayer(id: string): boolean {
    return this.map.getLayer(id) !== undefined;
  }

  addLayer(layer: LayerSpec): void {
    this.map.addLayer(layer as never);
  }

  removeLayer(id: string): void {
    this.map.removeLayer(id);
  }

  addMarker(options: MarkerOptions): PlacedMarker {
    // One alignment sets both rotation and pitch, so a marker either lies on the map in both
    // respects or stays upright in both. The position is set before addTo, so the marker is never
    // on the map without one.
    const marker = new this.maplibre.Marker({
      element: options.element,
      anchor: options.anchor,
      rotation: options.rotation ?? 0,
      rotationAlignment: options.alignment ?? 'viewport',
      pitchAlignment: options.alignment ?? 'viewport',
    })
      .setLngLat(options.at)
      .addTo(this.map);
    // `void` drops the Marker that MapLibre's setters return for chaining, so callers hold nothing
    // but the port's calls.
    return {
      element: options.element,
      setLngLat: (at) => void marker.setLngLat(at),
      setRotation: (degrees) => void marker.setRotation(degrees),
      remove: () => void marker.remove(),
    };
  }

  easeTo(move: CameraMove, eventData?: Record<string, unknown>): void {
    // MapLibre adds the members of eventData to the events this move fires, which lets listeners
    // tell the app's moves from the user's; flyTo and fitBounds do the same.
    this.map.easeTo(move, eventData);
  }

  flyTo(move: CameraMove, eventData?: Record<string, unknown>): void {
    this.map.flyTo(move, eventData);
  }

  fitBounds(box: LngLatBox, options: FitOptions, eventData?: Record<string, unknown>): void {
    this.map.fitBounds(box, options, eventData);
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  getBearing(): number {
    return this.map.getBearing();
  }

  getCenter(): LngLatPair {
    const center = this.map.getCenter();
    // Turned into a plain pair with the longitude first, the order the port uses throughout.
    return [center.lng, center.lat];
  }

  resize(): void {
    this.map.resize();
  }
}
