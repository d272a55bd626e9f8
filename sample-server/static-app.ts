/*
 * Turns one directory into a small HTTP server whose GET handler maps each path to a file, streams
 * it with a type chosen by extension, or falls back to the start page. Creating and listening are
 * separate steps, so the origin is known only once `start()` has resolved.
 */
import Fastify from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

/**
 * Keys are lower case with the dot, as the handler looks them up; an extension not listed goes out
 * as `application/octet-stream`.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.pbf': 'application/x-protobuf',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export interface AppServer {
  start(): Promise<string>;
  stop(): Promise<void>;
  readonly url: string;
}

/**
 * Serves the built app (dist/app/browser) as static files; a path that is no file gets index.html,
 * as a single-page app expects. Paths are kept inside the app directory.
 */
export function createAppServer(options: { root: string; port?: number; host?: string }): AppServer {
  const root = resolve(options.root);
  const index = resolve(root, 'index.html');
  if (!existsSync(index)) throw new Error(`no built app in ${root}: run \`npm run build\` first`);
  const app = Fastify({ logger: false, forceCloseConnections: true });
  let origin = '';

  app.get('/*', async (request, reply) => {
    let pathname: string;
    try {
      // Decoding comes after URL parsing, so an encoded `..%2f` becomes a climb only here and the
      // check on the resolved file has to follow. A malformed escape such as `%zz` makes
      // `decodeURIComponent` throw.
      pathname = decodeURIComponent(new URL(request.url, 'http://app').pathname);
    } catch {
      return reply.code(400).send('bad path');
    }
    // Without the leading dot, `resolve` would take `/main.js` as an absolute path and drop the
    // root.
    const file = resolve(root, '.' + pathname);
    // The separator matters: with root `/app/browser`, a sibling `/app/browser-old` shares the
    // prefix but is not inside.
    const inside = file === root || file.startsWith(root + sep);
    // The path `/` resolves to the root itself, a directory, and so goes on to the index page.
    // `statSync` throws on a missing path, hence `existsSync` first.
    if (inside && existsSync(file) && statSync(file).isFile()) {
      const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
      return reply.type(type).header('Cache-Control', 'no-cache').send(createReadStream(file));
    }
    // Missing assets stay 404 so a broken reference shows; page paths fall back to the app.
    if (!inside || extname(pathname) !== '') return reply.code(404).send('not found');
    return reply.type(contentTypes['.html']).header('Cache-Control', 'no-cache').send(createReadStream(index));
  });

  return {
    async start() {
      await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
      const address = app.server.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      origin = `http://${shownHost}:${address.port}`;
      return origin;
    },
    stop: () => app.close(),
    get url() {
      if (!origin) throw new Error('the app server is not started');
      return origin;
    },
  };
}
