/*
 * Uploads recorded fixes to a running sample server and checks the answer, the request log and the
 * list in which the route keeps what it took. The refusal cases each send a body with one fault
 * and expect 400.
 */
import { describe, expect, it } from 'vitest';
import { recordingUploads } from './routes/uploads';
import { useSampleServer } from './test-kit';

const server = useSampleServer();

/** A fix as the app's location template renders it. */
const loc = (lat: number, extra: Record<string, unknown> = {}) => ({
  lat,
  lng: 11.09,
  activity: 'unknown',
  time: '2025-07-01T08:00:00.000Z',
  accuracy: 5,
  ele: 700,
  ...extra,
});

const upload = (body: unknown) =>
  fetch(`${server.url}/rest/1/recording/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the upload of recorded positions', () => {
  it('takes the stored fixes under locs with the account as acc', async () => {
    // The list belongs to the routes module, not to this test, so it may already hold fixes.
    // Comparing from this length on checks just the two added here.
    const before = recordingUploads.locs.length;
    const res = await upload({ acc: 'ACC-1002', locs: [loc(47.49), loc(47.4902)] });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ stored: 2 });
    expect(recordingUploads.locs.slice(before)).toEqual([loc(47.49), loc(47.4902)]);
    const [seen] = server.requests({ method: 'POST', path: '/rest/1/recording/' });
    expect(seen.body).toMatchObject({ acc: 'ACC-1002' });
  });

  // An empty text and null both count as no account; %j prints them as JSON, so the two test
  // titles differ.
  it.each([[''], [null]])('takes fixes uploaded before a login, with the account %j', async (acc) => {
    expect((await upload({ acc, locs: [loc(47.49)] })).status).toBe(200);
  });

  it('takes the most fixes the phone keeps in one request', async () => {
    // Latitudes run from 47 to 47.09999, so the fixes differ and all stay in the valid range.
    const locs = Array.from({ length: 10000 }, (_, i) => loc(47 + i / 100000));
    expect(await (await upload({ acc: 'ACC-1002', locs })).json()).toEqual({ stored: 10000 });
  });

  it.each([
    ['a body without locs', { acc: 'ACC-1002' }],
    ['locs that are no list', { acc: 'ACC-1002', locs: loc(47.49) }],
    ['a fix without coordinates', { acc: 'ACC-1002', locs: [{ activity: 'unknown', time: 'x', accuracy: 5, ele: 1 }] }],
    ['a fix off the earth', { acc: 'ACC-1002', locs: [loc(91)] }],
    ['a fix whose time is a number', { acc: 'ACC-1002', locs: [loc(47.49, { time: 1 })] }],
    ['an account that is no text', { acc: { id: 1 }, locs: [loc(47.49)] }],
  ])('refuses %s', async (_name, body) => {
    expect((await upload(body)).status).toBe(400);
  });
});
