// The chat with the reception, through the harness page of the test build (nothing in the app
// opens the chat): sign-in with name and departure date, two messages while the server is slow,
// the reception's answer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled } from './browse-helpers';
import { useHarness } from './harness';

const h = useHarness();
const CHAT_PATH = '/rest/1/chat/';
const SLOW_MS = 3000;

async function openChat(page: Page): Promise<void> {
  await page.goto(h.appUrl + '/#chat-harness');
  await page.locator('page-chat-harness .open-chat').click({ timeout: 30_000 });
  await page.locator('page-chat').waitFor();
}

/** The bubbles as the guest sees them: position, text and status line. */
function bubbles(page: Page) {
  return page.locator('page-chat chat-bubble').evaluateAll((nodes) =>
    nodes.map((n) => ({
      position: n.querySelector('.bubble-row')?.className.replace('bubble-row', '').trim(),
      content: n.querySelector('.bubble-content')?.textContent ?? '',
      status: n.querySelector('.bubble-status')?.textContent ?? '',
    })),
  );
}

describe('the chat with the reception', () => {
  it('signs in, sends two messages in order while the server is slow, and shows the answer as text', async () => {
    const { page, errors } = await h.newPage();
    await openChat(page);

    // the sign-in: the submit stays off until both name and departure date are given
    const auth = page.locator('ion-modal page-chatAuth');
    await auth.waitFor();
    expect(await auth.locator('#departuredate').getAttribute('label')).toBe('DEPARTURE DATE');
    expect(await auth.locator('.account-submit').getAttribute('disabled')).not.toBeNull();
    await auth.locator('#chatname input').fill('Eva Huber');
    const departure = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    await auth.locator('#departuredate input').fill(departure);
    const [y, m, d] = departure.split('-');
    await auth.locator('.date-shown', { hasText: `${d}.${m}.${y}` }).waitFor();
    await auth.locator('.account-submit:not([disabled])').waitFor();
    await h.screenshot(page, 'chat-01-sign-in');
    await auth.locator('.account-submit').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('com.tarvenic.null.chat.info') ?? 'null'));
    expect(info.name).toBe('Eva Huber');
    expect(info.departuretime).toBe(Date.parse(departure));

    // a slow server: the second message waits for the first one's answer
    h.server.setScenario({ name: 'slow', paths: [CHAT_PATH], delayMs: SLOW_MS });
    const field = page.locator('page-chat #chattext input');
    await field.fill('Guten Morgen, ist das Frühstück bis 10 Uhr?');
    await page.locator('page-chat .chat-send').click();
    await field.fill('Und haben Sie ein Lunchpaket?');
    await page.locator('page-chat .chat-send').click();
    await expect.poll(async () => (await bubbles(page)).filter((b) => b.status === 'sending...').length).toBe(2);
    await h.screenshot(page, 'chat-02-sending');

    await expect.poll(async () => (await bubbles(page)).filter((b) => b.status === 'sent').length, { timeout: 30_000 }).toBe(2);
    const sent = h.server.requests({ method: 'POST', path: CHAT_PATH });
    expect(sent.map((r) => decodeURI((r.body as { text: string }).text))).toEqual([
      'Guten Morgen, ist das Frühstück bis 10 Uhr?',
      'Und haben Sie ein Lunchpaket?',
    ]);
    // one at a time: the second left only after the first had been answered
    expect(sent[1].time - sent[0].time).toBeGreaterThanOrEqual(SLOW_MS);
    expect((sent[0].body as { id: string }).id).toMatch(/^[0-9a-f-]{36}$/);

    // the reception's answers arrive on a poll and stand on the left, as text
    h.server.setScenario('normal');
    await page.locator('page-chat .bubble-row.left', { hasText: 'Guten Tag Eva Huber' }).waitFor({ timeout: 30_000 });
    await page.locator('page-chat .bubble-row.left', { hasText: 'Lunchpaket' }).waitFor({ timeout: 30_000 });
    const shown = await bubbles(page);
    // the greeting first
    expect(shown[0].position).toBe('left');
    expect(shown.filter((b) => b.position === 'right').map((b) => b.content)).toEqual([
      'Guten Morgen, ist das Frühstück bis 10 Uhr?',
      'Und haben Sie ein Lunchpaket?',
    ]);
    await settled(page);
    await h.screenshot(page, 'chat-03-answered');

    // the history: own messages once accepted, the reception's at once
    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('com.tarvenic.null.chat.history') ?? '[]'));
    expect(history.map((e: { originator: number }) => e.originator).sort()).toEqual([0, 0, 1, 1]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows only the newest 300 messages of a reception that floods the chat', async () => {
    const { page, errors } = await h.newPage();
    await page.addInitScript((departure) => {
      localStorage.setItem('com.tarvenic.null.chat.info', JSON.stringify({ name: 'Eva Huber', departuretime: departure }));
    }, Date.now() + 3 * 86_400_000);
    // the probe's flood: every poll brings as many messages as the client takes
    let sent = 0;
    await page.route(`**${CHAT_PATH}**`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const messages = Array.from({ length: 50 }, () => ({ time: '10:00', text: `Nachricht ${sent++}` }));
      await route.fulfill({ json: { msgCount: messages.length, messages }, headers: { 'Access-Control-Allow-Origin': '*' } });
    });
    // the polls every 3 s, sped up
    await page.clock.install();
    await openChat(page);
    await page.locator('page-chat .bubble-row.left', { hasText: 'Nachricht 0' }).waitFor({ timeout: 30_000 });
    while (sent < 400) {
      await page.clock.fastForward(3000);
      await page.locator('page-chat .bubble-row.left', { hasText: `Nachricht ${sent - 1}` }).waitFor({ timeout: 30_000 });
    }

    const shown = await bubbles(page);
    expect(shown).toHaveLength(300);
    expect(shown.at(-1)?.content).toBe(`Nachricht ${sent - 1}`);
    expect(shown[0].content).toBe(`Nachricht ${sent - 300}`);
    expect(errors).toEqual([]);
  }, 120_000);
});
