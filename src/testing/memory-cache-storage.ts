/**
 * Cache Storage in memory, for running the web file system under Node, which has Request and
 * Response but no `caches`. Keeps what the web file system relies on: entries keyed by URL
 * without the fragment, `put` replacing an entry and moving it to the end, `keys` in entry order,
 * and a stored response that can be read again on every `match`.
 */
export class MemoryCache {
  private readonly entries = new Map<string, { request: Request; body: ArrayBuffer; init: ResponseInit }>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(keyOf(request));
    return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const key = keyOf(request);
    const body = await response.arrayBuffer();
    this.entries.delete(key);
    this.entries.set(key, {
      request: new Request(key),
      body,
      init: { status: response.status, headers: new Headers(response.headers) },
    });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.values()].map((entry) => entry.request);
  }
}

export class MemoryCacheStorage {
  private readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    return cache as unknown as Cache;
  }
}

function keyOf(request: RequestInfo | URL): string {
  const url = new URL(typeof request === 'string' ? request : request instanceof URL ? request.href : request.url);
  url.hash = '';
  return url.href;
}
