import type { Injector } from '@angular/core';
import { dataDirRead } from '../globals/file';
import type { LngLatPair, MapRendererPort } from '../platform/map-renderer';
import { MapServiceMB } from '../services/map-service-mb';

/** Where and how large the timed map is; both sides of the benchmark get the same. */
export interface MapBenchView {
  center: LngLatPair;
  zoom: number;
  width: number;
  height: number;
}

export interface MapBenchHook {
  /** ms from the app's `init` of the map to its first idle after load (all tiles rendered). */
  timeAppInit(view: MapBenchView): Promise<number>;
  /** ms from a plain MapLibre map, with the stored raster tiles as its source, to its first idle after load. */
  timeMapLibre(view: MapBenchView): Promise<number>;
  /** The tile URLs the last timed map asked for. */
  lastTileUrls(): string[];
}

const CONTAINER_ID = 'map-bench';
let tileUrls: string[] = [];

function freshContainer(view: MapBenchView): HTMLElement {
  document.getElementById(CONTAINER_ID)?.remove();
  const element = document.createElement('div');
  element.id = CONTAINER_ID;
  element.style.cssText = `position:fixed;left:0;top:0;width:${view.width}px;height:${view.height}px;z-index:100000;`;
  document.body.appendChild(element);
  return element;
}

function dataDirectory(): string {
  return dataDirRead();
}

/**
 * The test build's timing hook for the map benchmark (window.wendriftMapBench). The app's map
 * opens at zoom 11, where a sample bundle stores no raster tiles; the hook opens it at the view's
 * zoom instead so that every tile comes from the phone's files, and changes nothing else.
 */
export function installMapBench(injector: Injector): void {
  const service = injector.get(MapServiceMB);
  const hook: MapBenchHook = {
    async timeAppInit(view) {
      freshContainer(view);
      tileUrls = [];
      await service.prepareTiles();
      const port = (service as unknown as { renderer: MapRendererPort }).renderer;
      const createMap = port.createMap;
      port.createMap = (options) =>
        createMap.call(port, {
          ...options,
          zoom: view.zoom,
          transformRequest: (url, kind) => {
            const answer = options.transformRequest(url, kind);
            if (kind === 'Tile') tileUrls.push(answer.url);
            return answer;
          },
        });
      try {
        const start = performance.now();
        await service.initMap(CONTAINER_ID, dataDirectory(), { vector: false, offlineMapAvailable: true, center: view.center });
        const map = service.map;
        if (!map) throw new Error('no map after init');
        await new Promise<void>((resolve) => map.onIdle(resolve));
        return performance.now() - start;
      } finally {
        port.createMap = createMap;
      }
    },

    async timeMapLibre(view) {
      // the app's map goes first, so that only one map draws at a time
      service.map?.remove();
      service.map = undefined;
      const container = freshContainer(view);
      tileUrls = [];
      const maplibre = await import('maplibre-gl');
      maplibre.setWorkerUrl(new URL('maplibre-gl-worker.mjs', document.baseURI).href);
      const start = performance.now();
      const map = new maplibre.Map({
        container,
        center: view.center,
        zoom: view.zoom,
        attributionControl: false,
        style: {
          version: 8,
          sources: { tiles: { type: 'raster', tiles: [dataDirectory() + 'img/map/{z}/{x}/{y}.png'], tileSize: 256, maxzoom: 16 } },
          layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
        },
        transformRequest: (url, kind) => {
          if (kind === 'Tile') tileUrls.push(url);
          return { url };
        },
      });
      await new Promise<void>((resolve) => map.once('load', () => map.once('idle', () => resolve())));
      const elapsed = performance.now() - start;
      map.remove();
      return elapsed;
    },

    lastTileUrls: () => [...tileUrls],
  };
  (window as unknown as { wendriftMapBench: MapBenchHook }).wendriftMapBench = hook;
}
