// The walks of Garmisch once more, with file names as some content servers write them: pictures
// whose names hold reserved characters of addresses, and a voice file whose name holds a "#".
import type { BundleDef } from './bundle-builder';
import { orteBundle } from './bundle-orte';

export const NAMEN_BUNDLE_ID = 'garmisch-namen';
export const NAMEN_BOOKING = 'NAMEN2024';

/** Pictures of the walks under names with & + , ; = @ [ ] % and a blank. */
export const RESERVED_PICTURE_NAMES: Record<string, string> = {
  'riessersee-1.png': 'riessersee [1] & see.png',
  'ludwigstrasse-1.png': 'ludwig+strasse,1;a=b@c.png',
  'ludwigstrasse-2.png': 'ludwigstrasse 100%.png',
  'st-anton-1.png': 'st-anton=1.png',
  'riessersee-2.png': 'riessersee@2.png',
};
/** A voice name that cannot end up in an address unencoded. */
export const HASH_VOICE = 'de/hinweis #1.wav';

const renamed = (names: string[]) => names.map((name) => RESERVED_PICTURE_NAMES[name] ?? name);

export const namenBundle: BundleDef = {
  ...orteBundle,
  id: NAMEN_BUNDLE_ID,
  name: 'Garmisch mit besonderen Dateinamen',
  routes: orteBundle.routes.map((route) => ({ ...route, pictures: renamed(route.pictures) })),
  pois: orteBundle.pois.map((poi) => ({ ...poi, pictures: renamed(poi.pictures) })),
  extraVoices: [...(orteBundle.extraVoices ?? []), HASH_VOICE],
};
