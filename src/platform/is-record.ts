/** A plain record of members: an object that is neither null nor a list. Outside input is checked by it before its members are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
