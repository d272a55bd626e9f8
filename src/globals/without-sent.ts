/**
 * A stored list after an upload: each sent entry takes out one equal stored entry (equal as JSON),
 * so an entry stored again while the request was under way, even an identical one, stays.
 */
export function withoutSent<T>(stored: readonly T[], sent: readonly T[]): T[] {
  const pending = new Map<string, number>();
  for (const entry of sent) {
    const key = identity(entry);
    pending.set(key, (pending.get(key) ?? 0) + 1);
  }
  return stored.filter((entry) => {
    const key = identity(entry);
    const left = pending.get(key) ?? 0;
    if (left === 0) return true;
    pending.set(key, left - 1);
    return false;
  });
}

function identity(entry: unknown): string {
  return JSON.stringify(entry) ?? '';
}
