/*
 * Builds a small app directory in the system's temporary folder, serves it through a listening
 * server and checks its answers over HTTP. The cases share one server and one directory, which
 * they only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer, type AppServer } from './static-app';

let dir: string;
let app: AppServer;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-'));
  mkdirSync(join(dir, 'browser', 'img'), { recursive: true });
  writeFileSync(join(dir, 'browser', 'index.html'), '<page-root></page-root>');
  writeFileSync(join(dir, 'browser', 'main.js'), 'console.log(1)');
  writeFileSync(join(dir, 'browser', 'img', 'north.svg'), '<svg/>');
  // Sits one level above the served root, so its text in an answer would prove that a path had
  // left the app directory.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  app = createAppServer({ root: join(dir, 'browser') });
  base = await app.start();
});
afterAll(async () => {
  await app.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('built app server', () => {
  it.each([
    ['/main.js', 'text/javascript', 'console.log(1)'],
    ['/img/north.svg', 'image/svg+xml', '<svg/>'],
    ['/', 'text/html', '<page-root></page-root>'],
    ['/import/bundle', 'text/html', '<page-root></page-root>'],
  ])('answers %s with its file or the app page', async (path, type, text) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(text);
  });

  it('answers 404 for a missing asset instead of the app page', async () => {
    expect((await fetch(`${base}/img/missing.png`)).status).toBe(404);
  });

  // The slashes are encoded because fetch resolves a plain `../` before sending. With `%2f` the
  // climb reaches the server, where decoding turns the first path into `/../secret.txt`.
  it.each(['/..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/img/..%2f..%2fsecret.txt'])('never serves a file outside the app directory (%s)', async (path) => {
    const res = await fetch(base + path);
    expect(await res.text()).not.toBe('outside');
  });
});
