import { isBundleGeodata } from '../../globals/bundle-answers';
import type { BundleGeodata } from '../../models';
import { isStorablePath } from '../../platform/file-names';
import { dedupe } from './names';

/** What the page needs of a geodata answer: the pictures to fetch, each once, and the names that cannot be stored. */
export interface GeodataPictures {
  pictures: string[];
  skipped: string[];
}

export function picturesOf(geodata: BundleGeodata): GeodataPictures {
  const names = dedupe(geodata.data.flatMap((asset) => asset.imagelist ?? []));
  return { pictures: names.filter(isStorablePath), skipped: names.filter((name) => !isStorablePath(name)) };
}

/** Why an answer was refused: not JSON at all (as a failed request), or JSON that is no geodata. */
export type GeodataRefusal = 'not JSON' | 'no geodata';

export type GeodataReading = ({ geodata: BundleGeodata } & GeodataPictures) | { refused: GeodataRefusal };

/** The geodata answer read from its bytes as the HTTP client reads a JSON answer (an empty one holds no value), then checked. */
export function readGeodataAnswer(bytes: ArrayBuffer): GeodataReading {
  const text = new TextDecoder().decode(bytes);
  let value: unknown = null;
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      return { refused: 'not JSON' };
    }
  }
  if (!isBundleGeodata(value)) return { refused: 'no geodata' };
  return { geodata: value, ...picturesOf(value) };
}
