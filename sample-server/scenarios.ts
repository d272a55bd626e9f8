/**
 * Failure scenarios the server can be switched into, for every path or for some path prefixes:
 * "down" drops the connection without an answer, "slow" answers normally after `delayMs` (by
 * default longer than the app's longest start-up time-out), "500" answers a server error,
 * "nonjson" answers 200 with a body that is not JSON, "deny" answers 401 (or `status`, e.g. 403).
 * "normal" switches back.
 */
export const scenarioNames = ['normal', 'down', 'slow', '500', 'nonjson', 'deny'] as const;
export type ScenarioName = (typeof scenarioNames)[number];

export interface Scenario {
  name: ScenarioName;
  /** Path prefixes the scenario applies to; all paths when absent or empty. */
  paths?: string[];
  /** "slow": the delay before answering. */
  delayMs?: number;
  /** "deny": the status, 401 unless given. */
  status?: number;
}

export const DEFAULT_SLOW_MS = 20000;
export const NORMAL: Scenario = { name: 'normal' };

export function isScenarioName(name: unknown): name is ScenarioName {
  return typeof name === 'string' && (scenarioNames as readonly string[]).includes(name);
}

/** Checks a scenario that came from outside; gives a message when it is not usable. */
export function checkScenario(input: unknown): { scenario: Scenario } | { error: string } {
  if (typeof input !== 'object' || input === null) return { error: 'expected {name, paths?, delayMs?, status?}' };
  const { name, paths, delayMs, status } = input as Record<string, unknown>;
  if (!isScenarioName(name)) return { error: `name must be one of ${scenarioNames.join(', ')}` };
  if (paths !== undefined && !(Array.isArray(paths) && paths.every((p) => typeof p === 'string'))) {
    return { error: 'paths must be a list of path prefixes' };
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs))) {
    return { error: 'delayMs must be a number of milliseconds' };
  }
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599)) {
    return { error: 'status must be an HTTP error status' };
  }
  return { scenario: { name, paths: paths as string[] | undefined, delayMs: delayMs as number | undefined, status: status as number | undefined } };
}

export function appliesTo(scenario: Scenario, path: string): boolean {
  if (scenario.name === 'normal') return false;
  return !scenario.paths?.length || scenario.paths.some((prefix) => path.startsWith(prefix));
}
