/** One request as the server received it; tests read these to see what the app sent. */
export interface RequestRecord {
  method: string;
  /** The path without the query. */
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed body (JSON record, form fields, or text); undefined for none; over the cap only its size. */
  body: unknown;
  /** Milliseconds since the epoch at arrival. */
  time: number;
  /** The answer's status; absent while unanswered or when the connection was dropped. */
  status?: number;
}

export interface RequestFilter {
  method?: string;
  /** A path prefix, or a pattern the path must match. */
  path?: string | RegExp;
}

// A long manual session must not grow the log without bound, neither in count nor in size.
const MAX_RECORDS = 5000;
export const MAX_KEPT_BODY_BYTES = 64 * 1024;
/** All records together, as the text they are kept as. */
export const MAX_LOG_BYTES = 16 * 1024 * 1024;

/** What the log keeps of a body over the cap: its size, not its content. */
export interface DroppedBody {
  dropped: true;
  bytes: number;
}

/** A record as the log holds it: the parts that can be large only as JSON text, parsed when read. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly time: number;
  status?: number;
  /** Query and headers. */
  readonly request: string;
  body?: string;
  bytes: number;
  /** False once the log has dropped it: a late body is then not counted. */
  kept: boolean;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    return JSON.stringify({ dropped: true, bytes: Number.POSITIVE_INFINITY } satisfies DroppedBody);
  }
}

/** The body as the log keeps it: its JSON text up to the cap, else only its size. */
function keptBodyText(body: unknown): string | undefined {
  const text = textOf(body);
  if (text === undefined) return undefined;
  const bytes = Buffer.byteLength(text);
  return bytes > MAX_KEPT_BODY_BYTES ? JSON.stringify({ dropped: true, bytes } satisfies DroppedBody) : text;
}

/**
 * The requests the server received, newest last. A parsed body of small JSON values takes many
 * times its text in memory, so bodies, queries and headers are kept as text, and the log drops its
 * oldest records once their text passes `MAX_LOG_BYTES` (or their number `MAX_RECORDS`).
 */
export class RequestLog {
  private records: LoggedRequest[] = [];
  private bytes = 0;

  add(record: Omit<RequestRecord, 'body' | 'status'>): LoggedRequest {
    const request = JSON.stringify({ query: record.query, headers: record.headers });
    const logged: LoggedRequest = { method: record.method, path: record.path, time: record.time, request, bytes: 0, kept: true };
    this.records.push(logged);
    this.resize(logged);
    return logged;
  }

  setBody(logged: LoggedRequest, body: unknown): void {
    logged.body = keptBodyText(body);
    this.resize(logged);
  }

  /** The text the log holds, in characters. */
  keptBytes(): number {
    return this.bytes;
  }

  list(filter: RequestFilter = {}): RequestRecord[] {
    return this.records.filter((r) => matches(r, filter)).map(readBack);
  }

  clear(): void {
    for (const old of this.records) old.kept = false;
    this.records = [];
    this.bytes = 0;
  }

  private resize(logged: LoggedRequest): void {
    if (!logged.kept) return;
    const bytes = logged.method.length + logged.path.length + logged.request.length + (logged.body?.length ?? 0);
    this.bytes += bytes - logged.bytes;
    logged.bytes = bytes;
    let drop = 0;
    let left = this.bytes;
    // the newest record stays, whatever its size
    while (drop < this.records.length - 1 && (left > MAX_LOG_BYTES || this.records.length - drop > MAX_RECORDS)) {
      left -= this.records[drop].bytes;
      drop++;
    }
    if (drop === 0) return;
    for (const old of this.records.splice(0, drop)) old.kept = false;
    this.bytes = left;
  }
}

function readBack(logged: LoggedRequest): RequestRecord {
  const { query, headers } = JSON.parse(logged.request) as Pick<RequestRecord, 'query' | 'headers'>;
  const record: RequestRecord = {
    method: logged.method,
    path: logged.path,
    query,
    headers,
    body: logged.body === undefined ? undefined : (JSON.parse(logged.body) as unknown),
    time: logged.time,
  };
  if (logged.status !== undefined) record.status = logged.status;
  return record;
}

function matches(record: LoggedRequest, { method, path }: RequestFilter): boolean {
  if (method && record.method !== method.toUpperCase()) return false;
  if (typeof path === 'string' && !record.path.startsWith(path)) return false;
  if (path instanceof RegExp && !path.test(record.path)) return false;
  return true;
}
