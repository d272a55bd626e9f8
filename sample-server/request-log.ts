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

/** What the log keeps of a body over the cap: its size, not its content. */
export interface DroppedBody {
  dropped: true;
  bytes: number;
}

function sizeOf(body: unknown): number {
  if (body === undefined) return 0;
  if (typeof body === 'string') return Buffer.byteLength(body);
  try {
    return Buffer.byteLength(JSON.stringify(body) ?? '');
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** The body as the log keeps it: as it came up to the cap, else only its size. */
export function keptBody(body: unknown): unknown {
  const bytes = sizeOf(body);
  return bytes > MAX_KEPT_BODY_BYTES ? ({ dropped: true, bytes } satisfies DroppedBody) : body;
}

export class RequestLog {
  private records: RequestRecord[] = [];

  add(record: RequestRecord): void {
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  list(filter: RequestFilter = {}): RequestRecord[] {
    return this.records.filter((r) => matches(r, filter));
  }

  clear(): void {
    this.records = [];
  }
}

function matches(record: RequestRecord, { method, path }: RequestFilter): boolean {
  if (method && record.method !== method.toUpperCase()) return false;
  if (typeof path === 'string' && !record.path.startsWith(path)) return false;
  if (path instanceof RegExp && !path.test(record.path)) return false;
  return true;
}
