export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Query parameters, URL-encoded by the client. */
  params?: Record<string, string | number | boolean | null | undefined>;
  headers?: Record<string, string>;
  /** A record is sent as JSON, unless `form` is set; a text as it is. */
  body?: unknown;
  /** Send the body as application/x-www-form-urlencoded. */
  form?: boolean;
  /** No time-out when absent. */
  timeoutMs?: number;
  /**
   * "json" (the default) parses the answer; "text" leaves it as it came; "bytes" gives its body as
   * an ArrayBuffer, which can be handed to a worker without a copy.
   */
  responseType?: 'json' | 'text' | 'bytes';
}

export interface HttpResponse<T = unknown> {
  status: number;
  body: T;
  headers: Record<string, string>;
}

/** Why a request failed: no connection, its time-out, an HTTP error status or an answer that is not JSON. */
export type HttpFailureKind = 'network' | 'timeout' | 'status' | 'parse';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The HTTP client every request of the app goes through; rejects with an HttpError. */
export interface HttpPort {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}

/**
 * The address with the query parameters appended, each name and value percent-encoded so that
 * "&", "+", "=" and blanks arrive as they were; absent (null, undefined) parameters are left out.
 */
export function buildRequestURL(url: string, params?: HttpRequest['params']): string {
  if (!params) return url;
  const query = Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
    .join('&');
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + separator + query + hash;
}
