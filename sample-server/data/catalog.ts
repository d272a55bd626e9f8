// Every bundle the sample server hands out, built on first use, and the lookups of the static
// files they refer to.
import { alpenBundle } from './bundle-alpen';
import { buildBundle, buildRouteLine, MAX_WAYPOINT_STEP_M, OFF_ROUTE_VOICE, type BuiltBundle, type RouteDef } from './bundle-builder';
import { buildLargeBundle, LARGE_BUNDLE_ID } from './bundle-large';
import { orteBundle } from './bundle-orte';
import { namenBundle } from './bundle-namen';
import { sampleAccounts } from './accounts';

const makers: Record<string, () => BuiltBundle> = {
  [alpenBundle.id]: () => buildBundle(alpenBundle),
  [orteBundle.id]: () => buildBundle(orteBundle),
  [namenBundle.id]: () => buildBundle(namenBundle),
  // Built only when asked for: it takes a moment and some memory.
  [LARGE_BUNDLE_ID]: () => buildLargeBundle(),
};
// Each sample account's own bundle: the Alps tours under the account's bundle id, marked as its own.
for (const a of sampleAccounts) {
  makers[a.bundle] = () => buildBundle({ ...alpenBundle, id: a.bundle, name: 'Meine Touren', account: a.account, default: 1 });
}

const built = new Map<string, BuiltBundle>();

export function findBundle(id: string): BuiltBundle | undefined {
  if (!Object.prototype.hasOwnProperty.call(makers, id)) return undefined;
  let bundle = built.get(id);
  if (!bundle) {
    bundle = makers[id]();
    built.set(id, bundle);
  }
  return bundle;
}

/** The tour bundles (not the large one), whose files the static routes serve. */
export function sampleBundles(): BuiltBundle[] {
  return [alpenBundle.id, orteBundle.id, namenBundle.id].map((id) => findBundle(id)!);
}

// The large bundle's files follow fixed names, so they are served without building it.
const LARGE_PICTURE = /^bench-\d{2}\.png$/;
const LARGE_AUDIO = /^bench-audio-\d{2}\.wav$/;
const LARGE_BUNDLE_PICTURE = 'bench-bundle.png';

export function isPicture(name: string): boolean {
  return LARGE_PICTURE.test(name) || sampleBundles().some((b) => b.files.pictures.has(name));
}

export function isBundlePicture(name: string): boolean {
  return name === LARGE_BUNDLE_PICTURE || sampleBundles().some((b) => b.record.image === name);
}

export function isAudioGuide(name: string): boolean {
  return LARGE_AUDIO.test(name) || sampleBundles().some((b) => b.files.audio.has(name));
}

export function isVoice(name: string): boolean {
  return name === OFF_ROUTE_VOICE || sampleBundles().some((b) => b.files.voices.has(name));
}

/** The route whose chart is `<link>.png`, with its colour and elevation profile. */
export function chartRoute(link: string): { route: RouteDef; profile: { x: number; y: number }[] } | undefined {
  const bundles = link.startsWith('bench-route-') ? [findBundle(LARGE_BUNDLE_ID)!] : sampleBundles();
  for (const bundle of bundles) {
    const route = bundle.def.routes.find((r) => r.link === link);
    if (route) return { route, profile: buildRouteLine(route, route.spacing ?? MAX_WAYPOINT_STEP_M, 1).elevation };
  }
  return undefined;
}
