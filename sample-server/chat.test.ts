/*
 * Checks over HTTP that chat answers wait for a poll and are handed out once per client, and that
 * recording uploads report how many entries arrived. The cases share one server object, and `send`
 * and `poll` read its url only when they are called.
 */
import { describe, expect, it } from 'vitest';
import { useSampleServer } from './test-kit';

const server = useSampleServer();

const send = (account: string, body: unknown) =>
  fetch(`${server.url}/rest/1/chat/${account}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const poll = async (account: string, clientId: string) =>
  (await fetch(`${server.url}/rest/1/chat/${account}?clientId=${encodeURIComponent(clientId)}`)).json();

describe('the chat with the reception', () => {
  it('answers each message once, on the next poll of the same client', async () => {
    // The text goes in URI-encoded here and plain in the next message, so both forms must be
    // accepted.
    expect((await send('null', { id: 'c-1', text: encodeURI('Wann gibt es Frühstück?'), name: 'Eva' })).status).toBe(200);
    await send('null', { id: 'c-1', text: 'Danke', name: 'Eva' });

    const first = await poll('null', 'c-1');
    expect(first.msgCount).toBe(2);
    expect(first.messages[0].text).toContain('Guten Tag Eva');
    expect(first.messages[1].text).toContain('„Danke“');
    expect(await poll('null', 'c-1')).toEqual({ msgCount: 0, messages: [] });
    // c-2 never wrote, so its empty answer shows that replies are kept per client under the same
    // account.
    expect(await poll('null', 'c-2')).toEqual({ msgCount: 0, messages: [] });
  });

  it('refuses a record without client id or text', async () => {
    expect((await send('ACC-1', { text: 'x' })).status).toBe(400);
    expect((await send('ACC-1', { id: 'c-3' })).status).toBe(400);
  });
});

describe('the uploads of recorded data', () => {
  it.each([
    ['PUT', 'commands', { acc: 'ACC-1002', commands: [{ cmd: 'start', time: '2025-07-01T08:00:00Z' }] }],
    ['POST', 'poi', { acc: 'ACC-1002', pois: [{ lat: 47.4, lng: 11, title: 'Quelle', type: 'generic', time: 'x' }] }],
  ])('%s %s counts what arrived', async (method, path, body) => {
    const res = await fetch(`${server.url}/rest/1/recording/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // Each body holds one entry, in `commands` or in `pois`, hence 1 for both.
    expect(await res.json()).toEqual({ stored: 1 });
  });
});
