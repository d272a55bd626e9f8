/*
 * Checks who may use the sample server's `/__admin` routes, which read the request log, switch the
 * scenario and reset, and then how much the request log keeps. Admin requests go out through
 * `send`, which leaves the path, Origin and Host as written; ordinary app requests use `fetch` and
 * serve to fill the log or to probe the scenario. Both act on the one server behind `server`, and
 * the exact log counts hold only if each test begins with an empty log.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MAX_KEPT_BODY_BYTES, MAX_LOG_BYTES, RequestLog } from './request-log';
import { useSampleServer } from './test-kit';

const server = useSampleServer();

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A raw request, so that Origin and the path go out exactly as written. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      // `statusCode` is optional in Node's types; the fallback 0 matches none of the statuses
      // expected here.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // A failed connection rejects and fails the test at once, where an unanswered promise would
    // run into the timeout.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * An ordinary app request used as a probe: 200 means the scenario is unchanged, 500 that the
 * switch took effect.
 */
const CONFIG = '/rest/1/config/null?version=11';
const ORIGIN = { Origin: 'http://evil.example' };
/**
 * %5F and %5f both decode to "_" and %61 to "a", so all five spellings mean the same path. A check
 * on the undecoded path would miss four of them.
 */
const encodings = ['/__admin', '/%5F%5Fadmin', '/%5f%5fadmin', '/_%5Fadmin', '/__%61dmin'];

describe('admin routes', () => {
  it.each(encodings)('are admin under %s: not logged and without CORS headers', async (prefix) => {
    const answer = await send('GET', `${prefix}/requests`);
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Reading the log must not itself add an entry.
    expect(server.requests()).toHaveLength(0);
  });

  it.each(encodings)('refuse a page of another origin reading %s/requests', async (prefix) => {
    // Puts a record with a recognisable key into the log first, so that the refusal can be
    // searched for it.
    await fetch(`${server.url}/rest/1/log/error`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'secret-key' },
      body: JSON.stringify({ message: 'm' }),
    });
    const answer = await send('GET', `${prefix}/requests`, ORIGIN);
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('secret-key');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Browsers send form and plain-text posts to other origins without a preflight, so the content
  // type has to be refused by itself: rows two and three carry no Origin. The last row has the
  // right type and is refused for its Origin alone.
  it.each([
    ['a cross-origin form post', { ...ORIGIN, 'Content-Type': 'application/x-www-form-urlencoded' }, 'name=down'],
    ['a form post without Origin', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'name=down'],
    ['a plain-text post', { 'Content-Type': 'text/plain' }, '{"name":"down"}'],
    ['a JSON post from another origin', { ...ORIGIN, 'Content-Type': 'application/json' }, '{"name":"down"}'],
  ])('do not switch the scenario on %s', async (_case, headers, body) => {
    for (const prefix of ['/__admin', '/%5F%5Fadmin']) {
      const answer = await send('POST', `${prefix}/scenario`, headers, body);
      expect(answer.status).toBeGreaterThanOrEqual(400);
    }
    // An error status alone would not show that nothing happened; the probe proves that no attempt
    // changed the scenario.
    expect((await fetch(server.url + CONFIG)).status).toBe(200);
  });

  it('switch the scenario on a JSON post from this machine', async () => {
    const answer = await send('POST', '/__admin/scenario', { 'Content-Type': 'application/json' }, '{"name":"500"}');
    expect(answer.status).toBe(200);
    expect((await fetch(server.url + CONFIG)).status).toBe(500);
  });

  it.each([
    ['a rebound host name', (port: string) => `evil.example:${port}`],
    ['a name below a loopback one', (port: string) => `localhost.evil.example:${port}`],
    ['another port', () => '127.0.0.1:1'],
    ['no port', () => '127.0.0.1'],
    ['a loopback address written otherwise', (port: string) => `127.1:${port}`],
  ])('refuse the request log to %s', async (_case, host) => {
    await fetch(`${server.url}/rest/1/log/error`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'secret-key' }, body: '{}' });
    const answer = await send('GET', '/__admin/requests', { Host: host(new URL(server.url).port) });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('secret-key');
  });

  // Upper case and the bracketed IPv6 form are accepted too, although the connection itself runs
  // over IPv4.
  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])('answer to %s with the own port', async (name) => {
    const answer = await send('GET', '/__admin/requests', { Host: `${name}:${new URL(server.url).port}` });
    expect(answer.status).toBe(200);
  });

  it('refuse a cross-origin reset, and reset on a post without body', async () => {
    await fetch(server.url + CONFIG);
    expect((await send('POST', '/__admin/reset', ORIGIN)).status).toBe(403);
    // The one entry is the config request: the refused reset neither cleared the log nor was
    // logged.
    expect(server.requests()).toHaveLength(1);
    expect((await send('POST', '/__admin/reset')).status).toBe(200);
    expect(server.requests()).toHaveLength(0);
  });
});

describe('request log size', () => {
  it('keeps its records as text and drops the oldest once their text passes the cap', () => {
    const log = new RequestLog();
    // a body of small values is many times its text in memory once parsed
    const body = JSON.parse('[' + Array(21_000).fill('{}').join(',') + ']') as unknown[];
    for (let i = 0; i < 1000; i++) {
      // `add` returns what `setBody` needs to attach the body to that record, so the order is
      // fixed.
      log.setBody(log.add({ method: 'POST', path: `/rest/1/log/error/${i}`, query: {}, headers: { 'content-type': 'application/json' }, time: i }), body);
    }
    expect(log.keptBytes()).toBeLessThanOrEqual(MAX_LOG_BYTES);
    const kept = log.list();
    // Leaves each record up to 200 characters beyond what the cap counts.
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(MAX_LOG_BYTES + kept.length * 200);
    // The newest record must survive, with a body equal to the one put in.
    expect(kept.at(-1)).toMatchObject({ path: '/rest/1/log/error/999', body });
    expect(kept.length).toBeLessThan(1000);
    expect(kept.length).toBeGreaterThan(100);
  });


  it('keeps a large body only by its size', async () => {
    const big = 'x'.repeat(MAX_KEPT_BODY_BYTES + 1);
    await fetch(`${server.url}/rest/1/log/error`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ message: big }) });
    await fetch(`${server.url}/rest/1/log/error`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ message: 'small' }) });
    const [large, small] = server.requests({ path: '/rest/1/log/' });
    // "x" takes one byte and the empty wrapper `{"message":""}` 14, so the size is the limit plus
    // 15: the whole request body is measured, not just the message.
    expect(large.body).toEqual({ dropped: true, bytes: MAX_KEPT_BODY_BYTES + 1 + '{"message":""}'.length });
    expect(small.body).toEqual({ message: 'small' });
  });
});
