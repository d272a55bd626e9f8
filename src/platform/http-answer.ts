import { HttpError, type HttpRequest, type HttpResponse } from './http';

/** A JSON answer's text read as every client reads it. */
export function parseJSON(text: string): { ok: true; value: unknown } | { ok: false } {
  // an empty answer (204, a bare 200 to a post) carries no value rather than broken JSON
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The answer's body as bytes; an error status rejects as with the other answers, with the body as
 * text (or parsed JSON).
 */
export function bytesAnswerOf(
  request: HttpRequest,
  answer: { status: number; statusMessage: string; bytes: ArrayBuffer; headers: Record<string, string> },
): HttpResponse<ArrayBuffer> {
  const { status, bytes, headers } = answer;
  if (!(status >= 200 && status < 300)) {
    return answerOf<ArrayBuffer>({ ...request, responseType: 'json' }, { ...answer, text: new TextDecoder().decode(bytes) });
  }
  return { status, body: bytes, headers };
}

/**
 * The answer's text as the request wants it, alike on every client: parsed JSON (the default) or
 * the text; an error status or broken JSON rejects with an HttpError that carries the body.
 */
export function answerOf<T>(
  request: HttpRequest,
  answer: { status: number; statusMessage: string; text: string; headers: Record<string, string> },
): HttpResponse<T> {
  const { status, text, headers } = answer;
  const wantsJSON = (request.responseType ?? 'json') === 'json';
  if (!(status >= 200 && status < 300)) {
    const parsed = wantsJSON ? parseJSON(text) : { ok: false as const };
    throw new HttpError('status', status, answer.statusMessage, parsed.ok ? parsed.value : text);
  }
  if (!wantsJSON) return { status, body: text as T, headers };
  const parsed = parseJSON(text);
  if (!parsed.ok) throw new HttpError('parse', status, 'The answer is not JSON', text);
  return { status, body: parsed.value as T, headers };
}
