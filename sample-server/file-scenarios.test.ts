/*
 * Drives a running sample server over HTTP and checks the faults it can be told to produce, then
 * the serving of awkward file names. The scenario tests that fetch a tile first switch the server
 * to a named scenario for the `tiles` step, then look at status, headers and the body, in two
 * cases piece by piece through a stream reader. The second group asks for a download permission,
 * then fetches pictures and a voice by encoded name.
 */
import { describe, expect, it } from 'vitest';
import { paths } from './data/endpoints';
import { useSampleServer } from './test-kit';

const server = useSampleServer();
/**
 * A plain array, so received bytes are spread into one before `toEqual`, which does not hold a
 * Uint8Array equal to an array.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * A function, so that `server.url` is read when a test runs, not while the module loads.
 */
const tile = () => `${server.url}${paths.summerRasterTiles[0]}12/2177/1437.png`;

describe('file scenarios', () => {
  it('"html" answers a picture or tile with a page that runs a script, where it applies', async () => {
    server.setScenario({ name: 'html', steps: ['tiles'] });
    const res = await fetch(tile());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('<script>');
    // The configuration is not among the scenario's steps, so it must still come as JSON.
    expect((await fetch(server.url + '/rest/1/config/null?version=11')).headers.get('content-type')).toMatch(/json/);
  });

  it('"endless" sends the headers and a first piece, then nothing', async () => {
    server.setScenario({ name: 'endless', steps: ['tiles'] });
    const res = await fetch(tile());
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect([...first.value!]).toEqual(PNG);
    let next = 'silence';
    // Not awaited: while the server stays silent this read never settles and the test would hang.
    // The second callback also keeps a dropped connection from becoming an unhandled rejection.
    void reader.read().then(({ done }) => (next = done ? 'end' : 'more'), () => (next = 'dropped'));
    // what the server wrote before it answered a later request has arrived by then
    expect((await fetch(server.url + '/rest/1/config/null?version=11')).status).toBe(200);
    // One turn of the event loop lets the callbacks of a settled read run before `next` is
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(next).toBe('silence');
    await reader.cancel();
  });

  it('"trickle" sends the headers and a first piece, then one byte at a time', async () => {
    server.setScenario({ name: 'trickle', steps: ['tiles'], delayMs: 50 });
    const res = await fetch(tile());
    const reader = res.body!.getReader();
    const first = await reader.read();
    // Just the start is compared, since this first piece may be longer than the signature.
    expect([...first.value!.subarray(0, 8)]).toEqual(PNG);
    const next = await reader.read();
    expect([...next.value!]).toEqual([0]);
    await reader.cancel();
  });

  it('"oversize" answers a PNG of the asked size, declared', async () => {
    // 3145733 bytes: the odd 5 makes an answer rounded to whole blocks fail.
    server.setScenario({ name: 'oversize', steps: ['tiles'], bytes: 3 * 1024 * 1024 + 5 });
    const res = await fetch(tile());
    expect(res.headers.get('content-length')).toBe(String(3 * 1024 * 1024 + 5));
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.byteLength).toBe(3 * 1024 * 1024 + 5);
    expect([...body.subarray(0, 8)]).toEqual(PNG);
  });

  it('refuses a size that is no whole number', async () => {
    const res = await fetch(`${server.url}/__admin/scenario`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'oversize', bytes: -1 }) });
    expect(res.status).toBe(400);
  });
});

describe('file names with reserved characters', () => {
  it('the names bundle is granted, and its pictures and its "#" voice are served under their encoded names', async () => {
    const { HASH_VOICE, NAMEN_BOOKING, RESERVED_PICTURE_NAMES } = await import('./data/bundle-namen');
    const auth = await fetch(`${server.url}/rest/1/download/auth/FIX?code=${NAMEN_BOOKING}&deviceId=d&lang=de&device=true`);
    expect((await auth.json()).authorized).toBe('true');
    // Encodes each segment by itself so the slashes stay separators: `a/b#c` becomes `a/b%23c`,
    // not `a%2Fb%23c`.
    const encode = (path: string) => path.split('/').map(encodeURIComponent).join('/');
    for (const name of Object.values(RESERVED_PICTURE_NAMES)) {
      const res = await fetch(server.url + paths.imgUrl + encode(name));
      expect(res.status, name).toBe(200);
    }
    expect((await fetch(server.url + paths.urlVoices + encode(HASH_VOICE))).status).toBe(200);
    // unencoded, the "#" ends the address: the server sees another name
    expect((await fetch(server.url + paths.urlVoices + HASH_VOICE)).status).toBe(404);
  });
});
