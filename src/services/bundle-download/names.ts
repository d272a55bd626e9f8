/** The names once each, without empty ones. */
export function dedupe(names: unknown[]): string[] {
  return [...new Set(names.filter((name): name is string => typeof name === 'string' && name !== ''))];
}
