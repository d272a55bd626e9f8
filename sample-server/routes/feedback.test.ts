/*
 * Sends form posts to the support feedback endpoint over real HTTP and checks both the answer and
 * what the server logged. `post` builds the request from plain fields, and the tests then read the
 * status, the JSON result or the request log through the shared `server`. The refusals and the
 * failure scenario use the same path, so only the fields, the content type or the scenario decide
 * the outcome.
 */
import { describe, expect, it } from 'vitest';
import { useSampleServer } from '../test-kit';

const server = useSampleServer();

function post(path: string, fields: Record<string, string>, type = 'application/x-www-form-urlencoded') {
  // The encoding follows the content type, so the JSON case carries the same fields as real JSON
  // and is refused for its type, not for a garbled body.
  const body = type.startsWith('application/x-www-form-urlencoded') ? new URLSearchParams(fields).toString() : JSON.stringify(fields);
  return fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': type }, body });
}

describe('support feedback', () => {
  it('answers the form post of the support page with a JSON result and logs the fields it got', async () => {
    const res = await post('/rest/1/feedback/null', { msg: 'DEVICE INFO: x\nEMAIL: a@b.de', deviceId: 'd1', oid: '', app: 'Pellaxo' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ result: 'Feedback received' });
    // Destructuring takes the first matching record. The empty `oid` has to come back as an empty
    // string, not vanish.
    const [record] = server.requests({ method: 'POST', path: '/rest/1/feedback/null' });
    expect(record.body).toEqual({ msg: 'DEVICE INFO: x\nEMAIL: a@b.de', deviceId: 'd1', oid: '', app: 'Pellaxo' });
  });

  it.each([
    ['without a message', { deviceId: 'd1', oid: '', app: 'Pellaxo' }, 'application/x-www-form-urlencoded', 400],
    ['of another edition', { msg: 'hi', deviceId: 'd1', oid: '', app: 'Other' }, 'application/x-www-form-urlencoded', 404],
    ['sent as JSON', { msg: 'hi', deviceId: 'd1', oid: '', app: 'Pellaxo' }, 'application/json', 415],
  ])('refuses a post %s', async (_case, fields, type, status) => {
    // The route checks the content type first, then `msg`, then `app`. Each row therefore breaks
    // one rule and keeps the others, otherwise an earlier refusal would hide the status under
    // test.
    expect((await post('/rest/1/feedback/null', fields as Record<string, string>, type)).status).toBe(status);
  });

  it('answers the failure scenario with a server error', async () => {
    server.setScenario({ name: '500', paths: ['/rest/1/feedback/'] });
    expect((await post('/rest/1/feedback/null', { msg: 'hi', deviceId: 'd1', oid: '', app: 'Pellaxo' })).status).toBe(500);
  });
});
