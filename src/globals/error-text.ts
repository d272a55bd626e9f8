import { logText } from '../platform/error-text';
import { fileErrorText } from '../platform/file-system';

/**
 * Failures and values as text for messages and the log: the one place where an error becomes
 * text. Imports only the platform's error codes, so that every global (the logging too) can use it.
 */

/** The numeric `code` of a file or transfer failure, else undefined. */
export function errorCode(error: unknown): unknown {
  return error !== null && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined;
}

/** The text of a file error code. */
export function fileErrorMessage(error: unknown): string {
  return fileErrorText(errorCode(error));
}

/** A text for any failure of the file layer: a coded one by its code, else its message or JSON. */
export function describeError(error: unknown): string {
  if (typeof errorCode(error) === 'number') return fileErrorMessage(error);
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return logText(error);
}
