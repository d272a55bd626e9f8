/*
 * Exercises a running sample server over HTTP, from the configuration and language answers through
 * key checks, log upload and CORS to the failure scenarios. Most requests go through `fetch`, and
 * the shared `server` object gives direct access to the request log, the configuration overrides
 * and the scenario switch. The same state can also be reached through the `/__admin` paths, so
 * some tests change it one way and observe it the other. Log counts and scenarios are server-wide
 * state, so the exact counts rely on a log that is empty when a test starts.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { useSampleServer } from './test-kit';
import { builtInText } from '../src/globals/text-table';
import { builtInWording } from '../src/globals/text-wording';

const server = useSampleServer();

const configPath = '/rest/1/config/null?version=11';
const langPath = '/rest/1/lang/null?lang=de&app=Pellaxo';

/** A GET with a Host header of our choosing, which fetch does not allow. */
function getWithHost(path: string, host: string): Promise<{ status: number; body: any }> {
  // Only the port is taken from the server's address. The connection goes to the loopback address
  // whatever `host` says, so a made-up name such as `tours.example` never has to resolve.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('configuration request', () => {
  it('points every endpoint at the server as the request addressed it', async () => {
    const { status, body } = await getWithHost(configPath, 'tours.example:9000');
    expect(status).toBe(200);
    // Some connection values are lists of tile prefixes, so `flat` brings them to the same level
    // as the single addresses.
    const values = Object.values(body.connection as Record<string, string | string[]>).flat();
    // Guards the loop below, which would pass without checking anything if the answer had no
    // connection values.
    expect(values.length).toBeGreaterThan(20);
    for (const value of values) expect(value).toMatch(/^http:\/\/tours\.example:9000\//);
  });

  it('falls back to its own address when the Host header is not a plain host', async () => {
    // The quote and angle brackets cannot belong to a host name, so the answer must not copy this
    // value into its addresses.
    const { body } = await getWithHost(configPath, 'evil.example/"><script>');
    expect(body.connection.urlLang).toBe(`${server.url}/rest/1/lang`);
  });

  it('brings every endpoint the app reads, with a slash where the app appends directly', async () => {
    const body = await (await fetch(server.url + configPath)).json();
    const c = body.connection;
    for (const name of [
      'urlLang', 'urlDownloadAuth', 'urlBundleMeta', 'urlMeta', 'urlGeo', 'urlText', 'urlDownloadReg', 'urlSearch',
      'urlFeedback', 'urlRecording', 'urlLogin', 'urlRegistration', 'urlProfile', 'urlPwdReset', 'urlAccount',
      'urlGeoStat', 'urlClickStat', 'urlLog', 'urlChat', 'imgUrl', 'thumbUrl', 'bundleImgUrl', 'urlGraphics',
      'chartUrl', 'urlVoices', 'urlAudio',
    ]) {
      // The second argument of `expect` names the endpoint in a failure message; without it a
      // failing loop would not tell which one is missing.
      expect(typeof c[name], name).toBe('string');
    }
    // The app writes urlDownloadAuth + operator id, urlRecording + "poi", urlGeoStat + uid, prefix + file name.
    for (const name of ['urlDownloadAuth', 'urlDownloadReg', 'urlFeedback', 'urlRecording', 'urlGeoStat', 'urlClickStat', 'urlChat', 'imgUrl', 'thumbUrl', 'bundleImgUrl', 'urlGraphics', 'chartUrl', 'urlVoices', 'urlAudio']) {
      expect(c[name], name).toMatch(/\/$/);
    }
    for (const name of ['summerRasterTiles', 'winterRasterTiles', 'summerRasterBaseTiles', 'summerVectorTiles']) {
      // An empty list would pass the prefix loop below unnoticed, so the length is checked first.
      expect(c[name].length, name).toBeGreaterThan(0);
      for (const prefix of c[name]) expect(prefix).toMatch(/^http:\/\/.+\/$/);
    }
    // The edition's own configuration endpoint is never redirected by the answer.
    expect(c.urlConfig).toBeUndefined();
    expect(c.configVersion).toBeUndefined();
  });

  it('sends route-category tables with a default entry and keeps debug logging off', async () => {
    const body = await (await fetch(server.url + configPath)).json();
    for (const table of ['alertThreshold', 'accomplishedThreshold', 'movementMinDistance', 'notificationDisplayTime']) {
      const entries = body.routing[table];
      // The other keys of a table are route categories; `default` is the entry that must exist
      // whatever categories are listed.
      expect(typeof entries.default, table).toBe('number');
      for (const value of Object.values(entries)) expect(value).toBeGreaterThan(0);
    }
    expect(body.log).not.toBe('DEBUG');
    expect(body.div).toEqual({ naviButton: true, shareButton: true });
    // Optional chaining lets this pass both when `account` is absent and when it is there without
    // a `type`.
    expect(body.account?.type).toBeUndefined();
  });

  it('merges test overrides over the answer without losing the rest', async () => {
    // The override names just one member of `routing`. A shallow merge would replace the whole
    // group and lose `alertThreshold`, which is why its default of 40 is checked below.
    server.setConfigOverrides({ log: 'DEBUG', routing: { startWithMappage: true } });
    try {
      const body = await (await fetch(server.url + configPath)).json();
      expect(body.log).toBe('DEBUG');
      expect(body.routing.startWithMappage).toBe(true);
      expect(body.routing.alertThreshold.default).toBe(40);
    } finally {
      // Runs even when an assertion above fails, so the overrides do not stay in force through a
      // failed test.
      server.setConfigOverrides({});
    }
  });

  it('refuses a request without the version', async () => {
    expect((await fetch(`${server.url}/rest/1/config/null`)).status).toBe(400);
  });
});

// The key table runs once for each of the two paths, which gives six tests.
describe.each([
  ['configuration', configPath],
  ['language', langPath],
])('%s request key', (_name, path) => {
  it.each([
    ['no key (as the reachability test sends)', undefined, 200],
    ['the edition key', 'WDSAMPLE', 200],
    ['a wrong key', 'WRONGKEY', 401],
  ])('answers %s with %i', async (_case, key, status) => {
    // Without a key the header is left out altogether, not sent empty, because a missing key must
    // be accepted while a wrong one is refused.
    const res = await fetch(server.url + path, { headers: key ? { Authorization: key } : {} });
    expect(res.status).toBe(status);
  });
});

describe('language request', () => {
  it('answers German with every text the app shows, in the three groups, and English with the same keys', async () => {
    const body = await (await fetch(server.url + langPath)).json();
    const english = await (await fetch(`${server.url}/rest/1/lang/null?lang=en&app=Pellaxo`)).json();
    expect(Object.keys(body).sort()).toEqual(['content', 'control', 'navigation']);
    expect(body.control.send).toBe('Senden');
    expect(body.content['downloadProgress.voices']).toBeTruthy();
    expect(body.navigation.chat).toBe('Rezeption');
    // the built-in English sentence gets the edition's German
    expect(body.content.importStartAndConfirm).toMatch(/^M&ouml;chten Sie/);
    // Sorting makes this a comparison of key sets, so the order in which the two languages list
    // their texts does not matter.
    for (const group of ['navigation', 'content', 'control']) expect(Object.keys(english[group]).sort()).toEqual(Object.keys(body[group]).sort());
    for (const table of [builtInText(), builtInWording()] as unknown as Array<Record<string, Record<string, string>>>) {
      // Collects the built-in keys the answer lacks, so a failure prints their names. The check
      // goes one way: the answer may hold keys that the built-in tables do not have.
      for (const group of ['navigation', 'content', 'control']) expect(Object.keys(table[group]).filter((key) => !(key in body[group]))).toEqual([]);
    }
  });

  it('answers English with the built-in keys translated as well', async () => {
    const body = await (await fetch(`${server.url}/rest/1/lang/null?lang=en&app=Pellaxo`)).json();
    expect(body.navigation.chat).toBe('Reception');
    expect(body.control.send).toBe('Send');
    expect(body.control.initConfigError).toBeTruthy();
  });

  it('answers German for a language the edition does not carry', async () => {
    // The German button text shows that an unknown language gets a full answer, not an error.
    const body = await (await fetch(`${server.url}/rest/1/lang/null?lang=fr&app=Pellaxo`)).json();
    expect(body.control.send).toBe('Senden');
  });

  it('refuses a request without lang or app', async () => {
    expect((await fetch(`${server.url}/rest/1/lang/null?lang=de`)).status).toBe(400);
    expect((await fetch(`${server.url}/rest/1/lang/null?app=Pellaxo`)).status).toBe(400);
  });
});

describe('log upload', () => {
  it.each(['debug', 'info', 'error', 'performance'])('takes a %s entry and answers {}', async (level) => {
    const res = await fetch(`${server.url}/rest/1/log/${level}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      body: JSON.stringify({ message: 'APP_E_0009%20Preloading', detail: { a: 'Pellaxo' } }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
  });

  it('refuses an unknown level and a body without a message', async () => {
    const post = (path: string, body: string) => fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    // The body is valid here, so the 404 can only come from the level. The next two posts use a
    // known level and fail on the body: one lacks `message`, the other is not JSON at all.
    expect((await post('/rest/1/log/warning', '{"message":"x"}')).status).toBe(404);
    expect((await post('/rest/1/log/info', '{"detail":{}}')).status).toBe(400);
    expect((await post('/rest/1/log/info', '{not json')).status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, query, headers, body, time and status, in process and over HTTP', async () => {
    // Taken before the request is sent, so it is a lower bound for the recorded time.
    const before = Date.now();
    await fetch(`${server.url}/rest/1/log/error?x=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Trace': 'abc' },
      body: JSON.stringify({ message: 'boom', detail: {} }),
    });
    // The path filter works as a prefix: `/rest/1/log/` finds the record of `/rest/1/log/error`.
    const [record] = server.requests({ method: 'POST', path: '/rest/1/log/' });
    expect(record).toMatchObject({ method: 'POST', path: '/rest/1/log/error', query: { x: '1' }, body: { message: 'boom', detail: {} }, status: 200 });
    // Node stores incoming header names in lower case, so `X-Trace` has to be looked up as
    // `x-trace`.
    expect(record.headers['x-trace']).toBe('abc');
    expect(record.time).toBeGreaterThanOrEqual(before);

    const overHttp = await (await fetch(`${server.url}/__admin/requests?path=/rest/1/log`)).json();
    expect(overHttp.requests).toHaveLength(1);
    expect(overHttp.requests[0].body.message).toBe('boom');
  });

  it('keeps admin requests out of the log and empties it on reset', async () => {
    await fetch(server.url + configPath);
    await fetch(`${server.url}/__admin/requests`);
    // Two requests were sent, but only the configuration request counts; a logged admin request
    // would make this 2.
    expect(server.requests()).toHaveLength(1);
    await fetch(`${server.url}/__admin/reset`, { method: 'POST' });
    expect(server.requests()).toHaveLength(0);
  });

  it('records form fields as a record', async () => {
    // `fetch` sets the form content type itself for a URLSearchParams body. The status is not
    // checked: the support route refuses this post because `app` is missing, and the fields must
    // be logged all the same.
    await fetch(`${server.url}/rest/1/feedback/null`, { method: 'POST', body: new URLSearchParams({ msg: 'Hallo', oid: 'FIX' }) });
    expect(server.requests()[0].body).toEqual({ msg: 'Hallo', oid: 'FIX' });
  });
});

describe('CORS', () => {
  it('answers a preflight with the asked headers allowed', async () => {
    // Node's `fetch` sends these headers as given, so the test can play the preflight that a
    // browser would otherwise make by itself.
    const res = await fetch(server.url + configPath, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization');
    // PATCH is not a method browsers allow across origins by default, so the route import needs it
    // listed here.
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it.each([
    ['an answer', configPath, {}],
    ['a refusal', configPath, { Authorization: 'WRONG' }],
    ['an unknown path', '/rest/1/nothing', {}],
  ])('puts Access-Control-Allow-Origin on %s', async (_case, path, headers) => {
    const res = await fetch(server.url + path, { headers });
    // The header matters on refusals too: without it a browser hides the status from the page, and
    // a 401 would look like a network failure.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('leaves it off the admin answers, so no web page can read the log', async () => {
    const res = await fetch(`${server.url}/__admin/requests`);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('scenarios', () => {
  it('"down" drops the connection without an answer', async () => {
    server.setScenario('down');
    // `fetch` resolves for any HTTP status, so a rejection shows that no answer came at all.
    await expect(fetch(server.url + configPath)).rejects.toThrow();
  });

  it.each([
    ['500', { name: '500' as const }, 500],
    ['deny', { name: 'deny' as const }, 401],
    ['deny with 403', { name: 'deny' as const, status: 403 }, 403],
  ])('"%s" answers with its status and CORS headers', async (_case, scenario, status) => {
    server.setScenario(scenario);
    const res = await fetch(server.url + configPath);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('"nonjson" answers 200 with a body that does not parse as JSON', async () => {
    server.setScenario('nonjson');
    const res = await fetch(server.url + configPath);
    expect(res.status).toBe(200);
    // The status alone looks like success; the failure appears only when the body is parsed.
    await expect(res.json()).rejects.toThrow();
  });

  it('"slow" outlasts a client time-out, and answers normally when waited for', async () => {
    server.setScenario({ name: 'slow', delayMs: 400 });
    // The client gives up after 100 ms, well before the 400 ms delay ends. The second request has
    // no time-out and must get the normal answer.
    await expect(fetch(server.url + configPath, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
    const started = Date.now();
    const res = await fetch(server.url + configPath);
    // The bound is 50 ms below the configured delay, which leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    expect((await res.json()).connection).toBeDefined();
  });

  it('applies only to the given path prefixes', async () => {
    server.setScenario({ name: '500', paths: ['/rest/1/config'] });
    // `/rest/1/config/null` starts with the given prefix and fails; the language path does not and
    // is answered normally under the same scenario.
    expect((await fetch(server.url + configPath)).status).toBe(500);
    expect((await fetch(server.url + langPath)).status).toBe(200);
  });

  it('is switched over HTTP, refuses unknown names, and is cleared by reset', async () => {
    const set = (body: unknown) => fetch(`${server.url}/__admin/scenario`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await set({ name: 'deny', paths: ['/rest/1/lang'] })).status).toBe(200);
    expect((await fetch(server.url + langPath)).status).toBe(401);
    expect((await set({ name: 'broken' })).status).toBe(400);
    // The refused name must leave the earlier scenario in force, so the language path still
    // answers 401 until the reset.
    expect((await fetch(server.url + langPath)).status).toBe(401);
    await fetch(`${server.url}/__admin/reset`, { method: 'POST' });
    expect((await fetch(server.url + langPath)).status).toBe(200);
  });
});
