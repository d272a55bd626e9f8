import { fileErrorText } from '../platform/file-system';

/**
 * Failures and values as text for messages and the log: the one place where an error becomes
 * text. Imports only the platform's error codes, so that every global (the logging too) can use it.
 */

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

/** The numeric `code` of a file or transfer failure, else undefined. */
export function errorCode(error: unknown): unknown {
  return error !== null && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined;
}

/** The text of a file error code. */
export function fileErrorMessage(error: unknown): string {
  return fileErrorText(errorCode(error));
}

/** JSON of a value; an Error keeps its name and message, which its own members leave out. */
export function errorJSON(value: unknown): string {
  try {
    if (value instanceof Error) return JSON.stringify({ ...value, name: value.name, message: value.message });
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A text for any failure of the file layer: a coded one by its code, else its message or JSON. */
export function describeError(error: unknown): string {
  if (typeof errorCode(error) === 'number') return fileErrorMessage(error);
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return errorJSON(error);
}
