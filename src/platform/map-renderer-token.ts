import { InjectionToken } from '@angular/core';
import type { MapRendererPort } from './map-renderer';

/**
 * The renderer the map service draws with. The web implementation is loaded on first use so that
 * MapLibre stays out of the initial bundle; tests provide the double.
 */
export const MAP_RENDERER = new InjectionToken<MapRendererPort>('MapRendererPort', {
  providedIn: 'root',
  factory: () => ({
    createMap: async (options) => {
      const { WebMapRenderer } = await import('./map-renderer.web');
      return new WebMapRenderer().createMap(options);
    },
  }),
});
