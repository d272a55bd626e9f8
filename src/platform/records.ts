/** Reading records that came from outside: their shape is checked before their members are read. */

/** A plain record of members: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's own member, never one of its prototype (a key such as "constructor"); undefined for anything else. */
export function memberOf(value: unknown, member: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  return Object.prototype.hasOwnProperty.call(value, member) ? (value as Record<string, unknown>)[member] : undefined;
}
