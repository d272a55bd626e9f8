/*
 * Posts position records to a running sample server over HTTP and checks both the answer and what
 * the server logged. A list sent to the known edition is counted, while another edition gives 404
 * and a malformed body gives 400.
 */
import { describe, expect, it } from 'vitest';
import { useSampleServer } from './test-kit';

const server = useSampleServer();

const record = { lat: 47.49, lon: 11.09, app: 'Pellaxo', time: 1_700_000_000_000, source: 'SENSOR', bundle: '9001' };
/**
 * The origin is read inside the call because it is known only once the server has started. The
 * body is passed as ready text, so a test decides whether it is a list.
 */
const post = (path: string, body: string) =>
  fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

describe('position statistics', () => {
  it('takes the JSON list at the endpoint followed by the edition id, without a key', async () => {
    const res = await post('/rest/1/stats/geo/Pellaxo', JSON.stringify([record, { ...record, lat: 47.5 }]));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ received: 2 });
    const [seen] = server.requests({ path: '/rest/1/stats/geo/' });
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.body).toHaveLength(2);
  });

  it.each([
    ['another edition', '/rest/1/stats/geo/Other', JSON.stringify([record]), 404],
    ['a body that is no list', '/rest/1/stats/geo/Pellaxo', JSON.stringify(record), 400],
    ['a record without coordinates', '/rest/1/stats/geo/Pellaxo', JSON.stringify([{ app: 'Pellaxo', time: 1 }]), 400],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });
});
