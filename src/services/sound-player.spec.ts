/*
 * Drives the audio service on a fake platform that keeps the media players it made, so the tests
 * can look at their addresses, seeks, stops and releases. Every test starts with a new service
 * whose switch has not been set, so a test that wants sound has to activate it first. Guide tests
 * go through the one loaded player held in `audio`; one-shot tests look at the players in the
 * order they were created. Toasts land in an array instead of on a screen.
 */
import { config } from '../globals/config';
import { file } from '../globals/file';
import type { FakePlatform } from '../platform/fake-platform';
import type { FakeMediaPlayer } from '../platform/media-player.fake';
import { installFreshPlatform, keepConfig, quietLog, settle, type QuietLog } from '../testing/globals-setup';
import { AudioServiceBase, soundFileUrl, type ToastMaker } from './sound-player';

keepConfig();

const GUIDE = 'file:///data/audio/guide.mp3';
const OTHER_GUIDE = 'file:///data/audio/other.mp3';
const VOICE = 'file:///data/voices/left.mp3';

let fake: FakePlatform;
let log: QuietLog;
let toasts: Array<{ message: string; duration: number; position: string }>;
let audio: AudioServiceBase;

const toastMaker: ToastMaker = {
  show: async (options) => {
    toasts.push(options);
  },
};

function players(): FakeMediaPlayer[] {
  return fake.media.players;
}

beforeEach(() => {
  fake = installFreshPlatform();
  log = quietLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A player is created only after its address resolves to an existing file, so the sounds must be
  // stored first. The test of a missing guide relies on missing.mp3 not being among them.
  for (const path of ['audio/guide.mp3', 'audio/other.mp3', 'voices/left.mp3']) fake.files.putText(path, 'sound');
  toasts = [];
  audio = new AudioServiceBase(toastMaker);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('plays nothing while the switch is absent, and plays once it is on', async () => {
  await audio.loadGuide(GUIDE);
  await audio.playOnce(VOICE);
  expect(players()).toEqual([]);

  audio.activate();
  await audio.loadGuide(GUIDE);
  await audio.playOnce(VOICE);
  // The players get the resolved internal address, not the file address passed in. Loading creates
  // the guide's player first, so the voice is the second one.
  expect(players().map((p) => p.url)).toEqual(['http://localhost/__files/audio/guide.mp3', 'http://localhost/__files/voices/left.mp3']);
  expect(players()[1].playCount).toBe(1);
});

// Both rows run as a browser build and make no player; only the development mode, chosen here by
// the gps value, shows the file's address as a toast.
it.each([
  ['the browser build', 'SENSOR', []],
  ['the browser build in the development mode', 'SIMULATE', [{ message: VOICE, duration: 3000, position: 'bottom' }]],
])('plays nothing in %s', async (_case, gps, expected) => {
  config.env = 'BROWSER';
  config.gps = gps;
  audio.activate();
  await audio.playOnce(VOICE);
  expect(players()).toEqual([]);
  expect(toasts).toEqual(expected);
});

it('plays normally on a device in the development mode', async () => {
  config.gps = 'SIMULATE';
  audio.activate();
  await audio.playOnce(VOICE);
  expect(players()).toHaveLength(1);
});

describe('the guide', () => {
  beforeEach(async () => {
    audio.activate();
    await audio.loadGuide(GUIDE);
  });

  // Positions are in seconds, seeks in milliseconds. At exactly 10 s the way back is not longer
  // than the skip, so it goes to 0; 11 s gives (11 - 10) * 1000 = 1000, and 3 s stops at 0 instead
  // of going negative.
  it.each([
    ['back at 10 s', 10, 'back', 0],
    ['back at 11 s', 11, 'back', 1000],
    ['back at 3 s', 3, 'back', 0],
    ['forward at 25 s', 25, 'forward', 35000],
  ])('skips %s', (_case, position, direction, expected) => {
    // Skips count from the service's own position field, not from the player, so setting the field
    // is enough.
    audio.position = position;
    if (direction === 'back') audio.skipBackward();
    else audio.skipForward();
    expect(players()[0].seeks).toEqual([expected]);
  });

  it('polls the player once a second in whole seconds, with one poll after play, pause and play', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    // Play, pause, play: pausing leaves the interval running, and the second play must reuse it
    // rather than start another, hence the timer count of 1 below. The player's 2.7 s show up only
    // at the 1000 ms tick, rounded down to 2.
    audio.playToggle();
    audio.playToggle();
    audio.playToggle();
    expect(audio.playing).toBe(true);
    const player = players()[0];
    player.advance(2.7);
    vi.advanceTimersByTime(999);
    expect(audio.position).toBe(0);
    vi.advanceTimersByTime(1);
    expect([audio.position, audio.duration]).toEqual([2, 120]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops and releases the previous guide when another is loaded', async () => {
    audio.playToggle();
    await audio.loadGuide(OTHER_GUIDE);
    const [first, second] = players();
    expect(first.stopCount).toBe(1);
    expect(first.released).toBe(true);
    expect(audio.audio).toBe(second);
    expect(audio.playing).toBe(false);
  });

  it('keeps the loaded guide when the new file does not exist', async () => {
    // The address is resolved before the old guide is released, so a missing file returns early,
    // without a new player or a log entry.
    await audio.loadGuide('file:///data/audio/missing.mp3');
    expect(players()).toHaveLength(1);
    expect(audio.audio).toBe(players()[0]);
    expect(log.errors).toEqual([]);
  });
});

it('does nothing without a loaded guide', () => {
  audio.playToggle();
  audio.skipForward();
  audio.stop();
  expect(audio.playing).toBe(false);
});

it.each([
  ['ends', (p: FakeMediaPlayer) => p.complete(), []],
  ['fails', (p: FakeMediaPlayer) => p.fail('decode error', 3), ['Error! {"code":3,"message":"decode error"}']],
])('releases a one-shot player that %s', async (_case, finish, errors) => {
  audio.activate();
  await audio.playOnce(VOICE);
  finish(players()[0]);
  expect(players()[0].released).toBe(true);
  expect(log.errors).toEqual(errors);
});

it('logs a player that cannot be made', async () => {
  audio.activate();
  fake.media.createError = new Error('no codec');
  // playFile does not hand back its promise, so the test has to settle before the caught error is
  // in the log.
  audio.playFile(VOICE);
  await settle();
  expect(log.errors).toEqual(['Error playing navi voice no codec']);
});

it.each([
  ['simple/DEFAULT/OFFROUTE.mp3', 'file:///data/voices/simple/DEFAULT/OFFROUTE.mp3'],
  ['../../../etc/passwd', null],
  ['https://evil.example/x.mp3', null],
  ['/abs.mp3', null],
])('builds a sound address for the name %s only below its folder', (name, expected) => {
  vi.spyOn(file, 'getFileSystemInfo').mockReturnValue({ dataDir: { read: 'http://localhost/data/', write: 'file:///data/' }, extDataDir: null, os: 'android' });
  // Accepted names are put behind the writable data directory, not the readable one, and may
  // contain subfolders.
  expect(soundFileUrl('voices/', name)).toBe(expected);
});
