import { FileError, fileErrorText } from './file-system';

/**
 * The two texts of a failure: `userText` for the user (and for a log entry that carries "its
 * message"), `logText` for the log. Here at the bottom, so that every layer, the ports included,
 * turns a failure into text the same way.
 */

/**
 * The text a user is shown for a failure: a file error's from its code, an Error's message, the
 * message a plugin rejects with in a plain object, anything else as text.
 */
export function userText(error: unknown): string {
  if (error instanceof FileError) return fileErrorText(error.code);
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

const LOGGED_TEXT_LENGTH = 100;

/**
 * A value as text for the log: its JSON. A failure gives its name, message and the members that
 * tell failures apart (kind, status, code), never the request, headers or body it carries; a
 * text is cut short, so that a refused name from outside cannot flood the log.
 */
export function logText(value: unknown): string {
  if (value instanceof Error) {
    const { kind, status, code } = value as Error & { kind?: unknown; status?: unknown; code?: unknown };
    return JSON.stringify({ name: value.name, kind, status, code, message: value.message });
  }
  const shown = typeof value === 'string' ? value.slice(0, LOGGED_TEXT_LENGTH) : value;
  try {
    return JSON.stringify(shown) ?? String(shown);
  } catch {
    return String(shown);
  }
}

/** The `code` of a file or transfer failure, else undefined. */
export function errorCode(error: unknown): unknown {
  return error !== null && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined;
}
