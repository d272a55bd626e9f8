import { isBundleGeodata } from '../../globals/bundle-answers';
import type { BundleGeodata } from '../../models';
import { isStorablePath } from '../../platform/file-names';
import { parseJSON } from '../../platform/http-answer';
import { dedupe } from './names';

/**
 * What the page needs of a geodata answer: the pictures to fetch, each once, the names that
 * cannot be stored, and the turn signs whose pictures the notices show.
 */
export interface GeodataSummary {
  pictures: string[];
  skipped: string[];
  signs: unknown[];
}

/** The signs of the routes' navigation points, each once. */
export function noticeSignsOf(geodata: BundleGeodata): unknown[] {
  const signs = new Set<unknown>();
  for (const asset of geodata.data) {
    for (const navipoint of Array.isArray(asset.navigation) ? asset.navigation : []) signs.add(navipoint?.sign);
  }
  return [...signs];
}

/** The pictures every asset lists, as they stand (a picture listed by several assets as often). */
export function picturesOf(geodata: BundleGeodata): string[] {
  return geodata.data.flatMap((asset) => (Array.isArray(asset?.imagelist) ? asset.imagelist : []));
}

export function summaryOf(geodata: BundleGeodata): GeodataSummary {
  const names = dedupe(picturesOf(geodata));
  return { pictures: names.filter(isStorablePath), skipped: names.filter((name) => !isStorablePath(name)), signs: noticeSignsOf(geodata) };
}

/** Why an answer was refused: not JSON at all (as a failed request), or JSON that is no geodata. */
export type GeodataRefusal = 'not JSON' | 'no geodata';

export type GeodataReading = { geodata: BundleGeodata; summary: GeodataSummary } | { refused: GeodataRefusal };

/** The geodata answer read from its bytes as the HTTP client reads a JSON answer (an empty one holds no value), then checked. */
export function readGeodataAnswer(bytes: ArrayBuffer): GeodataReading {
  const parsed = parseJSON(new TextDecoder().decode(bytes));
  if (!parsed.ok) return { refused: 'not JSON' };
  if (!isBundleGeodata(parsed.value)) return { refused: 'no geodata' };
  return { geodata: parsed.value, summary: summaryOf(parsed.value) };
}
