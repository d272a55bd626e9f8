/*
 * Sends a request through fetch and turns the outcome into a response or an HttpError. The headers
 * are copied first, because choosing the body may add a Content-Type to them, and that has to
 * happen before fetch is called. One timer covers both the sending and the reading of the body. An
 * answer read in full, whatever its status, is handed to the shared answer functions with its
 * header names in lower case.
 */
import { buildRequestURL, HttpError, type HttpPort, type HttpRequest, type HttpResponse } from './http';
import { answerOf, bytesAnswerOf } from './http-answer';
import { userText } from './error-text';

type Fetch = typeof fetch;

/** A body whose members become the form's fields: an object, but no Blob or bytes. */
function hasFields(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !(value instanceof Blob) && !ArrayBuffer.isView(value);
}

/**
 * Ignores case, so a caller's "content-type" keeps the default from being added beside it.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/**
 * A text is taken as already encoded. A record such as { msg: 'a&b', n: 7, skip: null } becomes
 * "msg=a%26b&n=7", and a nested object is sent as its JSON.
 */
function formBody(body: unknown): string {
  if (typeof body === 'string') return body;
  const form = new URLSearchParams();
  if (hasFields(body)) {
    for (const [name, value] of Object.entries(body)) {
      if (value === null || value === undefined) continue;
      form.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
  }
  return form.toString();
}

function requestBody(request: HttpRequest, headers: Record<string, string>): BodyInit | undefined {
  const { body } = request;
  // fetch refuses a body on GET; the client's requests carry their data in the query there
  if (body === undefined || body === null || request.method === 'GET') return undefined;
  if (request.form) {
    if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    return formBody(body);
  }
  // No Content-Type is set here because fetch derives it from these bodies; for FormData it must
  // also carry the boundary that fetch generates.
  if (typeof body === 'string' || body instanceof Blob || body instanceof FormData || body instanceof URLSearchParams) {
    return body;
  }
  if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  return JSON.stringify(body);
}

/**
 * The HTTP client on fetch. Messages never hold the address, its query or the headers, since
 * callers log them and queries can carry passwords.
 */
export class WebHttp implements HttpPort {
  /**
   * The arrow function finds the global fetch at call time, and keeps it from being called with
   * this client as its "this", which browsers refuse.
   */
  constructor(private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init)) {}

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    const body = requestBody(request, headers);
    const controller = new AbortController();
    // An abort reaches the catch below like any other rejection; this flag tells a time-out from a
    // network failure.
    let timedOut = false;
    const timer =
      request.timeoutMs !== undefined && request.timeoutMs !== null
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : undefined;

    try {
      let response: Response;
      let text = '';
      let bytes: ArrayBuffer | undefined;
      try {
        response = await this.fetchFn(buildRequestURL(request.url, request.params), {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
        });
        // Read inside the inner try, so a connection lost or a time-out reached midway through the
        // body also becomes an HttpError.
        if (request.responseType === 'bytes') bytes = await response.arrayBuffer();
        else text = await response.text();
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', 0, `No answer within ${request.timeoutMs} ms`);
        const reason = userText(error);
        throw new HttpError('network', 0, 'Network failure: ' + reason);
      }

      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => (responseHeaders[name.toLowerCase()] = value));
      // The status text can be empty, as over HTTP/2; trimming then gives "HTTP 404" without a
      // trailing blank.
      const statusMessage = `HTTP ${response.status} ${response.statusText}`.trim();
      if (bytes !== undefined) {
        return bytesAnswerOf(request, { status: response.status, statusMessage, bytes, headers: responseHeaders }) as HttpResponse<T>;
      }
      return answerOf<T>(request, { status: response.status, statusMessage, text, headers: responseHeaders });
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
