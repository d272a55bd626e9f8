/**
 * Failures and values as text for messages and the log. Imports nothing, so that every global
 * (the logging too) can use it.
 */

/** An Error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** JSON where the value has it, else the value as text. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A failure as JSON text: kind, status and message only, never the request and its headers. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    const { kind, status } = error as Error & { kind?: unknown; status?: unknown };
    return JSON.stringify({ name: error.name, kind, status, message: error.message });
  }
  return jsonText(error);
}

/** A short, quoted form of a refused name or id for the log. */
export function quoted(value: unknown): string {
  return jsonText(typeof value === 'string' ? value.slice(0, 100) : value);
}
