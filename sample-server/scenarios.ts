import { paths as endpoints } from './data/endpoints';

/**
 * Failure scenarios the server can be switched into, for every path or for some path prefixes:
 * "down" drops the connection without an answer, "slow" answers normally after `delayMs` (by
 * default longer than the app's longest start-up time-out), "500" answers a server error,
 * "nonjson" answers 200 with a body that is not JSON, "deny" answers 401 (or `status`, e.g. 403).
 * For files: "html" answers 200 with a page that runs a script (a hostile or misconfigured file
 * server), "endless" sends the headers and a first piece of a PNG and then nothing, "trickle" the
 * same and then one byte every `delayMs` (5 s unless given), "oversize" answers a PNG of `bytes`
 * bytes with its length declared (by default larger than any file the app takes).
 * "normal" switches back. With `after`, the first requests it applies to are answered normally
 * (a download that breaks off midway); `steps` names steps of the bundle download instead of paths.
 */
export const scenarioNames = ['normal', 'down', 'slow', '500', 'nonjson', 'deny', 'html', 'endless', 'trickle', 'oversize'] as const;
export type ScenarioName = (typeof scenarioNames)[number];

/** The requests of a bundle download, and the static files, by the path prefixes they use. */
export const chainStepPaths = {
  permission: [endpoints.downloadAuth],
  metadata: [`${endpoints.bundleMeta}/`],
  menu: [`${endpoints.menu}/`],
  geodata: [endpoints.geodata],
  texts: [`${endpoints.text}/`],
  registration: [endpoints.downloadReg],
  tiles: [...endpoints.summerRasterTiles, ...endpoints.winterRasterTiles, ...endpoints.summerRasterBaseTiles, ...endpoints.summerVectorTiles],
  mainTiles: [endpoints.summerRasterTiles[0], endpoints.winterRasterTiles[0], endpoints.summerRasterBaseTiles[0], endpoints.summerVectorTiles[0]],
  pictures: [endpoints.imgUrl, endpoints.thumbUrl],
  bundlePictures: [endpoints.bundleImgUrl],
  icons: [endpoints.urlGraphics],
  charts: [endpoints.chartUrl],
  voices: [endpoints.urlVoices],
  audio: [endpoints.urlAudio],
} satisfies Record<string, string[]>;
export type ChainStep = keyof typeof chainStepPaths;

export function isChainStep(name: unknown): name is ChainStep {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(chainStepPaths, name);
}

export interface Scenario {
  name: ScenarioName;
  /** Path prefixes the scenario applies to; with `steps` as well, either matches; all paths when both are absent or empty. */
  paths?: string[];
  /** Steps of the download the scenario applies to (their path prefixes, see `chainStepPaths`). */
  steps?: ChainStep[];
  /** The first `after` matching requests are answered normally (under "down", CORS preflights count too). */
  after?: number;
  /** "slow": the delay before answering; "trickle": the time between two bytes. */
  delayMs?: number;
  /** "deny": the status, 401 unless given. */
  status?: number;
  /** "oversize": the size of the answer in bytes. */
  bytes?: number;
}

export const DEFAULT_SLOW_MS = 20000;
export const DEFAULT_TRICKLE_MS = 5000;
export const DEFAULT_OVERSIZE_BYTES = 256 * 1024 * 1024;
/** What "html" answers: a script that would read the app's stores if it ran in the app's origin. */
export const HOSTILE_HTML =
  '<!doctype html><html><body><p>Wartung</p><script>window.__hostileRan = true; document.title = "HOSTILE " + Object.keys(localStorage).length;</script></body></html>';
export const NORMAL: Scenario = { name: 'normal' };

export function isScenarioName(name: unknown): name is ScenarioName {
  return typeof name === 'string' && (scenarioNames as readonly string[]).includes(name);
}

/** Checks a scenario that came from outside; gives a message when it is not usable. */
export function checkScenario(input: unknown): { scenario: Scenario } | { error: string } {
  if (typeof input !== 'object' || input === null) return { error: 'expected {name, paths?, steps?, after?, delayMs?, status?, bytes?}' };
  const { name, paths, steps, after, delayMs, status, bytes } = input as Record<string, unknown>;
  if (!isScenarioName(name)) return { error: `name must be one of ${scenarioNames.join(', ')}` };
  if (paths !== undefined && !(Array.isArray(paths) && paths.every((p) => typeof p === 'string'))) {
    return { error: 'paths must be a list of path prefixes' };
  }
  if (steps !== undefined && !(Array.isArray(steps) && steps.every(isChainStep))) {
    return { error: `steps must be a list of ${Object.keys(chainStepPaths).join(', ')}` };
  }
  if (after !== undefined && !(Number.isInteger(after) && (after as number) >= 0)) {
    return { error: 'after must be a whole number of requests' };
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs))) {
    return { error: 'delayMs must be a number of milliseconds' };
  }
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599)) {
    return { error: 'status must be an HTTP error status' };
  }
  if (bytes !== undefined && !(Number.isInteger(bytes) && (bytes as number) > 0)) {
    return { error: 'bytes must be a whole number of bytes' };
  }
  const scenario: Scenario = { name, paths: paths as string[] | undefined, delayMs: delayMs as number | undefined, status: status as number | undefined };
  if (bytes !== undefined) scenario.bytes = bytes as number;
  if (steps !== undefined) scenario.steps = steps as ChainStep[];
  if (after !== undefined) scenario.after = after as number;
  return { scenario };
}

function prefixesOf(scenario: Scenario): string[] {
  return [...(scenario.paths ?? []), ...(scenario.steps ?? []).flatMap((step) => chainStepPaths[step])];
}

// Requests counted per scenario object for `after`; switching the scenario starts a new count.
const matched = new WeakMap<Scenario, number>();

/** Whether the scenario takes this request; with `after`, each call for a matching path counts it. */
export function appliesTo(scenario: Scenario, path: string): boolean {
  if (scenario.name === 'normal') return false;
  const prefixes = prefixesOf(scenario);
  if (prefixes.length && !prefixes.some((prefix) => path.startsWith(prefix))) return false;
  if (!scenario.after) return true;
  const count = (matched.get(scenario) ?? 0) + 1;
  matched.set(scenario, count);
  return count > scenario.after;
}
