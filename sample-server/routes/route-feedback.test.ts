/*
 * Checks the feedback endpoint for a single route, whose path carries a bundle and a route link,
 * by posting forms over HTTP. Accepted posts are compared with the request log, and refused ones
 * only by status. A last test posts to the one-segment support path, because both endpoints share
 * the same prefix.
 */
import { describe, expect, it } from 'vitest';
import { useSampleServer } from '../test-kit';

const server = useSampleServer();

function post(path: string, fields: Record<string, string>, type = 'application/x-www-form-urlencoded') {
  const body = type.startsWith('application/x-www-form-urlencoded') ? new URLSearchParams(fields).toString() : JSON.stringify(fields);
  return fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': type }, body });
}

/**
 * The position travels as JSON text inside one form field. The route needs only finite `lat` and
 * `lng` in it; `acc`, `heading` and `time` are not checked.
 */
const LOC = JSON.stringify({ lng: 11.12, lat: 47.48, acc: 5, heading: 0, time: 1 });

describe('route feedback', () => {
  it.each([
    ['with a position', { msg: 'Brücke gesperrt', bid: 'ALPEN2024', loc: LOC }],
    ['without a position or booking', { msg: 'Schöner Weg', bid: '', loc: '' }],
  ])('answers a message about a route %s with JSON and logs its fields', async (_case, fields) => {
    const res = await post('/rest/1/feedback/alpen-wandern/partnachklamm', fields);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ result: 'Feedback received' });
    // Comparing with the sent `fields` also proves that the umlauts survive form encoding and that
    // empty `bid` and `loc` stay empty strings.
    expect(server.requests({ method: 'POST', path: '/rest/1/feedback/alpen-wandern/partnachklamm' })[0].body).toEqual(fields);
  });

  it.each([
    ['without a message', '/rest/1/feedback/alpen-wandern/partnachklamm', { bid: '', loc: '' }, 'application/x-www-form-urlencoded', 400],
    ['with a position that is no JSON', '/rest/1/feedback/alpen-wandern/partnachklamm', { msg: 'hi', bid: '', loc: 'here' }, 'application/x-www-form-urlencoded', 400],
    ['about an unknown route', '/rest/1/feedback/alpen-wandern/nowhere', { msg: 'hi', bid: '', loc: '' }, 'application/x-www-form-urlencoded', 404],
    ['sent as JSON', '/rest/1/feedback/alpen-wandern/partnachklamm', { msg: 'hi', bid: '', loc: '' }, 'application/json', 415],
  ])('refuses a post %s', async (_case, path, fields, type, status) => {
    // The checks run in the order content type, fields, position, route. The text `here` makes
    // JSON.parse throw, which counts as no position and gives 400, while `nowhere` reaches the
    // route lookup and gives 404.
    expect((await post(path, fields as Record<string, string>, type)).status).toBe(status);
  });

  it('still takes the support form beside it', async () => {
    // One segment after the prefix matches the support route, not `:bundle/:link`; the route form
    // would refuse these fields because `bid` and `loc` are missing.
    const res = await post('/rest/1/feedback/null', { msg: 'x', deviceId: 'd1', oid: '', app: 'Pellaxo' });
    expect(res.status).toBe(200);
  });
});
