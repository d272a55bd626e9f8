import 'fake-indexeddb/auto';
import { bundleData } from '../../globals/bundle-data-files';
import { config } from '../../globals/config';
import { configStore } from '../../globals/settings/config-storage';
import { database } from '../../globals/storage/database';
import { createJsonWriter, type JsonWriteAnswer, type JsonWriteMessage } from '../../globals/storage/json-write';
import { text } from '../../globals/text';
import type { BundleGeodata, MenuMetadata } from '../../models';
import type { FakePlatform } from '../../platform/fake-platform';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog } from '../../testing/globals-setup';
import { downloadContext, withDefaults } from './context';
import { downloadGeodata } from './foreground';
import { switchOver } from './staged';

keepConfig();

const ID = 'b42';
const GEO_URL = 'https://api.example/geodata';

/** Runs the write worker's own function in this thread; `mode` makes it fail as a real one can. */
class InProcessWorker {
  static mode: 'runs' | 'answers an error' | 'does not load' = 'runs';
  static posted: JsonWriteMessage[] = [];
  static live = 0;
  onmessage: ((event: { data: JsonWriteAnswer }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private readonly handle = createJsonWriter();

  constructor() {
    InProcessWorker.live++;
    if (InProcessWorker.mode === 'does not load') setTimeout(() => this.onerror?.({ message: 'failed to load', preventDefault: () => undefined }));
  }

  postMessage(message: JsonWriteMessage): void {
    InProcessWorker.posted.push(message);
    const copy = structuredClone(message);
    setTimeout(async () => {
      if (InProcessWorker.mode === 'does not load') return;
      const answer = InProcessWorker.mode === 'runs' || 'parse' in copy ? await this.handle(copy) : { error: 'QuotaExceededError' };
      if (answer) this.onmessage?.({ data: structuredClone(answer) });
    });
  }

  terminate(): void {
    InProcessWorker.live--;
  }
}

function geodata(link: string): BundleGeodata {
  // values a structured clone and JSON agree on, nested the way real answers are
  return {
    data: [{ link, imagelist: ['p1.jpg'], tags: [{ name: 'Gipfel' }], waypoints: [{ lat: 47.1, lng: 11.25, alt: null }], navigation: [], text: 'Ä ö "ü" \u2028' }],
  } as unknown as BundleGeodata;
}

const MENU = { name: 'Alpen', account: 'acc1', menu: { generalorder: [{ type: 'MAP' }] } } as unknown as MenuMetadata;

describe('the geodata write of the switch-over', () => {
  let fake: FakePlatform;

  beforeEach(async () => {
    fake = installFreshPlatform();
    config.env = 'DEVICE';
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

  /** The geodata answer fetched by the download's step, its write prepared from the answer's text. */
  async function fetchGeodata(answer: BundleGeodata) {
    fake.http.respond('GET', GEO_URL, { text: JSON.stringify(answer) });
    const context = downloadContext(ID, { metadata: {} } as never, withDefaults(), undefined);
    expect(await downloadGeodata(context)).toEqual(answer);
    return context.staged;
  }

  it('hands the answer text to the worker, and what it stored reads back as the page would have stored it', async () => {
    const answer = geodata('r1');
    const staged = await fetchGeodata(answer);
    expect(fake.http.lastRequest()?.responseType).toBe('text');
    // the worker has the text before the download's end
    expect(InProcessWorker.posted).toEqual([{ parse: JSON.stringify(answer) }]);

    await switchOver(ID, staged);

    expect(InProcessWorker.posted[1]).toEqual({ database: expect.any(String), store: 'geo', key: ID });
    expect(InProcessWorker.live).toBe(0);
    expect(await bundleData.loadKind('geo', ID)).toEqual(answer);
    // the same value written on the page, for a bundle of its own
    await bundleData.storeKind('geo', 'b43', answer);
    expect(await database.get('geo', ID)).toEqual(await database.get('geo', 'b43'));
  });

  it('puts back what was stored before when the worker write fails', async () => {
    const before = geodata('r0');
    await bundleData.storeKind('geo', ID, before);
    await bundleData.storeKind('meta', ID, MENU);
    await configStore.saveMenuMetadata(MENU);
    const staged = await fetchGeodata(geodata('r1'));
    InProcessWorker.mode = 'answers an error';
    const newMenu = { ...MENU, name: 'Neu' } as MenuMetadata;

    await expect(switchOver(ID, { ...staged, menu: newMenu })).rejects.toThrow(text.get('control', 'downloadError4'));
    expect(await bundleData.loadKind('geo', ID)).toEqual(before);
    expect(await bundleData.loadKind('meta', ID)).toEqual(MENU);
    expect(await configStore.loadMenuMetadata()).toEqual(MENU.menu);
    expect(InProcessWorker.live).toBe(0);
  });

  it('writes on the page when the worker does not load', async () => {
    InProcessWorker.mode = 'does not load';
    const answer = geodata('r1');
    await switchOver(ID, await fetchGeodata(answer));
    expect(await bundleData.loadKind('geo', ID)).toEqual(answer);
    expect(InProcessWorker.live).toBe(0);
  });

  it('lets the worker go when the update keeps the stored data, and fails with the kept step\'s text', async () => {
    const staged = await fetchGeodata(geodata('r1'));
    await expect(switchOver(ID, { ...staged, kept: 'Zu langsam' })).rejects.toThrow('Zu langsam');
    expect(InProcessWorker.live).toBe(0);
    expect(await bundleData.checkKind('geo', ID)).toBe(false);
  });

  it('writes one after another, in order, where a bundle id maps two kinds onto one store', async () => {
    const answer = geodata('r1');
    const texts = { data: [{ id: 't1' }] };
    await switchOver('context', { menu: MENU, geodata: answer, geodataWrite: database.prepareJsonWrite(JSON.stringify(answer), answer), texts } as never);
    // "context.geo.json" and "context.text.json" share a store and key: the texts are written last, as ever
    expect(await database.get('text', 'context')).toEqual(texts);
  });

  it.each(['FILE', 'LOCAL'] as const)('keeps the page write and the parsed answer for the %s storage', async (type) => {
    config.data.storageType = type;
    const answer = geodata('r1');
    fake.http.respondJSON('GET', GEO_URL, answer);
    const context = downloadContext(ID, { metadata: {} } as never, withDefaults(), undefined);
    await downloadGeodata(context);
    expect(fake.http.lastRequest()?.responseType).toBe('json');
    await switchOver(ID, context.staged);
    expect(InProcessWorker.posted).toEqual([]);
    expect(await bundleData.loadKind('geo', ID)).toEqual(answer);
  });
});
