import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { SampleContext } from './context';
import { sampleEdition } from './data/edition';
import type { RemoteConfiguration } from './data/remote-config';
import { ADMIN_PREFIX, adminRoutes } from './routes/admin';
import { routeFamilies } from './routes';
import { RequestLog, type LoggedRequest, type RequestFilter, type RequestRecord } from './request-log';
import { appliesTo, DEFAULT_OVERSIZE_BYTES, DEFAULT_SLOW_MS, DEFAULT_TRICKLE_MS, HOSTILE_HTML, NORMAL, type Scenario, type ScenarioName } from './scenarios';

export interface SampleServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** The edition's API key; the sample edition's by default. */
  apiKey?: string;
  /** Merged over the remote configuration. */
  configOverrides?: RemoteConfiguration;
  /** Print one line per request (method, path, status; never headers or query). */
  verbose?: boolean;
}

export interface SampleServer {
  /** Starts listening; resolves to the server's origin, e.g. "http://127.0.0.1:8088". */
  start(): Promise<string>;
  stop(): Promise<void>;
  /** The origin once started. */
  readonly url: string;
  /** The received requests, read back from the log's text at each call: compare records within one reading. */
  requests(filter?: RequestFilter): RequestRecord[];
  setScenario(scenario: Scenario | ScenarioName): void;
  setConfigOverrides(overrides: RemoteConfiguration): void;
  /** Empties the request log and switches back to normal answers. */
  reset(): void;
}

// A Host header is echoed into the configuration's endpoints, so only a plain host[:port] is taken.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG's signature followed by zeros up to the size, sent in pieces without holding it whole. */
function* pngOfSize(bytes: number): Generator<Buffer> {
  const piece = Buffer.alloc(64 * 1024);
  yield PNG_SIGNATURE.subarray(0, Math.min(bytes, PNG_SIGNATURE.length));
  for (let left = bytes - PNG_SIGNATURE.length; left > 0; left -= piece.length) yield left >= piece.length ? piece : piece.subarray(0, left);
}

/** Headers and the first bytes of a PNG, then silence until the client gives up or the server stops. */
function endless(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
  res.write(PNG_SIGNATURE);
  request.raw.socket.setTimeout(0);
  return reply;
}

/** Headers and a PNG's signature, then one byte every `everyMs` until the client gives up or the server stops. */
function trickle(request: FastifyRequest, reply: FastifyReply, everyMs: number, running: Set<() => void>): FastifyReply {
  endless(request, reply);
  const timer = setInterval(() => reply.raw.write(Buffer.of(0)), everyMs);
  const stop = () => {
    clearInterval(timer);
    running.delete(stop);
  };
  running.add(stop);
  request.raw.socket.once('close', stop);
  return reply;
}

// Admin answers only to a loopback name with the server's own port: a page whose host name a DNS
// rebinding pointed here sends its own name.
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isOwnLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  const match = /^(.+):(\d{1,5})$/.exec((host ?? '').toLowerCase());
  return match !== null && LOOPBACK_NAMES.has(match[1]) && Number(match[2]) === port;
}

function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function isAdminPath(path: string): boolean {
  return path === ADMIN_PREFIX || path.startsWith(ADMIN_PREFIX + '/');
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function isJsonType(type: string | undefined): boolean {
  return type !== undefined && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function createSampleServer(options: SampleServerOptions = {}): SampleServer {
  const host = options.host ?? '127.0.0.1';
  const log = new RequestLog();
  const records = new WeakMap<IncomingMessage, LoggedRequest>();
  const pendingDelays = new Set<() => void>();
  const trickles = new Set<() => void>();
  let scenario: Scenario = NORMAL;
  let overrides: RemoteConfiguration = options.configOverrides ?? {};
  let origin = '';

  const app = Fastify({ logger: false, forceCloseConnections: true });

  // The app posts JSON with and without a body (the route-adding PATCH has none) and form fields.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // The router decodes the path ("/%5F%5Fadmin/requests" finds the admin routes), so the check
  // looks at the route it found and at the decoded path, never at the raw URL.
  const isAdmin = (request: FastifyRequest) =>
    (request.routeOptions.url ?? '').startsWith(ADMIN_PREFIX + '/') || isAdminPath(decodedPath(request.url));

  function delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        pendingDelays.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      pendingDelays.add(release);
    });
  }

  function drop(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }

  app.addHook('onRequest', async (request, reply) => {
    if (isAdmin(request)) {
      // The log holds what the app sent (keys, later passwords): only this machine may read it,
      // and without CORS headers no web page can read it either.
      if (!LOOPBACK.has(request.ip)) return reply.code(403).send({ message: 'admin is local only' });
      if (!isOwnLoopbackHost(request.headers.host, (app.server.address() as AddressInfo | null)?.port)) {
        return reply.code(403).send({ message: 'admin answers only to a loopback host name with this port' });
      }
      // A page on another origin (a form post, a fetch) always sends Origin; tests never do.
      if (request.headers.origin !== undefined) return reply.code(403).send({ message: 'admin refuses web pages' });
      if (hasBody(request) && !isJsonType(request.headers['content-type'])) {
        return reply.code(415).send({ message: 'admin takes JSON only' });
      }
      return;
    }
    const url = new URL(request.url, 'http://sample');
    const record = log.add({
      method: request.method,
      path: url.pathname,
      query: request.query as Record<string, string | string[]>,
      headers: { ...request.headers },
      time: Date.now(),
    });
    records.set(request.raw, record);

    // The app runs on another origin, so every answer, failures included, carries CORS headers.
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Max-Age', '600');
    if (request.method === 'OPTIONS') {
      if (scenario.name === 'down' && appliesTo(scenario, record.path)) return drop(request, reply);
      return reply.code(204).send();
    }
    return;
  });

  app.addHook('preHandler', async (request, reply) => {
    const record = records.get(request.raw);
    if (!record) return;
    log.setBody(record, request.body);
    if (!appliesTo(scenario, record.path)) return;
    const current = scenario;
    switch (current.name) {
      case 'down':
        return drop(request, reply);
      case 'slow':
        await delay(current.delayMs ?? DEFAULT_SLOW_MS);
        return;
      case '500':
        return reply.code(500).send({ message: 'Internal Server Error' });
      case 'nonjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>Maintenance</body></html>');
      case 'deny':
        return reply.code(current.status ?? 401).send({ message: 'Access denied' });
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(HOSTILE_HTML);
      case 'endless':
        return endless(request, reply);
      case 'trickle':
        return trickle(request, reply, current.delayMs ?? DEFAULT_TRICKLE_MS, trickles);
      case 'oversize': {
        // declared, as a file server does: a client can refuse it before reading any of it
        const bytes = current.bytes ?? DEFAULT_OVERSIZE_BYTES;
        return reply.code(200).type('image/png').header('Cache-Control', 'no-store').header('Content-Length', String(bytes)).send(Readable.from(pngOfSize(bytes)));
      }
      default:
        return;
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const record = records.get(request.raw);
    if (!record) return;
    record.status = reply.statusCode;
    if (options.verbose) console.log(`${record.method} ${record.path} -> ${reply.statusCode}`);
  });

  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ message: `no such request: ${request.method} ${new URL(request.url, 'http://sample').pathname}` });
  });

  const setScenario = (next: Scenario | ScenarioName) => {
    scenario = typeof next === 'string' ? { name: next } : { ...next };
  };
  const reset = () => {
    log.clear();
    scenario = NORMAL;
    for (const release of [...pendingDelays]) release();
  };

  const ctx: SampleContext = {
    apiKey: options.apiKey ?? sampleEdition.apiKey,
    configOverrides: () => overrides,
    originOf: (request) => {
      const hostHeader = request.headers.host;
      return hostHeader && HOST_HEADER.test(hostHeader) ? `${request.protocol}://${hostHeader}` : origin;
    },
  };
  for (const family of routeFamilies) family(app, ctx);
  adminRoutes(app, { requests: (filter) => log.list(filter), scenario: () => scenario, setScenario, reset });

  return {
    async start() {
      await app.listen({ port: options.port ?? 0, host });
      const address = app.server.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      origin = `http://${shownHost}:${address.port}`;
      return origin;
    },
    async stop() {
      for (const release of [...pendingDelays]) release();
      for (const stop of [...trickles]) stop();
      await app.close();
    },
    get url() {
      if (!origin) throw new Error('the sample server is not started');
      return origin;
    },
    requests: (filter) => log.list(filter),
    setScenario,
    setConfigOverrides: (next) => {
      overrides = next;
    },
    reset,
  };
}
