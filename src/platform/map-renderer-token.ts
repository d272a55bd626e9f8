import { InjectionToken } from '@angular/core';
import type { MapRendererPort } from './map-renderer';
import { platform } from './platform';

/** The renderer the map service draws with: the installed platform's, unless a test provides a double. */
export const MAP_RENDERER = new InjectionToken<MapRendererPort>('MapRendererPort', {
  providedIn: 'root',
  factory: () => platform.mapRenderer,
});
