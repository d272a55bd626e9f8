import { CapacitorHttp } from '@capacitor/core';
import { buildRequestURL, HttpError, type HttpPort, type HttpRequest, type HttpResponse } from './http';
import { answerOf, bytesAnswerOf } from './http-answer';
import { userText } from './error-text';
import { isRecord } from './records';

/** The call this client makes of Capacitor's native HTTP, so tests can stand in for it. */
export interface NativeHttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers?: Record<string, string>;
    data?: unknown;
    responseType?: 'text';
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; data: unknown; headers: Record<string, string> }>;
}

export interface NativeHttpOptions {
  plugin?: NativeHttpPlugin;
  /** Answers longer than this many characters are refused: the phone holds each answer whole in memory. */
  maxResponseChars?: number;
}

const DEFAULT_MAX_RESPONSE_CHARS = 64 * 1024 * 1024;

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** The form fields as the plugin takes them: a record of texts (it does the encoding). */
function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof body === 'string') {
    for (const [name, value] of new URLSearchParams(body)) fields[name] = value;
    return fields;
  }
  if (isRecord(body)) {
    for (const [name, value] of Object.entries(body)) {
      if (value === null || value === undefined) continue;
      fields[name] = typeof value === 'object' ? JSON.stringify(value) : String(value);
    }
  }
  return fields;
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  // a platform that parsed the answer after all hands a value
  return JSON.stringify(data);
}

/**
 * The HTTP client on Capacitor's native HTTP: requests leave from the phone, not the web view, so
 * the maker's server needs no CORS. The answer is always taken as text and parsed (or encoded) here, so that
 * broken JSON and oversized answers fail as on the web. Messages never hold the address, its
 * query or the headers, since callers log them and queries can carry passwords.
 */
export class NativeHttp implements HttpPort {
  private readonly plugin: NativeHttpPlugin;
  private readonly maxResponseChars: number;

  constructor(options: NativeHttpOptions = {}) {
    this.plugin = options.plugin ?? (CapacitorHttp as unknown as NativeHttpPlugin);
    this.maxResponseChars = options.maxResponseChars ?? DEFAULT_MAX_RESPONSE_CHARS;
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    const data = this.body(request, headers);
    const timeout = request.timeoutMs ?? undefined;

    let answer: { status: number; data: unknown; headers: Record<string, string> };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sent = this.plugin.request({
        url: buildRequestURL(request.url, request.params),
        method: request.method,
        headers,
        data,
        responseType: 'text',
        connectTimeout: timeout,
        readTimeout: timeout,
      });
      // the plugin's time-outs count per read; the whole request must end within the time-out
      const expired =
        timeout === undefined
          ? null
          : new Promise<never>((_, reject) => {
              timer = setTimeout(() => reject(new HttpError('timeout', 0, `No answer within ${timeout} ms`)), timeout);
            });
      answer = await (expired ? Promise.race([sent, expired]) : sent);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const reason = userText(error);
      if (/time(d)?[ -]?out/i.test(reason)) throw new HttpError('timeout', 0, `No answer within ${timeout ?? 0} ms`);
      throw new HttpError('network', 0, 'Network failure: ' + reason);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }

    const responseHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) responseHeaders[name.toLowerCase()] = String(value);
    const text = textOf(answer.data);
    if (text.length > this.maxResponseChars) {
      throw new HttpError('parse', answer.status, `The answer is larger than ${this.maxResponseChars} characters`);
    }
    const status = Number(answer.status);
    if (request.responseType === 'bytes') {
      // the plugin hands the answer over as text; as bytes it goes to a worker without a copy
      const bytes = new TextEncoder().encode(text).buffer as ArrayBuffer;
      return bytesAnswerOf(request, { status, statusMessage: `HTTP ${status}`, bytes, headers: responseHeaders }) as HttpResponse<T>;
    }
    return answerOf<T>(request, { status, statusMessage: `HTTP ${status}`, text, headers: responseHeaders });
  }

  private body(request: HttpRequest, headers: Record<string, string>): unknown {
    const { body } = request;
    if (body === undefined || body === null || request.method === 'GET') return undefined;
    if (request.form) {
      if (!headerOf(headers, 'Content-Type')) headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      return formFields(body);
    }
    if (typeof body === 'string') {
      if (!headerOf(headers, 'Content-Type')) headers['Content-Type'] = 'text/plain;charset=UTF-8';
      return body;
    }
    // the plugin serialises a record itself when the content type is JSON
    if (!headerOf(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
    return body;
  }
}
