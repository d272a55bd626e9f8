/*
 * Sends the PATCH request that adds a route to an account's bundle and checks the answer for good,
 * unknown and missing ids. The tests go through one helper that encodes both ids, and the first
 * also reads the request back from the server's log to see which method and headers arrived.
 */
import { describe, expect, it } from 'vitest';
import { sampleAccounts } from './data/accounts';
import { useSampleServer } from './test-kit';

const server = useSampleServer();

const ownBundle = sampleAccounts[0].bundle;

/** The request as the app sends it: PATCH, JSON content type, no body, no key, encoded query. */
function addRoute(bundle: string, routeid: string): Promise<Response> {
  const query = `bundle=${encodeURIComponent(bundle)}&routeid=${encodeURIComponent(routeid)}`;
  return fetch(`${server.url}/rest/1/bundle?${query}`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' } });
}

describe('adding a route to an account bundle', () => {
  it('answers JSON for a known bundle and a shared route, without a key', async () => {
    const res = await addRoute(ownBundle, '5001');

    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ bundle: ownBundle, routeid: '5001', added: true });
    const [seen] = server.requests({ path: '/rest/1/bundle' });
    expect(seen.method).toBe('PATCH');
    expect(seen.headers.authorization).toBeUndefined();
  });

  it('keeps an encoded "&" inside its value, so a bundle id cannot carry a second route id', async () => {
    // The `&` travels as `%26`, so the whole string is looked up as one bundle id. The status
    // alone would not prove this, as route 9999 is answered with 404 too; the message shows that
    // the bundle was what failed.
    const res = await addRoute(`${ownBundle}&routeid=5001`, '9999');
    expect(res.status).toBe(404);
    expect((await res.json()).message).toBe('unknown bundle');
  });

  it.each([
    ['an unknown route id', ownBundle, '9999', 404],
    ['a name of the object prototype as route id', ownBundle, 'constructor', 404],
    ['an unknown bundle', '1234', '5001', 404],
    ['a missing route id', ownBundle, '', 400],
  ])('refuses %s', async (_name, bundle, routeid, status) => {
    const res = await addRoute(bundle, routeid);
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).message).toBe('string');
  });
});
