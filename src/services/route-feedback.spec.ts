/*
 * Runs the feedback request against a fake platform that answers from prepared replies and records
 * what was sent. The tests look at the address, the body and the number of requests, and at the
 * error log when sending fails. Replies and the booking number are set before the call, since both
 * are used while it runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../globals/config';
import { lastBooking } from '../globals/last-booking';
import { logging } from '../globals/logging';
import { storageKeys } from '../globals/storage-keys';
import type { FakePlatform } from '../platform/fake-platform';
import { closeDatabase, installFreshPlatform, keepConfig, quietLog, type QuietLog } from '../testing/globals-setup';
import { routeFeedbackFailedText, sendRouteFeedback } from './route-feedback';

const ROUTE = { bundle: 'b-42', link: 'partnachklamm' };
/**
 * The configured base address followed by bundle and link as two path segments. Within this module
 * the name hides the global URL class.
 */
const URL = 'https://tours.example/rest/1/feedback/b-42/partnachklamm';

let fake: FakePlatform;
let log: QuietLog;
keepConfig();

beforeEach(() => {
  fake = installFreshPlatform();
  log = quietLog();
  config.connection.urlFeedback = 'https://tours.example/rest/1/feedback/';
});
afterEach(() => closeDatabase());

describe('the route feedback request', () => {
  it('sends the booking number from its own key, and never the one a log-info map might still hold', async () => {
    fake.http.respondJSON('POST', URL, { ok: true });
    lastBooking.remember('BK-7788');
    // an older installation may still hold a number in the log-info map: it is not the source
    fake.strings.setItem(storageKeys.logInfo(), JSON.stringify({ booking: 'OLD-1111', appv: '2.1' }));

    await sendRouteFeedback(ROUTE, 'Brücke gesperrt', '{"lat":47.4}');

    expect(fake.http.requests).toHaveLength(1);
    // The position goes out as the string it came in, not parsed into an object.
    expect(fake.http.requests[0].body).toEqual({ msg: 'Brücke gesperrt', bid: 'BK-7788', loc: '{"lat":47.4}' });
    // Sending must not copy the number into the log data either.
    expect(logging.getLogginData('booking')).not.toBe('BK-7788');
  });

  it('sends empty bid and loc without a booking number or a position', async () => {
    fake.http.respondJSON('POST', URL, {});
    await sendRouteFeedback(ROUTE, 'Schöner Weg', null);
    expect(fake.http.requests[0].body).toEqual({ msg: 'Schöner Weg', bid: '', loc: '' });
  });

  // Percent-encoding leaves dots alone, and resolving the address would fold them:
  // feedback/../partnachklamm becomes plain partnachklamm, one level higher.
  it.each([
    ['a bundle id ".."', { bundle: '..', link: 'partnachklamm' }],
    ['a bundle id "."', { bundle: '.', link: 'partnachklamm' }],
    ['a route link ".."', { bundle: 'b-42', link: '..' }],
  ])('sends nothing for %s, which would climb the path', async (_case, asset) => {
    // Any address would be answered, so the rejection cannot come from a missing reply.
    fake.http.respondJSON('POST', /.*/, {});
    await expect(sendRouteFeedback(asset, 'Brücke gesperrt', null)).rejects.toThrow(routeFeedbackFailedText());
    expect(fake.http.requests).toEqual([]);
  });

  it('keeps a slash or a question mark of an id inside its segment', async () => {
    fake.http.respondJSON('POST', /.*/, {});
    await sendRouteFeedback({ bundle: 'b/42', link: 'a?b#c' }, 'x', null);
    // Unescaped, the slash would add a segment, the question mark would start a query and the hash
    // a fragment.
    expect(fake.http.requests[0].url).toBe('https://tours.example/rest/1/feedback/b%2F42/a%3Fb%23c');
  });

  // The second reply has status 200: a good status alone does not count as success, the body has
  // to be JSON as well.
  it.each([
    ['an error status', { status: 500, body: { error: 'x' } }],
    ['an answer that is not JSON', { status: 200, text: '<html>Wartung</html>' }],
  ])('fails on %s, with the booking number and the message kept out of the log', async (_case, reply) => {
    lastBooking.remember('BK-7788');
    fake.http.respond('POST', URL, reply);
    await expect(sendRouteFeedback(ROUTE, 'Geheimer Text', null)).rejects.toThrow(routeFeedbackFailedText());
    // The log lines are joined so that one pattern covers them all; either text anywhere in them
    // fails the test.
    expect(log.errors.join('\n')).not.toMatch(/BK-7788|Geheimer Text/);
  });
});
