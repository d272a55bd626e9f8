/*
 * Checks how a turn sign becomes a picture path and address, and when its picture is fetched and
 * stored. Each test gets a new fake platform, whose download list and stored files are inspected
 * afterwards. storedNoticeIcon() starts its fetch without waiting for it, so those tests call
 * settle() before they look; preloadSignIcons() resolves only after its fetches and needs no such
 * wait.
 */
import { config } from '../globals/config';
import { fileLayer } from '../globals/file-layer';
import type { BundleGeodata } from '../models/bundle-geodata';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { keepConfig, quietLog, settle, type QuietLog } from '../testing/globals-setup';
import { noticeSignsOf } from './bundle-download/geodata-answer';
import { noticeIconAddress, noticeIconPath, preloadSignIcons, storedNoticeIcon } from './notice-icons';

keepConfig();

const GRAPHICS = 'https://static.example.test/graphics/';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let fake: FakePlatform;
let log: QuietLog;

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  log = quietLog();
  config.connection.urlGraphics = GRAPHICS;
  // init() reports through two callbacks; wrapped in a promise, a failed init fails the hook
  // instead of letting the tests run on.
  await new Promise<void>((resolve, reject) => fileLayer.init(resolve, reject));
  fake.transfer.serve((url) => url.startsWith(GRAPHICS + 'navicons/app/'), { bytes: PNG });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Each argument is the list of signs of one route: geodata([31, -2]) gives route r0 with two
 * points, numbered 0 and 1. The cast is needed because only these few members of a bundle are
 * filled in.
 */
function geodata(...signs: unknown[][]): BundleGeodata {
  return { data: signs.map((list, i) => ({ link: 'r' + i, navigation: list.map((sign, seq) => ({ uid: seq, seq, sign })) })) } as unknown as BundleGeodata;
}

// Numbers and texts are both accepted, and a number is turned into its text first. A slash, a dot
// or a percent sign fails the pattern, so a sign cannot lead out of navicons/app/.
it.each([
  [-2, 'navicons/app/-2.png'],
  ['31', 'navicons/app/31.png'],
  ['generic', 'navicons/app/generic.png'],
  ['../../index', null],
  ['a/b', null],
  ['%2e%2e', null],
  ['', null],
  [null, null],
  [{ sign: 1 }, null],
])('names the picture of the turn sign %j: %j', (sign, path) => {
  expect(noticeIconPath(sign)).toBe(path);
  expect(noticeIconAddress(sign)).toBe(path === null ? undefined : GRAPHICS + path);
});

it('has no address without the graphics server of the configuration', () => {
  config.connection.urlGraphics = undefined;
  expect(noticeIconAddress(-2)).toBeUndefined();
});

describe('the stored picture of a notice', () => {
  // The first call finds no file, starts the fetch and answers undefined at once. After settle()
  // the file is there, so the second call gives its address and the number of downloads stays at
  // one.
  it('is the file of the data directory once stored; a missing one is fetched for the next notice', async () => {
    expect(await storedNoticeIcon(-2)).toBeUndefined();
    await settle();
    expect(fake.transfer.downloads.map((d) => d.url)).toEqual([GRAPHICS + 'navicons/app/-2.png']);
    expect(fake.files.filePaths()).toContain('img/navicons/app/-2.png');
    expect(await storedNoticeIcon(-2)).toBe('file:///data/img/navicons/app/-2.png');
    expect(fake.transfer.downloads).toHaveLength(1);
  });

  // 3 and '3' give the same path, which is the key of the map of running fetches, so all three
  // calls share one download.
  it('fetches a picture once while notices of the same sign follow each other', async () => {
    await Promise.all([storedNoticeIcon(3), storedNoticeIcon(3), storedNoticeIcon('3')]);
    await settle();
    expect(fake.transfer.downloads).toHaveLength(1);
  });

  it.each([
    ['a page in place of the picture', { text: '<html><script>alert(1)</script></html>' }],
    ['a missing picture', { error: 1, httpStatus: 404 }],
  ])('stores nothing for %s and logs it', async (_case, outcome) => {
    // This rule also matches the addresses served in beforeEach, and the test relies on the later
    // rule winning.
    fake.transfer.serve((url) => url.startsWith(GRAPHICS), outcome);
    expect(await storedNoticeIcon(7)).toBeUndefined();
    await settle();
    expect(fake.files.filePaths().filter((path) => path.startsWith('img/navicons'))).toEqual([]);
    expect(log.errors.join('\n')).toContain('Unable to fetch the turn sign navicons/app/7.png');
    expect(await storedNoticeIcon(7)).toBeUndefined();
  });

  it('is none, and nothing is fetched, in the browser build or for a sign that names no picture', async () => {
    expect(await storedNoticeIcon('../x')).toBeUndefined();
    // The sign before this line is refused by its form alone; -2 is a valid sign, so only the
    // browser mode can stop it.
    config.env = 'BROWSER';
    expect(await storedNoticeIcon(-2)).toBeUndefined();
    await settle();
    expect(fake.transfer.downloads).toEqual([]);
  });
});

describe('the pictures stored with a bundle', () => {
  const preloadNoticeIcons = (bundle: BundleGeodata) => preloadSignIcons(noticeSignsOf(bundle));

  it('fetches the picture of each sign the routes use once, and none already stored', async () => {
    fake.files.putText('img/navicons/app/0.png', '\x89PNG\r\n\x1a\nstored');
    // -2 and '-2' fall together as one path, 0 is already stored, and 'a/b' and null have no path,
    // which leaves -2 and 31. The addresses are sorted because the fetches run side by side.
    await preloadNoticeIcons(geodata([-2, 0, '-2', 'a/b'], [31, -2, null]));
    expect(fake.transfer.downloads.map((d) => d.url).sort()).toEqual([GRAPHICS + 'navicons/app/-2.png', GRAPHICS + 'navicons/app/31.png']);
    expect(await storedNoticeIcon(31)).toBe('file:///data/img/navicons/app/31.png');
  });

  it('goes on when a picture does not come, and fetches nothing in the browser build', async () => {
    fake.transfer.fail(GRAPHICS + 'navicons/app/31.png', 3);
    // The failed fetch is caught and logged for its own path, so it does not reject the joined
    // promise and -2 is still stored.
    await expect(preloadNoticeIcons(geodata([31, -2]))).resolves.toBeUndefined();
    expect(fake.files.filePaths()).toContain('img/navicons/app/-2.png');
    expect(log.errors.join('\n')).toContain('navicons/app/31.png');

    // Clears the downloads of the first half, so that the empty list below speaks for the browser
    // build alone.
    fake.transfer.reset();
    config.env = 'BROWSER';
    await preloadNoticeIcons(geodata([5]));
    expect(fake.transfer.downloads).toEqual([]);
  });

  it('passes over routes without navigation points', async () => {
    await expect(preloadNoticeIcons({ data: [{ link: 'p1' }] } as unknown as BundleGeodata)).resolves.toBeUndefined();
    expect(fake.transfer.downloads).toEqual([]);
  });
});
