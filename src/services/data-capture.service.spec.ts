/*
 * Exercises the recording service against an in-memory IndexedDB and a fake HTTP platform, so what
 * is stored and which requests leave can both be read back. A test usually puts entries in through
 * the service, scripts the server's answers on `fake.http`, runs an upload, then compares the
 * requests and the remaining store content. `beforeEach` rebuilds platform, database and service,
 * because the lists outlive a single call. The IndexedDB import stands first, which puts the
 * global database in place before the other modules are loaded.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../globals/config';
import { storedData } from '../globals/persistence';
import { profile } from '../globals/profile';
import type { FakePlatform } from '../platform/fake-platform';
import { closeDatabase, installFreshPlatform, openDatabase, quietLog, type QuietLog } from '../testing/globals-setup';
import { DataCaptureService, recordingKey, type CapturedPOI } from './data-capture.service';
import { LocationProvider } from './location-provider';

const URL_RECORDING = 'https://rec.example/rest/recording/';
/**
 * Taken at load time, before a test changes the shared config object, so `afterEach` can put the
 * original back.
 */
const savedUrl = config.connection.urlRecording;
let fake: FakePlatform;
let service: DataCaptureService;
let log: QuietLog;

/**
 * The time is constant, so two points with the same title are equal field by field; the test with
 * the identical point depends on that.
 */
const poi = (title: string): CapturedPOI => ({ lat: 47.5, lng: 11.1, title, type: 'generic', time: '2026-05-01T10:00:00.000Z' });
/**
 * Loading a missing or empty value rejects, and that is turned into undefined here. An emptied
 * list therefore reads as undefined, not as [].
 */
const read = (key: string) => storedData.loadData('geo', key).catch(() => undefined);
const storeAccount = (value: unknown) => storedData.storeSetting('account', value);
/**
 * Turns the two callbacks into one promise that resolves either way; `ok` tells which callback
 * ran. A failing upload can then be compared like a result instead of being caught.
 */
const uploadAll = () => new Promise<{ ok: boolean; value: unknown }>((resolve) => service.uploadAll((value) => resolve({ ok: true, value }), (value) => resolve({ ok: false, value })));
const sent = () => fake.http.requests.map((r) => `${r.method} ${r.url}`);

beforeEach(async () => {
  fake = installFreshPlatform();
  log = quietLog();
  // The database must be open before a test stores or reads anything through `storedData`.
  await openDatabase();
  config.connection.urlRecording = URL_RECORDING;
  TestBed.configureTestingModule({});
  service = TestBed.inject(DataCaptureService);
  // These two answer for the signed-in profile, which the commands request uses. The stored
  // `account` setting is separate and stays unset unless a test calls `storeAccount`.
  vi.spyOn(profile, 'getAccount').mockReturnValue('acc-7');
  vi.spyOn(profile, 'getApiKey').mockReturnValue('KEY-123');
});

afterEach(() => {
  config.connection.urlRecording = savedUrl;
  TestBed.resetTestingModule();
  closeDatabase();
});

describe('captured points and tracks', () => {
  it('starts a new list with the first point and appends the next', async () => {
    await service.addPOI(poi('a'));
    await service.addPOI(poi('b'));
    expect(((await read('newWaypoints')) as CapturedPOI[]).map((p) => p.title)).toEqual(['a', 'b']);
  });

  it('keeps both points when two are saved at once', async () => {
    // Without the queue around read and write, both calls could read the same empty list and the
    // later write would drop the other's point.
    await Promise.all([service.addPOI(poi('a')), service.addPOI(poi('b'))]);
    expect(await read('newWaypoints')).toHaveLength(2);
  });

  it('stores a day track latitude first and appends to its last track', async () => {
    await service.addTrackPoint({ lat: 47.1, lng: 11.2, acc: 5, heading: 0, time: 0 });
    await service.addTrackPoint({ lat: 47.3, lng: 11.4, acc: 5, heading: 0, time: 0 });
    // One day holds a list of tracks, each a list of pairs: here one track with two points.
    // Accuracy, heading and time are not stored.
    expect(await read(recordingKey())).toEqual([[[47.1, 11.2], [47.3, 11.4]]]);
  });

  it('gives one empty track for a day without a recording', async () => {
    expect(await service.readTracks()).toEqual([[]]);
  });

  it('stores start and stop commands in order with their time', async () => {
    await service.storeCommand('start');
    await service.storeCommand('stop');
    const commands = (await read('recordingCommands')) as Array<{ cmd: string; time: string }>;
    expect(commands.map((c) => c.cmd)).toEqual(['start', 'stop']);
    expect(commands[0].time).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
  });
});

describe('uploadAll', () => {
  it('with nothing stored only runs the tracker upload and succeeds', async () => {
    const sync = vi.spyOn(TestBed.inject(LocationProvider), 'syncNow');
    expect((await uploadAll()).ok).toBe(true);
    expect(sync).toHaveBeenCalledOnce();
    // Both lists are empty, so neither request is made, yet the tracker upload still runs once.
    expect(sent()).toEqual([]);
  });

  it('sends commands, then the fixes, then the points, with the account key, and empties both lists', async () => {
    await storeAccount({ key: 'KEY-123', link: 'acc-7' });
    await service.storeCommand('start');
    await service.addPOI(poi('Quelle'));
    const order: string[] = [];
    vi.spyOn(TestBed.inject(LocationProvider), 'syncNow').mockImplementation(async () => {
      order.push('sync');
    });
    // The comma expression notes the call and then yields the answer, so `order` records when the
    // request reached the fake server.
    fake.http.respond('PUT', URL_RECORDING + 'commands', () => (order.push('commands'), { body: { ok: 1 } }));
    fake.http.respond('POST', URL_RECORDING + 'poi', () => (order.push('poi'), { body: { ok: 2 } }));
    // The success value is the answer to the points request, { ok: 2 }; the commands' answer { ok:
    // 1 } is not passed on.
    expect(await uploadAll()).toEqual({ ok: true, value: { ok: 2 } });
    expect(order).toEqual(['commands', 'sync', 'poi']);
    const [commands, pois] = fake.http.requests;
    expect(JSON.parse(String(commands.body))).toMatchObject({ acc: 'acc-7', commands: [{ cmd: 'start' }] });
    expect(JSON.parse(String(pois.body))).toMatchObject({ acc: 'acc-7', pois: [{ title: 'Quelle' }] });
    expect(pois.headers?.['Authorization']).toBe('KEY-123');
    expect(await read('newWaypoints')).toBeUndefined();
    expect(await read('recordingCommands')).toBeUndefined();
  });

  it('stops at a failing commands request, keeps everything stored and reports the message', async () => {
    await service.storeCommand('start');
    await service.addPOI(poi('x'));
    fake.http.respond('PUT', URL_RECORDING + 'commands', { fail: 'network', message: 'offline' });
    const result = await uploadAll();
    expect(result).toEqual({ ok: false, value: 'offline' });
    // The points request is missing because the rejected commands step ends the run before the
    // tracker upload and the points.
    expect(sent()).toEqual(['PUT ' + URL_RECORDING + 'commands']);
    expect(await read('recordingCommands')).toHaveLength(1);
    expect(await read('newWaypoints')).toHaveLength(1);
  });

  // The second row repeats the sent point exactly. Removal has to take away one stored entry for
  // one sent entry; dropping all equal ones would lose the newly captured point.
  it.each([
    ['another point', 'later'],
    ['a point identical to the one sent', 'sent'],
  ])('keeps %s captured while its request was under way', async (_case, later) => {
    await service.addPOI(poi('sent'));
    let release!: () => void;
    // Holds the server's answer back until `release` is called, which leaves a window for
    // capturing a point during the request.
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.http.respond('POST', URL_RECORDING + 'poi', async () => {
      await gate;
      return { body: {} };
    });
    const upload = uploadAll();
    // Once the request is visible, the list of points to send has already been read, so the next
    // point cannot be part of it.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // This completes while the request is still open, which shows that the list queue is not held
    // during the network call.
    await service.addPOI(poi(later));
    release();
    expect((await upload).ok).toBe(true);
    expect(((await read('newWaypoints')) as CapturedPOI[]).map((p) => p.title)).toEqual([later]);
  });

  it('runs one upload at a time, so a second one does not send the same points again', async () => {
    await service.addPOI(poi('once'));
    fake.http.respond('POST', URL_RECORDING + 'poi', { body: {} });
    // The second upload waits for the first, then finds an empty list and succeeds without a
    // request.
    await Promise.all([uploadAll(), uploadAll()]);
    expect(sent()).toEqual(['POST ' + URL_RECORDING + 'poi']);
  });

  it('leaves out acc and Authorization of the points without a stored account; commands say acc null', async () => {
    vi.mocked(profile.getAccount).mockReturnValue(undefined);
    vi.mocked(profile.getApiKey).mockReturnValue(null);
    await service.storeCommand('stop');
    await service.addPOI(poi('x'));
    fake.http.respond('*', /recording/, { body: {} });
    await uploadAll();
    const [commands, pois] = fake.http.requests;
    // JSON keeps a null property but leaves out an undefined one, which is why the commands carry
    // `acc: null` while the points have no `acc` at all.
    expect(JSON.parse(String(commands.body)).acc).toBeNull();
    expect(commands.headers?.['Authorization']).toBeUndefined();
    expect('acc' in JSON.parse(String(pois.body))).toBe(false);
    expect(pois.headers?.['Authorization']).toBeUndefined();
  });

  it('counts an answer that is not JSON as a failure and keeps the points', async () => {
    await service.addPOI(poi('x'));
    fake.http.respond('POST', URL_RECORDING + 'poi', { text: '<html>oops</html>' });
    expect((await uploadAll()).ok).toBe(false);
    expect(await read('newWaypoints')).toHaveLength(1);
    expect(log.errors[0]).toMatch(/^Unable to send recorded pois\. /);
  });

  it('never sends the account key to a plain http endpoint, nor writes it to the log', async () => {
    config.connection.urlRecording = 'http://rec.example/rest/recording/';
    await storeAccount({ key: 'KEY-123', link: 'acc-7' });
    await service.storeCommand('start');
    // The commands step fails first, before a request is built, so neither the key nor the body
    // leaves the device.
    expect((await uploadAll()).ok).toBe(false);
    expect(sent()).toEqual([]);
    expect(log.errors.join(' ')).not.toContain('KEY-123');
  });
});
