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
  /** "json" (the default) parses the answer; "text" leaves it as it came. */
  responseType?: 'json' | 'text';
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
