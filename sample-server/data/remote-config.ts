import { connectionEndpoints } from './endpoints';
import { routeCategories } from './edition';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type RemoteConfiguration = { [key: string]: Json };

function categoryTable(pick: (c: (typeof routeCategories)[string]) => number): Record<string, number> {
  return Object.fromEntries(Object.entries(routeCategories).map(([name, c]) => [name, pick(c)]));
}

/**
 * The remote configuration as the sample edition's server sends it: every endpoint on `origin`
 * (the server as the app reached it), the per-category routing tables and the remote-only flags.
 * `overrides` are merged over it, so a test can switch a start variant or debug logging on.
 */
export function buildRemoteConfiguration(origin: string, overrides: RemoteConfiguration = {}): RemoteConfiguration {
  const base: RemoteConfiguration = {
    log: 'INFO',
    div: { naviButton: true, shareButton: true },
    map: {
      showRouteStats: true,
      overviewInWinterStyle: false,
    },
    routing: {
      alertThreshold: categoryTable((c) => c.alert),
      accomplishedThreshold: categoryTable((c) => c.accomplished),
      movementMinDistance: categoryTable((c) => c.minMovement),
      notificationDisplayTime: categoryTable((c) => c.displaySeconds),
      startWithCustomerpage: false,
      startWithMappage: false,
    },
    navigation: {
      singleBundleSkipBundlesPage: false,
      navigationStartButtonOnGeodataPage: true,
    },
    connection: connectionEndpoints(origin),
  };
  return deepMerge(base, overrides) as RemoteConfiguration;
}

function isRecord(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Records merge member by member; anything else (lists included) replaces. */
export function deepMerge(target: Json, source: Json): Json {
  if (!isRecord(target) || !isRecord(source)) return structuredClone(source);
  const out: Record<string, Json> = { ...target };
  for (const [key, value] of Object.entries(source)) out[key] = key in out ? deepMerge(out[key], value) : structuredClone(value);
  return out;
}
