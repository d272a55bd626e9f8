/*
 * Runs the statistics module against an in-memory IndexedDB and a fake HTTP layer, so that stored
 * lists and sent requests can both be inspected. Position records go through addGeoStat into one
 * list under 'movement', sendGeoStat posts that list and takes the sent records out again, and
 * send repeats this on an interval. The helpers look at the two ends of that path directly,
 * without going through the module under test. Several cases hold an answer back to place an add
 * or a second upload in the middle of a running one. Clicks, kept in the string store, and day
 * recordings are covered at the end.
 */
import 'fake-indexeddb/auto';
import type { FakePlatform } from '../platform/fake-platform';
import type { FakeHttpReply, RecordedRequest } from '../platform/http.fake';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase } from '../testing/globals-setup';
import { config } from './config';
import { logging } from './logging';
import { persistence } from './persistence';
import { statistics, type GeoStat } from './statistics';

const STAT_URL = 'https://stats.example/rest/1/stats/geo/';
/**
 * sendGeoStat appends config.uid to the endpoint, so this ending has to match the uid set in
 * beforeEach.
 */
const UPLOAD_URL = STAT_URL + 'Pellaxo';

let fake: FakePlatform;
let logError: ReturnType<typeof vi.spyOn>;
keepConfig();

async function stored(): Promise<GeoStat[] | undefined> {
  // Undefined means that the list was never written, while an upload that has cleaned up leaves an
  // empty list. The tests rely on this difference.
  return (await persistence.idb!.get('geo', 'movement')) as GeoStat[] | undefined;
}

async function storeMovement(list: unknown[]): Promise<void> {
  // Writes past addGeoStat, so neither the cap nor the list check applies and a test can seed a
  // value of any length or shape.
  await persistence.idb!.put('geo', list, 'movement');
}

function uploads(): RecordedRequest[] {
  return fake.http.requestsTo(UPLOAD_URL, 'POST');
}

function sentLists(): GeoStat[][] {
  return uploads().map((r) => JSON.parse(r.body as string) as GeoStat[]);
}

/** An answer held back until `release` is called. */
function heldAnswer(reply: FakeHttpReply = { body: {} }): { release: () => void; arrived: Promise<void> } {
  // Both functions are assigned while the promises are being constructed, because an executor runs
  // synchronously; hence the definite assignment marks.
  let release!: () => void;
  let arrived!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  fake.http.respond('POST', UPLOAD_URL, async () => {
    // Once `arrived` resolves, the upload has already read its list and built the body, so
    // whatever a test adds afterwards cannot be in that request.
    arrived();
    await gate;
    return reply;
  });
  return { release, arrived: arrival };
}

beforeEach(async () => {
  fake = installFreshPlatform();
  config.env = 'DEVICE';
  // Stored as each record's source. It must not be 'SIMULATE' here, or addGeoStat would store
  // nothing.
  config.gps = 'SENSOR';
  config.uid = 'Pellaxo';
  config.log = 'INFO';
  config.connection.urlGeoStat = STAT_URL;
  await openDatabase();
  // Silences the log and lets the failure cases check the exact text.
  logError = vi.spyOn(logging, 'logError').mockImplementation(() => undefined);
});

afterEach(() => {
  // send starts an interval and keeps no handle to stop it, so the faked one is dropped here
  // before the real timers return.
  vi.clearAllTimers();
  vi.useRealTimers();
  closeDatabase();
});

describe('adding position records', () => {
  it('stores a record with the edition, the time, the source and the bundle, oldest first', async () => {
    // Only the clock is faked. The in-memory database needs the real timers to finish its
    // transactions, and awaiting an add would hang without them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await statistics.addGeoStat(47.5, 11.1, 'b-1');
    vi.setSystemTime(1_700_000_030_000);
    await statistics.addGeoStat(47.6, 11.2, 'b-2');
    expect(await stored()).toEqual([
      { lat: 47.5, lon: 11.1, app: 'Pellaxo', time: 1_700_000_000_000, source: 'SENSOR', bundle: 'b-1' },
      { lat: 47.6, lon: 11.2, app: 'Pellaxo', time: 1_700_000_030_000, source: 'SENSOR', bundle: 'b-2' },
    ]);
  });

  it('stores nothing in the development mode, so the upload finds nothing to send', async () => {
    config.gps = 'SIMULATE';
    await statistics.addGeoStat(47.5, 11.1, 'b-1');
    await statistics.sendGeoStat();
    expect(await stored()).toBeUndefined();
    expect(uploads()).toHaveLength(0);
  });

  // The cap is tested with "more than 10000" before the add: 10000 stored records still let one
  // in, giving 10001, and 10001 stored records refuse it.
  it.each([
    [10000, 10001],
    [10001, 10001],
  ])('with %i records stored holds %i after one more position', async (before, after) => {
    const record = { lat: 1, lon: 2, app: 'Pellaxo', time: 3, source: 'SENSOR', bundle: 'b' };
    await storeMovement(Array.from({ length: before }, () => record));
    await statistics.addGeoStat(47.5, 11.1, 'b-1');
    expect((await stored())?.length).toBe(after);
  });

  it('loses none of many positions added at the same moment', async () => {
    // All 25 calls start before any write is done. Without the queue they could read the same
    // empty list and overwrite each other; with it, each reads what the previous one wrote, which
    // also keeps the order 0 to 24.
    await Promise.all(Array.from({ length: 25 }, (_, i) => statistics.addGeoStat(i, i, 'b')));
    expect((await stored())?.map((r) => r.lat)).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });

  it('starts a new list when the stored value is no list', async () => {
    // loadList gives null for anything but an array, and the add then begins with an empty list.
    await storeMovement('broken' as unknown as unknown[]);
    await statistics.addGeoStat(47.5, 11.1, 'b-1');
    expect((await stored())?.length).toBe(1);
  });
});

describe('uploading position records', () => {
  it('posts the whole list as JSON text to the endpoint followed by the edition id, then removes it', async () => {
    fake.http.respondJSON('POST', UPLOAD_URL, { ok: true });
    await statistics.addGeoStat(47.5, 11.1, 'b-1');
    await statistics.addGeoStat(47.6, 11.2, 'b-1');
    await statistics.sendGeoStat();

    const [request] = uploads();
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request.timeoutMs).toBe(40000);
    expect(request.params).toBeUndefined();
    expect(sentLists()[0].map((r) => r.lat)).toEqual([47.5, 47.6]);
    expect(await stored()).toEqual([]);
  });

  it('sends no request when nothing is stored', async () => {
    await statistics.sendGeoStat();
    expect(fake.http.requests).toHaveLength(0);
  });

  it('sends nothing to an endpoint that is neither https nor loopback http', async () => {
    // The records must survive a refused endpoint. All requests are counted below, not just
    // uploads(), because this address differs from UPLOAD_URL.
    config.connection.urlGeoStat = 'http://stats.example/geo/';
    await statistics.addGeoStat(47.5, 11.1, 'b-1');
    await statistics.sendGeoStat();
    expect(fake.http.requests).toHaveLength(0);
    expect((await stored())?.length).toBe(1);
  });

  it.each<[string, FakeHttpReply, string]>([
    ['no connection', { fail: 'network', message: 'offline' }, 'offline'],
    ['an error status', { fail: 'status', status: 500, message: 'HTTP 500' }, 'HTTP 500'],
    ['an answer that is not JSON', { text: '<html>' }, 'the answer is not JSON'],
    ['a time-out', { fail: 'timeout', message: 'time-out after 40000 ms' }, 'time-out after 40000 ms'],
  ])('keeps the records after %s and sends them again with the newer ones', async (_name, reply, message) => {
    fake.http.respondJSON('POST', UPLOAD_URL, {});
    // The failing reply serves one request only; the next one gets the lasting reply registered
    // above it.
    fake.http.respond('POST', UPLOAD_URL, reply, 1);
    await statistics.addGeoStat(1, 1, 'b');
    await statistics.sendGeoStat();
    expect(logError).toHaveBeenCalledWith('Locations Data sent failed ' + message);
    expect((await stored())?.length).toBe(1);

    await statistics.addGeoStat(2, 2, 'b');
    await statistics.sendGeoStat();
    // The failed request is recorded too, so record 1 appears in both lists: alone at first, then
    // together with record 2.
    expect(sentLists().map((list) => list.map((r) => r.lat))).toEqual([[1], [1, 2]]);
    expect(await stored()).toEqual([]);
  });

  it('keeps a record added while the upload is under way, and sends it only once', async () => {
    await statistics.addGeoStat(1, 1, 'b');
    await statistics.addGeoStat(2, 2, 'b');
    const answer = heldAnswer();
    const upload = statistics.sendGeoStat();
    await answer.arrived;
    // This add can finish only because the upload does not occupy the queue while it waits for the
    // answer. If it did, the await would never return, since the release comes after it.
    await statistics.addGeoStat(3, 3, 'b');
    answer.release();
    await upload;
    // The clean-up reads the list afresh, finds 1, 2 and 3, and removes the sent 1 and 2. Writing
    // back an empty list would lose record 3.
    expect((await stored())?.map((r) => r.lat)).toEqual([3]);

    fake.http.respondJSON('POST', UPLOAD_URL, {});
    await statistics.sendGeoStat();
    expect(sentLists().map((list) => list.map((r) => r.lat))).toEqual([[1, 2], [3]]);
    expect(await stored()).toEqual([]);
  });

  it('tells records apart that look the same: only as many as were sent are removed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await statistics.addGeoStat(5, 5, 'b');
    await statistics.addGeoStat(5, 5, 'b');
    const answer = heldAnswer();
    const upload = statistics.sendGeoStat();
    await answer.arrived;
    // the same position in the same millisecond, added during the upload
    const adding = statistics.addGeoStat(5, 5, 'b');
    // The add has joined the queue before the answer is released, so the clean-up finds three
    // equal records and removes two. Dropping everything equal to a sent record would leave none.
    answer.release();
    await Promise.all([upload, adding]);
    expect(sentLists()[0]).toHaveLength(2);
    expect(await stored()).toHaveLength(1);
  });

  it('starts no second upload of the same records while one is under way', async () => {
    await statistics.addGeoStat(1, 1, 'b');
    const answer = heldAnswer();
    const first = statistics.sendGeoStat();
    await answer.arrived;
    // Returns at once because the running flag is set. A second request would wait for the same
    // held answer, and this line would hang.
    await statistics.sendGeoStat();
    answer.release();
    // The running flag is module state shared by the tests; waiting for the first upload lets it
    // be cleared before the next test starts one.
    await first;
    expect(uploads()).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });
});

describe('periodic upload', () => {
  it('uploads at once and then every 300000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fake.http.respondJSON('POST', UPLOAD_URL, {});
    // send calls the upload through the `statistics` object, which is why the spy sees both the
    // immediate call and the interval's calls.
    const spy = vi.spyOn(statistics, 'sendGeoStat');
    statistics.send();
    expect(spy).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(299999);
    expect(spy).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledTimes(2);
    // Two more intervals pass, at 600000 and 900000 ms, which brings the count from 2 to 4.
    vi.advanceTimersByTime(600000);
    expect(spy).toHaveBeenCalledTimes(4);
  });

  it('sends the records collected between two uploads', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fake.http.respondJSON('POST', UPLOAD_URL, {});
    await statistics.addGeoStat(1, 1, 'b');
    statistics.send();
    // send returns no promise, so the list is polled: it holds record 1 until the clean-up after
    // the answer has emptied it.
    await vi.waitFor(async () => expect(await stored()).toEqual([]));
    await statistics.addGeoStat(2, 2, 'b');
    vi.advanceTimersByTime(300000);
    await vi.waitFor(async () => expect(await stored()).toEqual([]));
    expect(sentLists().map((list) => list.map((r) => r.lat))).toEqual([[1], [2]]);
  });
});

describe('click statistics and day recordings', () => {
  const clicksKey = 'com.tarvenic.acc-1.clicks';

  it('collects clicks under the account key up to a cap and posts them', async () => {
    config.account.id = 'acc-1';
    config.connection.urlClickStat = 'https://stats.example/rest/1/stats/click/';
    statistics.addClickStat('r-1', 'ROUTE');
    expect(JSON.parse(fake.strings.getItem(clicksKey)!)).toEqual([{ id: 'r-1', type: 'ROUTE', account: 'acc-1', origin: 'APP' }]);

    // With 101 clicks stored the check "more than 100" holds and the new click is dropped; 100
    // stored clicks would still have let it in.
    fake.strings.setItem(clicksKey, JSON.stringify(Array.from({ length: 101 }, () => ({ id: 1 }))));
    statistics.addClickStat('r-2', 'ROUTE');
    expect(JSON.parse(fake.strings.getItem(clicksKey)!)).toHaveLength(101);

    fake.http.respondJSON('POST', 'https://stats.example/rest/1/stats/click/acc-1', {});
    await statistics.sendClickStat();
    expect(fake.http.requests[0].timeoutMs).toBe(5000);
    expect(fake.strings.getItem(clicksKey)).toBe('[]');
  });

  it('writes the test track once and appends points latitude first to the last track, as the day recording stores them', async () => {
    await statistics.recordingInit();
    // The second call finds today's list and leaves it alone, so there is still one track.
    await statistics.recordingInit();
    await statistics.appendRecording(47.5, 11.1);
    const tracks = await new Promise<unknown[]>((resolve) => statistics.getRecording(resolve));
    expect(tracks).toHaveLength(1);
    const track = tracks[0] as number[][];
    // Six points of the test track plus the appended one, which joins the existing track instead
    // of starting another.
    expect(track).toHaveLength(7);
    expect(track[0]).toEqual([47.49, 11.09]);
    expect(track[6]).toEqual([47.5, 11.1]);
  });
});
