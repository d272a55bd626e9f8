/**
 * The one bridge from the app's async logic to the callback members the objects expose. The logic
 * throws; the adapter calls back exactly once and turns the failure into the user's text here,
 * so no caller writes its own "only once" guard or error-to-text step. Imports only the error texts.
 */
import { userText } from '../platform/error-text';

/** A failure whose message is already the user's text (from the text table or the server). */
export class AppError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/**
 * Settles `work` into exactly one of the callbacks. A callback that throws is not called again
 * with the other outcome: its error is left to surface as an unhandled rejection.
 */
export function report<T>(
  work: Promise<T> | (() => Promise<T>),
  onSuccess?: ((value: T) => void) | null,
  onError?: ((message: string) => void) | null,
): void {
  const promise = typeof work === 'function' ? Promise.resolve().then(work) : work;
  promise.then(
    (value) => onSuccess?.(value),
    (error: unknown) => onError?.(userText(error)),
  );
}
