/*
 * Runs the map and voice steps of a bundle download against a fake platform and checks how they
 * cut lists into chunks, report progress, retry and end. Most tests go through `runStep`, which
 * puts a recording download in place of the real one; the recorder notes the entries of each wave
 * and the tries per entry. Two tests call the batch downloader directly, and a nested group keeps
 * the real per-file downloads and fakes the transfer instead. The platform must be installed and
 * the file layer started before a step runs.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import type { TileEntry } from '../models';
import { keepConfig, quietLog, settle } from '../testing/globals-setup';
import { bundle } from './bundle';
import { bundleBatchDownload, toChunks, type FileDownload } from './bundle-batch-download';
import { config } from './config';
import { fileDownloads } from './file-downloads';
import { fileLayer } from './file-layer';
import { FILE_KINDS } from './files/file-kinds';
import { text } from './text';

type Outcome = { ok: true } | { ok: false; message: string };

const TILES = 'https://tiles.example/';
const VOICES = 'https://cdn.example/voices/';

function tiles(count: number): TileEntry[] {
  // `x` counts up from 100, so a test can pick a tile by its position: x 112 is the thirteenth
  // tile and falls into the second chunk of ten.
  return Array.from({ length: count }, (_, i) => ({ m: 0, z: 12, x: 100 + i, y: 200 }));
}

function voices(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `turn-${i}.mp3`);
}

/** A per-file download that records in which chunk (wave) each entry was started. */
function recordingDownload<T>(outcome: (entry: T, attempt: number) => Promise<void> = () => Promise.resolve()) {
  // Starts go into the last wave. `runStep` opens a new wave at each progress report, so a retried
  // chunk, which has reported nothing yet, adds to the same wave again.
  const waves: T[][] = [[]];
  const attempts = new Map<T, number>();
  let inFlight = 0;
  let maxInFlight = 0;
  const download: FileDownload<T> = (entry) => {
    // Counted per entry by identity for tiles, so a retry must hand over the same object to be
    // seen as a further try.
    const attempt = (attempts.get(entry) ?? 0) + 1;
    attempts.set(entry, attempt);
    waves[waves.length - 1].push(entry);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // Lowered on success and on failure alike; otherwise a rejected entry would count as running
    // for the rest of the test.
    return outcome(entry, attempt).finally(() => inFlight--);
  };
  return {
    download,
    waves,
    attempts,
    nextWave: () => waves.push([]),
    // A getter, because the number changes after the recorder is returned; a plain member would
    // stay at 0.
    get maxInFlight() {
      return maxInFlight;
    },
  };
}

describe('the batch downloader of the registry', () => {
  let fake: FakePlatform;
  let errors: string[];
  let debug: string[];
  keepConfig();

  beforeEach(async () => {
    fake = createFakePlatform();
    installPlatform(fake);
    // The tile lists share one address, so a single pattern in the fake transfer fits whichever
    // list a download picks.
    Object.assign(config.connection, {
      summerRasterTiles: [TILES],
      winterRasterTiles: [TILES],
      summerRasterBaseTiles: [TILES],
      summerVectorTiles: [TILES],
      urlVoices: VOICES,
    });
    await new Promise<void>((resolve, reject) => fileLayer.init(resolve, reject));
    ({ errors, debug } = quietLog());
  });

  afterEach(() => {
    // Done here rather than at the end of a test, so that a failed expectation cannot leave fake
    // timers or spies to the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Runs a step with a recording per-file download in place of the tile or voice download. */
  function runStep(
    step: 'downloadMap' | 'downloadVoices',
    metadata: Record<string, unknown>,
    recorder: ReturnType<typeof recordingDownload<unknown>>,
    options: { force?: boolean } = {},
  ) {
    const spied = step === 'downloadMap' ? 'downloadTile' : 'downloadVoice';
    // The spy replaces the method on the shared object, so the step under test must call it
    // through `fileDownloads`. The options are dropped here; a later test checks them.
    vi.spyOn(fileDownloads, spied).mockImplementation(((entry: unknown) => recorder.download(entry)) as never);
    const progress: string[] = [];
    // Failure resolves too, so that a test compares both endings as values. A promise settles
    // once, which means a second call of either callback would go unnoticed here.
    const result = new Promise<Outcome>((resolve) =>
      bundle[step](
        metadata,
        options,
        (shown) => {
          progress.push(shown);
          recorder.nextWave();
        },
        () => resolve({ ok: true }),
        (message) => resolve({ ok: false, message }),
      ),
    );
    return { progress, result };
  }

  it.each([
    ['25 tiles with a batch size of 10', 25, 10, [10, 10, 5]],
    ['exactly 10 tiles with a batch size of 10', 10, 10, [10]],
    ['an empty tile list', 0, 10, [0]],
    ['11 tiles with a batch size of 10', 11, 10, [10, 1]],
    ['12 tiles with an unusable batch size of 0 (the built-in 10 stands in)', 12, 0, [10, 2]],
  ])('cuts %s into chunks that run one after the other', async (_name, count, size, expected) => {
    config.map.downloadBatchSize = size;
    const recorder = recordingDownload<unknown>();
    const { result } = runStep('downloadMap', { tiles: tiles(count), tilesCount: count }, recorder);

    expect(await result).toEqual({ ok: true });
    // The report after the last chunk opens one more, empty wave, so the list is cut to the
    // expected length first.
    expect(recorder.waves.slice(0, expected.length).map((wave) => wave.length)).toEqual(expected);
    // Peak of downloads running together. It stays within the first chunk's size, which shows that
    // chunks do not overlap; for the empty list the bound is 1.
    expect(recorder.maxInFlight).toBeLessThanOrEqual(Math.max(1, expected[0]));
  });

  // With chunks of ten, 10 / 25, 20 / 25 and 25 / 25 are done after the three reports.
  it('reports the share of tilesCount after each chunk: 40, 80 and 100 percent for 25 tiles', async () => {
    const recorder = recordingDownload<unknown>();
    const { progress, result } = runStep('downloadMap', { tiles: tiles(25), tilesCount: 25 }, recorder);

    expect(await result).toEqual({ ok: true });
    const label = text.get('content', 'downloadProgress.map');
    expect(progress).toEqual([label + ' <p>40%</p>', label + ' <p>80%</p>', label + ' <p>100%</p>']);
    expect(debug).toContain('PROGRESS: Map download finished');
  });

  // Voices go in threes, and the shares are rounded: 3 / 7 is 43 percent and 6 / 7 is 86 percent.
  it('sends 7 voice files as chunks of 3, 3 and 1 with their own progress text', async () => {
    const recorder = recordingDownload<unknown>();
    const { progress, result } = runStep('downloadVoices', { voices: voices(7), voicesCount: 7 }, recorder);

    expect(await result).toEqual({ ok: true });
    expect(recorder.waves.slice(0, 3).map((wave) => wave.length)).toEqual([3, 3, 1]);
    const label = text.get('content', 'downloadProgress.voices');
    expect(progress).toEqual([label + ' <p>43%</p>', label + ' <p>86%</p>', label + ' <p>100%</p>']);
    expect(debug[0]).toBe('PROGRESS: Voice load start');
  });

  // The end depends on the chunks, not on reaching 100 percent: with a count of 40 the 20 tiles
  // stop at 50 percent and still succeed. Without a usable count the list's own length is the
  // whole.
  it.each([
    ['is absent', undefined, ['50%', '100%']],
    ['is larger than the list', 40, ['25%', '50%']],
    ['is not a number', 'many', ['50%', '100%']],
  ])('still ends after the last chunk when tilesCount %s', async (_name, tilesCount, percents) => {
    const recorder = recordingDownload<unknown>();
    const { progress, result } = runStep('downloadMap', { tiles: tiles(20), tilesCount }, recorder);

    expect(await result).toEqual({ ok: true });
    expect(progress.map((shown) => shown.match(/<p>(.*)<\/p>/)?.[1])).toEqual(percents);
  });

  // 0 / 0 would be NaN; the empty list is expected to report once, with 100 percent.
  it('shows no NaN for an empty list with a count of 0', async () => {
    const recorder = recordingDownload<unknown>();
    const { progress, result } = runStep('downloadMap', { tiles: [], tilesCount: 0 }, recorder);

    expect(await result).toEqual({ ok: true });
    expect(progress).toEqual([text.get('content', 'downloadProgress.map') + ' <p>100%</p>']);
  });

  it('ends when the last chunk succeeds instead of waiting for the next 2000 ms check, and stops checking', async () => {
    // Must come before the step starts, or a timer it sets would be a real one and missing from
    // the count below.
    vi.useFakeTimers();
    const recorder = recordingDownload<unknown>();
    const onSuccess = vi.fn();
    vi.spyOn(fileDownloads, 'downloadTile').mockImplementation(((entry: unknown) => recorder.download(entry)) as never);

    // Called without `runStep`, because the number of success calls matters here.
    bundle.downloadMap({ tiles: tiles(25), tilesCount: 25 }, {}, () => undefined, onSuccess, () => undefined);
    // Advancing by 0 ms lets the settled promises run on while no 2000 ms check can fall due.
    await vi.advanceTimersByTimeAsync(0);

    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on after a chunk failed four times and then succeeded', async () => {
    // The second chunk fails on tries one to four and passes on the fifth, the last one allowed.
    const recorder = recordingDownload<unknown>((entry, attempt) =>
      (entry as TileEntry).x === 112 && attempt <= 4 ? Promise.reject() : Promise.resolve(),
    );
    const { result } = runStep('downloadMap', { tiles: tiles(25), tilesCount: 25 }, recorder);

    expect(await result).toEqual({ ok: true });
    const retried = [...recorder.attempts.entries()].find(([tile]) => (tile as TileEntry).x === 112);
    expect(retried?.[1]).toBe(5);
    expect(errors).toEqual([1, 2, 3, 4].map((n) => 'APP_E_0018 Download Map Batch failed. Try again. No ' + n));
  });

  // The failing tile sits in the first chunk, so no progress is reported and the tiles from x 110
  // on are not requested.
  it('ends with downloadError2 when the same chunk fails for the fifth time, and tries it no more', async () => {
    const recorder = recordingDownload<unknown>((entry) =>
      (entry as TileEntry).x === 101 ? Promise.reject() : Promise.resolve(),
    );
    const { progress, result } = runStep('downloadMap', { tiles: tiles(25), tilesCount: 25 }, recorder);

    expect(await result).toEqual({ ok: false, message: text.get('control', 'downloadError2') });
    const failing = [...recorder.attempts.entries()].find(([tile]) => (tile as TileEntry).x === 101);
    expect(failing?.[1]).toBe(5);
    expect(progress).toEqual([]);
    // the later chunks never start
    expect([...recorder.attempts.keys()].some((tile) => (tile as TileEntry).x >= 110)).toBe(false);
  });

  // Low space ends the step without a retry: the five tiles of the chunk are started once each.
  // This ending is written to the debug log and not to the errors.
  it('ends at once with downloadError3 when a chunk fails while less than 30 is free', async () => {
    fake.files.setFreeSpace(10);
    const recorder = recordingDownload<unknown>((entry) =>
      (entry as TileEntry).x === 100 ? Promise.reject() : Promise.resolve(),
    );
    const { result } = runStep('downloadMap', { tiles: tiles(5), tilesCount: 5 }, recorder);

    expect(await result).toEqual({ ok: false, message: text.get('control', 'downloadError3') });
    expect(recorder.waves[0]).toHaveLength(5);
    expect(recorder.waves.flat()).toHaveLength(5);
    expect(debug).toContain('Download Map Batch failed. capacity: 10');
    expect(errors).toEqual([]);
  });

  // A failed reading of the free space also ends the step without a retry, so the two voices are
  // started once each.
  it('ends with downloadError2 and APP_E_0019 when the free space cannot be read', async () => {
    fake.files.fail({ operation: 'freeSpace', code: 3 });
    const recorder = recordingDownload<unknown>(() => Promise.reject());
    const { result } = runStep('downloadVoices', { voices: voices(2), voicesCount: 2 }, recorder);

    expect(await result).toEqual({ ok: false, message: text.get('control', 'downloadError2') });
    expect(recorder.waves.flat()).toHaveLength(2);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^APP_E_0019 Download Map Batch failed\. /);
  });

  it('retries a chunk only after every download of the failed try has settled', async () => {
    const events: string[] = [];
    let releaseSlow: () => void = () => undefined;
    const download: FileDownload<string> = (name) => {
      events.push('start ' + name);
      if (name === 'fast') return Promise.reject();
      // The start was recorded just above, so more than one "start slow" means this is a retry. It
      // resolves at once; only the first try waits for `releaseSlow`.
      if (events.filter((e) => e === 'start slow').length > 1) return Promise.resolve();
      return new Promise<void>((resolve) => {
        releaseSlow = () => {
          events.push('settled slow');
          resolve();
        };
      });
    };
    // "fast" is rejected on every try, so this run can only end through the failure callback, the
    // one wired to the promise.
    const failed = new Promise<string>((resolve) =>
      bundleBatchDownload.downloadFileBatch([['fast', 'slow']], 0, {}, 0, download, () => undefined, resolve),
    );
    await settle();
    // "fast" has failed by now, but "slow" is still open, so a second "start fast" here would mean
    // that the retry did not wait.
    expect(events).toEqual(['start fast', 'start slow']);

    releaseSlow();
    await settle();
    expect(events.slice(0, 4)).toEqual(['start fast', 'start slow', 'settled slow', 'start fast']);
    expect(await failed).toBe(text.get('control', 'downloadError2'));
  });

  it('hands the options to every download and keeps one retry table for the run', async () => {
    const seen: unknown[] = [];
    const retries: Record<number, number> = {};
    let calls = 0;
    const download: FileDownload<number> = (_entry, options) => {
      seen.push(options);
      // Only the very first call fails: entry 1 is tried twice and entry 2 once, which makes three
      // calls.
      return ++calls === 1 ? Promise.reject() : Promise.resolve();
    };
    const counts: number[] = [];
    await new Promise<void>((resolve, reject) =>
      bundleBatchDownload.downloadFileBatch(
        [[1], [2]],
        0,
        retries,
        0,
        download,
        (count) => counts.push(count),
        reject,
        { force: true },
        resolve,
      ),
    );
    expect(seen).toEqual([{ force: true }, { force: true }, { force: true }]);
    // The table is the caller's object, keyed by the chunk's index: chunk 0 was retried once. The
    // counts add up over the chunks, and the failed try reports none.
    expect(retries).toEqual({ 0: 1 });
    expect(counts).toEqual([1, 2]);
  });

  describe('with the real tile and voice downloads', () => {
    const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    const file = (signature: number[], tag: string) => ({ bytes: new Uint8Array([...signature, ...new TextEncoder().encode(tag)]) });
    // Drops everything before the first lowercase letter, which leaves the tag, since neither
    // signature used here contains one.
    const tagOf = (path: string) => fake.files.getText(path)?.replace(/^[^a-z]*/, '');

    it.each([
      ['without force counts a tile on the phone as done', false, 1],
      ['with force fetches a tile on the phone again', true, 2],
    ])('%s', async (_name, force, transfers) => {
      // Stored at zoom/column/row, this is the first tile of the list below. Without `force` only
      // the second one is transferred; with it both are.
      fake.files.putBytes('img/map/12/100/200.png', file(PNG, 'old').bytes);
      fake.transfer.serve(/^https:\/\/tiles\.example\//, file(PNG, 'tile'));
      const list = [
        { m: 0, z: 12, x: 100, y: 200 },
        { m: 0, z: 12, x: 101, y: 200 },
      ];
      const outcome = await new Promise<Outcome>((resolve) =>
        bundle.downloadMap(
          { tiles: list, tilesCount: 2 },
          { force },
          () => undefined,
          () => resolve({ ok: true }),
          (message) => resolve({ ok: false, message }),
        ),
      );
      expect(outcome).toEqual({ ok: true });
      expect(fake.transfer.downloads).toHaveLength(transfers);
      expect(tagOf('img/map/12/101/200.png')).toBe('tile');
    });

    it('fetches voice files from the voice source into voices/', async () => {
      fake.transfer.serve(/^https:\/\/cdn\.example\/voices\//, file([0x49, 0x44, 0x33, 4, 0], 'voice'));
      const outcome = await new Promise<Outcome>((resolve) =>
        bundle.downloadVoices(
          { voices: ['left.mp3', 'right.mp3'], voicesCount: 2 },
          {},
          () => undefined,
          () => resolve({ ok: true }),
          (message) => resolve({ ok: false, message }),
        ),
      );
      expect(outcome).toEqual({ ok: true });
      // Sorted, so that the test does not depend on the order in which downloads of one chunk
      // start.
      expect(fake.transfer.downloads.map((d) => d.url).sort()).toEqual([VOICES + 'left.mp3', VOICES + 'right.mp3']);
      expect(tagOf('voices/left.mp3')).toBe('voice');
    });

    it.each([
      ['answered as a page', { text: '<html><body>Wartung</body></html>' }],
      ['over its size cap', { bytes: new Uint8Array(FILE_KINDS.rasterTile.maxBytes + 1).fill(0x89) }],
    ])('fails the map step with a tile %s after its retries, and stores no tile', async (_name, answer) => {
      fake.transfer.serve(/^https:\/\/tiles\.example\//, answer);
      const outcome = await new Promise<Outcome>((resolve) =>
        bundle.downloadMap(
          { tiles: [{ m: 0, z: 12, x: 100, y: 200 }], tilesCount: 1 },
          {},
          () => undefined,
          () => resolve({ ok: true }),
          (message) => resolve({ ok: false, message }),
        ),
      );
      expect(outcome).toEqual({ ok: false, message: text.get('control', 'downloadError2') });
      // One tile makes one chunk, so five transfers are its five tries: a refused content is
      // retried just like a failed transfer.
      expect(fake.transfer.downloads).toHaveLength(5);
      expect(fake.files.filePaths().filter((path) => path.startsWith('img/map/'))).toEqual([]);
    });
  });

  it('keeps a short list as one chunk and cuts a longer one at the size', () => {
    // A list of exactly the chunk size stays whole. An empty list gives one empty chunk rather
    // than none, which matches the single report expected for an empty tile list above.
    expect(toChunks([1, 2, 3], 3)).toEqual([[1, 2, 3]]);
    expect(toChunks([], 3)).toEqual([[]]);
    expect(toChunks([1, 2, 3, 4], 3)).toEqual([[1, 2, 3], [4]]);
  });
});
