/*
 * Asks a search server for places matching a text and turns its unchecked answer into a list of
 * hits. Each entry passes through the coordinate check, and entries that fail it are dropped. A
 * missing address or a failed request ends as one error class, an answer that leaves no hit as the
 * other, so a caller can tell them apart and never receives an empty list.
 */
import { AppError } from '../../globals/callbacks';
import { text } from '../../globals/text';
import type { HttpPort } from '../../platform/http';
import { lngLatOf } from './geo-helpers';

export interface PlaceHit {
  lng: number;
  lat: number;
  name: string;
  link: string | undefined;
}

export class SearchEmptyError extends AppError {}
export class SearchFailedError extends AppError {}

const SEARCH_TIMEOUT_MS = 15000;
// a place search names a handful of hits; a longer answer is cut, not drawn as thousands of markers
const MAX_HITS = 200;

function toHit(entry: unknown): PlaceHit | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const { lng, lat, name, link } = entry as Record<string, unknown>;
  const at = lngLatOf(lng, lat);
  if (at === null) return undefined;
  // A numeric name such as 12 becomes "12" and a missing one becomes empty, so a hit is not lost
  // for lack of a label.
  return {
    lng: at[0],
    lat: at[1],
    name: typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name),
    link: typeof link === 'string' || typeof link === 'number' ? String(link) : undefined,
  };
}

/** GET urlSearch?query=<text>; the hits with usable coordinates, or the user's text of why none. */
export async function searchPlaces(http: HttpPort, urlSearch: string | null, query: string): Promise<PlaceHit[]> {
  if (!urlSearch) throw new SearchFailedError(text.get('control', 'searchError'));
  let body: unknown;
  try {
    body = (await http.request({ method: 'GET', url: urlSearch, params: { query }, timeoutMs: SEARCH_TIMEOUT_MS })).body;
  } catch (error) {
    throw new SearchFailedError(text.get('control', 'searchError'), { cause: error });
  }
  const locations = body && typeof body === 'object' ? (body as { locations?: unknown }).locations : undefined;
  // The cut comes before the check, so unusable entries among the first 200 use up places.
  const hits = Array.isArray(locations) ? locations.slice(0, MAX_HITS).map(toHit).filter((hit): hit is PlaceHit => hit !== undefined) : [];
  if (hits.length === 0) throw new SearchEmptyError(text.get('control', 'searchEmpty'));
  return hits;
}
