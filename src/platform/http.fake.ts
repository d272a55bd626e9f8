import {
  buildRequestURL,
  HttpError,
  type HttpFailureKind,
  type HttpMethod,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './http';

/** A reply of the double: an answer (an error status rejects as kind "status"), a failure, or no answer. */
export type FakeHttpReply =
  | {
      status?: number;
      /** The answer as a value; `text` instead gives a raw answer that is parsed as the real client does. */
      body?: unknown;
      text?: string;
      headers?: Record<string, string>;
    }
  | { fail: HttpFailureKind; status?: number; body?: unknown; message?: string }
  /** Never answers: rejects with kind "timeout" after the request's time-out, if it has one. */
  | { hang: true };

export type FakeHttpHandler = (request: RecordedRequest) => FakeHttpReply | Promise<FakeHttpReply>;

export interface RecordedRequest extends HttpRequest {
  /** The address with its encoded query. */
  fullUrl: string;
}

type UrlMatch = string | RegExp | ((url: string) => boolean);

interface Route {
  method: HttpMethod | '*';
  match: UrlMatch;
  handler: FakeHttpHandler;
  times?: number;
}

export interface FakeHttpOptions {
  /** The reply to requests no route matches: a network failure when absent. */
  fallback?: FakeHttpReply | FakeHttpHandler;
}

/**
 * Answers requests from a route table and records them. A string route matches the address without
 * its query (or the full address), a pattern the full address. Later routes win over earlier ones.
 */
export class FakeHttp implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  fallback: FakeHttpHandler;

  constructor(options: FakeHttpOptions = {}) {
    const fallback = options.fallback;
    this.fallback =
      typeof fallback === 'function'
        ? fallback
        : fallback
          ? () => fallback
          : (request) => ({ fail: 'network', message: `no route for ${request.method} ${request.url}` });
  }

  /** Answers matching requests with the reply (or the handler's reply); `times` limits how often. */
  respond(method: HttpMethod | '*', match: UrlMatch, reply: FakeHttpReply | FakeHttpHandler, times?: number): void {
    const handler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method, match, handler, times });
  }

  /** Answers matching requests with the body and status 200. */
  respondJSON(method: HttpMethod | '*', match: UrlMatch, body: unknown): void {
    this.respond(method, match, { status: 200, body });
  }

  /** Makes matching requests fail with the kind (status 500 for "status" unless given). */
  fail(method: HttpMethod | '*', match: UrlMatch, kind: HttpFailureKind, status?: number, body?: unknown): void {
    this.respond(method, match, { fail: kind, status, body });
  }

  /** Handles every request not matched by a route. */
  handle(handler: FakeHttpHandler): void {
    this.fallback = handler;
  }

  /** Recorded requests whose address (without query) contains the text. */
  requestsTo(part: string | RegExp, method?: HttpMethod): RecordedRequest[] {
    return this.requests.filter(
      (r) => (!method || r.method === method) && (typeof part === 'string' ? r.url.includes(part) : part.test(r.fullUrl)),
    );
  }

  lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const recorded: RecordedRequest = { ...request, fullUrl: buildRequestURL(request.url, request.params) };
    this.requests.push(recorded);
    const route = this.routes.find((r) => (r.method === '*' || r.method === request.method) && matches(r.match, recorded));
    if (route && route.times !== undefined && --route.times <= 0) this.routes.splice(this.routes.indexOf(route), 1);
    const reply = await (route ? route.handler : this.fallback)(recorded);
    return this.answer<T>(recorded, reply);
  }

  private answer<T>(request: RecordedRequest, reply: FakeHttpReply): Promise<HttpResponse<T>> {
    if ('hang' in reply) {
      return new Promise((_, reject) => {
        if (request.timeoutMs !== undefined) {
          setTimeout(
            () => reject(new HttpError('timeout', 0, `time-out after ${request.timeoutMs} ms`)),
            request.timeoutMs,
          );
        }
      });
    }
    if ('fail' in reply) {
      const status = reply.status ?? (reply.fail === 'status' ? 500 : reply.fail === 'parse' ? 200 : 0);
      return Promise.reject(new HttpError(reply.fail, status, reply.message ?? `${reply.fail} failure`, reply.body));
    }
    const status = reply.status ?? 200;
    let body: unknown = reply.body;
    if (request.responseType === 'bytes' && status >= 200 && status < 300) {
      // like the real client: the answer's text, or the value's JSON, as bytes
      const text = reply.text ?? (body === undefined ? '' : JSON.stringify(body));
      const bytes = new TextEncoder().encode(text).buffer;
      return Promise.resolve({ status, body: bytes as T, headers: { ...(reply.headers ?? {}) } });
    }
    // an error status of a bytes request carries its body as the JSON requests do
    const parsesJSON = (request.responseType ?? 'json') === 'json' || request.responseType === 'bytes';
    if (reply.text !== undefined) {
      body = reply.text;
      // like the real client: an empty answer carries no value rather than broken JSON
      if (parsesJSON && reply.text.trim() === '') body = null;
      else if (parsesJSON) {
        try {
          body = JSON.parse(reply.text);
        } catch {
          if (status >= 200 && status < 300) {
            return Promise.reject(new HttpError('parse', status, 'the answer is not JSON', reply.text));
          }
        }
      }
    }
    if (status < 200 || status >= 300) {
      return Promise.reject(new HttpError('status', status, `HTTP ${status}`, body));
    }
    return Promise.resolve({ status, body: body as T, headers: { ...(reply.headers ?? {}) } });
  }
}

function matches(match: UrlMatch, request: RecordedRequest): boolean {
  if (typeof match === 'string') return match === request.url || match === request.fullUrl;
  if (match instanceof RegExp) return match.test(request.fullUrl);
  return match(request.fullUrl);
}
