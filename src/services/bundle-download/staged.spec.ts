import 'fake-indexeddb/auto';
import { bundleData } from '../../globals/bundle-data-files';
import { config } from '../../globals/config';
import { configStore } from '../../globals/settings/config-storage';
import { database } from '../../globals/storage/database';
import { text } from '../../globals/text';
import type { BundleGeodata, MenuMetadata } from '../../models';
import type { FakePlatform } from '../../platform/fake-platform';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog } from '../../testing/globals-setup';
import { downloadContext, withDefaults } from './context';
import { downloadGeodata } from './foreground';
import { geodataWorkerSide, type GeodataWorkerAnswer, type GeodataWorkerMessage } from './geodata-worker-protocol';
import { switchOver } from './staged';

keepConfig();

const ID = 'b42';
const GEO_URL = 'https://api.example/geodata';

type Mode = 'runs' | 'fails its write' | 'does not load' | 'dies after the hand-over';

/** Runs the geodata worker's own side in this thread; `mode` makes it fail as a real one can. */
class InProcessWorker {
  /**
   * Static, because the code under test creates the worker itself and a test has no instance to
   * set this on. It is read when a timer fires, so a change between the fetch and the switch-over
   * affects the write alone.
   */
  static mode: Mode = 'runs';
  /**
   * Holds the message as the page passed it, not the clone, so a transferred buffer shows here
   * with a byteLength of 0.
   */
  static posted: Array<{ message: GeodataWorkerMessage; transferred: number }> = [];
  /**
   * Goes up in the constructor and down in terminate: 0 at the end of a test means that the
   * workers it created were let go, and a second terminate would show as -1.
   */
  static live = 0;
  onmessage: ((event: { data: GeodataWorkerAnswer }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * One side per worker. The write message carries just the database, store and key, so the value
   * parsed from the earlier read has to live on in here.
   */
  private readonly side = geodataWorkerSide();

  constructor() {
    InProcessWorker.live++;
    // The delay gives the creator time to set its handlers. Called directly, they would still be
    // null and the ready message would be lost.
    setTimeout(() => {
      if (InProcessWorker.mode === 'does not load') this.onerror?.({ message: 'failed to load', preventDefault: () => undefined });
      else this.onmessage?.({ data: { ready: true } });
    });
  }

  postMessage(message: GeodataWorkerMessage, transfer: Transferable[] = []): void {
    InProcessWorker.posted.push({ message, transferred: transfer.length });
    // as the browser does: a transferred buffer is the worker's from now on
    const copy = structuredClone(message, { transfer });
    setTimeout(async () => {
      // At this point the buffer has already left the page, so the page can no longer parse the
      // answer itself and the step has to count as a failed request.
      if (InProcessWorker.mode === 'dies after the hand-over' && 'read' in copy) {
        this.onerror?.({ message: 'out of memory', preventDefault: () => undefined });
        return;
      }
      if (InProcessWorker.mode === 'fails its write' && 'write' in copy) {
        this.onmessage?.({ data: { error: 'QuotaExceededError' } });
        return;
      }
      // The answer is cloned as well, so the page gets no object that the worker side still holds,
      // and a value that cannot be cloned throws.
      this.onmessage?.({ data: structuredClone(await this.side(copy)) });
    });
  }

  terminate(): void {
    InProcessWorker.live--;
  }
}

/**
 * Two assets that share p1.jpg and the sign -2, plus one name that climbs a path and one sign
 * given as text. The step should yield p1.jpg and p2.jpg once, report the climbing name as
 * skipped, and keep -2 and '31' in the types they came in.
 */
function geodata(link: string): BundleGeodata {
  // values a structured clone and JSON agree on, nested the way real answers are
  return {
    data: [
      { link, imagelist: ['p1.jpg', 'bad/../p.jpg'], tags: [{ name: 'Gipfel' }], waypoints: [{ lat: 47.1, lng: 11.25, alt: null }], navigation: [], text: 'Ä ö "ü" \u2028' },
      { link: link + 'b', imagelist: ['p1.jpg', 'p2.jpg'], tags: [], waypoints: [], navigation: [{ sign: -2 }, { sign: '31' }, { sign: -2 }] },
    ],
  } as unknown as BundleGeodata;
}

const MENU = { name: 'Alpen', account: 'acc1', menu: { generalorder: [{ type: 'MAP' }] } } as unknown as MenuMetadata;

describe('the geodata answer read and written by a worker', () => {
  let fake: FakePlatform;

  beforeEach(async () => {
    fake = installFreshPlatform();
    config.env = 'DEVICE';
    // The database storage is what brings the worker in; the FILE and LOCAL cases at the end
    // override this.
    config.data.storageType = 'DB';
    config.connection.urlGeo = GEO_URL;
    quietLog();
    await openDatabase();
    InProcessWorker.mode = 'runs';
    InProcessWorker.posted = [];
    InProcessWorker.live = 0;
    vi.stubGlobal('Worker', InProcessWorker);
  });

  afterEach(closeDatabase);

  function contextFor(bundleId = ID) {
    return downloadContext(bundleId, { metadata: {} } as never, withDefaults(), undefined);
  }

  /** The geodata step against an answer given as its text. */
  async function fetchGeodata(answerText: string, bundleId = ID) {
    fake.http.respond('GET', GEO_URL, { text: answerText });
    const context = contextFor(bundleId);
    return { context, pictures: await downloadGeodata(context) };
  }

  it('moves the answer to the worker and gets back only its pictures; what the worker stored reads back as the page would have stored it', async () => {
    const answer = geodata('r1');
    const { context, pictures } = await fetchGeodata(JSON.stringify(answer));

    expect(fake.http.lastRequest()?.responseType).toBe('bytes');
    expect(pictures).toEqual({ pictures: ['p1.jpg', 'p2.jpg'], skipped: ['bad/../p.jpg'], signs: [-2, '31'] });
    // the bytes were moved, not copied (the page's buffer is empty now), and the page kept no value of its own
    expect(InProcessWorker.posted).toHaveLength(1);
    const [{ message, transferred }] = InProcessWorker.posted;
    expect(transferred).toBe(1);
    expect('read' in message && message.read.byteLength).toBe(0);
    expect(context.staged.geodata).toBeUndefined();
    // kept for the clean-up of a download that fails later
    expect(context.staged.pictures).toEqual(['p1.jpg', 'p2.jpg']);

    await switchOver(ID, context.staged);

    expect(InProcessWorker.posted[1].message).toEqual({ write: { database: expect.any(String), store: 'geo', key: ID } });
    expect(InProcessWorker.live).toBe(0);
    expect(await bundleData.loadKind('geo', ID)).toEqual(answer);
    // the same value written on the page, for a bundle of its own
    await bundleData.storeKind('geo', 'b43', answer);
    // Compares the raw records too, past loadKind, so that a difference in how worker and page
    // store a value would show.
    expect(await database.get('geo', ID)).toEqual(await database.get('geo', 'b43'));
  });

  it('puts back what was stored before when the worker write fails', async () => {
    const before = geodata('r0');
    await bundleData.storeKind('geo', ID, before);
    await bundleData.storeKind('meta', ID, MENU);
    await configStore.saveMenuMetadata(MENU);
    const { context } = await fetchGeodata(JSON.stringify(geodata('r1')));
    // Set after the fetch, so the read succeeds and the failure falls into the switch-over, where
    // the menu and meta writes beside it have to be undone.
    InProcessWorker.mode = 'fails its write';
    const newMenu = { ...MENU, name: 'Neu' } as MenuMetadata;

    await expect(switchOver(ID, { ...context.staged, menu: newMenu })).rejects.toThrow(text.get('control', 'downloadError4'));
    expect(await bundleData.loadKind('geo', ID)).toEqual(before);
    expect(await bundleData.loadKind('meta', ID)).toEqual(MENU);
    expect(await configStore.loadMenuMetadata()).toEqual(MENU.menu);
    expect(InProcessWorker.live).toBe(0);
  });

  it('reads and writes on the page when the worker does not load', async () => {
    InProcessWorker.mode = 'does not load';
    const answer = geodata('r1');
    const { context, pictures } = await fetchGeodata(JSON.stringify(answer));
    expect(pictures?.pictures).toEqual(['p1.jpg', 'p2.jpg']);
    // Without a worker the page parses the bytes and keeps the value in staged, from where
    // switchOver writes it with storeKind.
    expect(context.staged.geodata).toEqual(answer);
    await switchOver(ID, context.staged);
    expect(await bundleData.loadKind('geo', ID)).toEqual(answer);
    expect(InProcessWorker.live).toBe(0);
  });

  it.each<[string, Mode, string]>([
    ['a worker that fails after the hand-over', 'dies after the hand-over', JSON.stringify(geodata('r1'))],
    ['an answer that is not JSON', 'runs', '<html>'],
  ])('takes %s as a failed request: the stored geodata stay, a first download fails', async (_case, mode, answerText) => {
    InProcessWorker.mode = mode;
    await expect(fetchGeodata(answerText)).rejects.toThrow('Error loading Geodata');
    expect(InProcessWorker.live).toBe(0);

    // With geodata stored, the same failure no longer throws: the step answers null and leaves its
    // text in staged.kept.
    await bundleData.storeKind('geo', ID, geodata('r0'));
    const { context, pictures } = await fetchGeodata(answerText);
    expect(pictures).toBeNull();
    expect(context.staged.kept).toBe('Error loading Geodata');
    expect(InProcessWorker.live).toBe(0);
  });

  it('fails an answer that is no geodata as malformed and stores nothing', async () => {
    // This text is valid JSON of the wrong shape, so it ends as a malformed answer, unlike
    // '<html>' above, which cannot be parsed and counts as a failed request.
    await expect(fetchGeodata('{"data":"none"}')).rejects.toThrow(text.get('control', 'downloadError4'));
    expect(InProcessWorker.live).toBe(0);
    expect(await bundleData.checkKind('geo', ID)).toBe(false);
  });

  it('lets the worker go when the update keeps the stored data, and fails with the kept step\'s text', async () => {
    const { context } = await fetchGeodata(JSON.stringify(geodata('r1')));
    await expect(switchOver(ID, { ...context.staged, kept: 'Zu langsam' })).rejects.toThrow('Zu langsam');
    expect(InProcessWorker.live).toBe(0);
    expect(await bundleData.checkKind('geo', ID)).toBe(false);
  });

  it('writes one after another, in order, where a bundle id maps two kinds onto one store', async () => {
    const texts = { data: [{ id: 't1' }] };
    const { context } = await fetchGeodata(JSON.stringify(geodata('r1')), 'context');
    // For this id separateStores answers false, so writeAll finishes the geodata before it starts
    // the texts. Run at once, either of the two could be the one that stays.
    await switchOver('context', { ...context.staged, menu: MENU, texts } as never);
    // "context.geo.json" and "context.text.json" share a store and key: the texts are written last, as ever
    expect(await database.get('text', 'context')).toEqual(texts);
  });

  it.each(['FILE', 'LOCAL'] as const)('keeps the page read and write for the %s storage', async (type) => {
    config.data.storageType = type;
    const answer = geodata('r1');
    fake.http.respondJSON('GET', GEO_URL, answer);
    const context = contextFor();
    await downloadGeodata(context);
    expect(fake.http.lastRequest()?.responseType).toBe('json');
    await switchOver(ID, context.staged);
    expect(InProcessWorker.posted).toEqual([]);
    expect(await bundleData.loadKind('geo', ID)).toEqual(answer);
  });
});
