/*
 * Starts MyApp against fakes and checks which pages it opens, in what order its steps run and how
 * a failure ends. Tests set fields of a shared world object, the configuration or mocks of the
 * global stores, then call start and wait, because the constructor only sets the start going. The
 * startup chain and the rules that choose the page are the real ones; storage, navigation and
 * dialogs are replaced. Results are read back from the calls the fakes wrote down.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';
import { bundle, bundleRegistry } from '../globals/bundle';
import { AppError } from '../globals/callbacks';
import { config } from '../globals/config';
import { file } from '../globals/file';
import { files } from '../globals/file-layer';
import { storedData } from '../globals/persistence';
import { profileAccount } from '../globals/profile';
import { configStore } from '../globals/settings/config-storage';
import { startChain } from '../globals/start-chain';
import { statistics } from '../globals/statistics';
import { textStore } from '../globals/text';
import { network, utils } from '../globals/utils';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { AppNav } from '../services/app-nav.service';
import { BundleDataService } from '../services/bundle-data.service';
import { BundleImporter } from '../services/bundle-importer';
import { HistoryPersistence } from '../services/history-persistence.service';
import { InitializationService } from '../services/initialization.service';
import { LocationProvider } from '../services/location-provider';
import { PageOverlays } from '../services/page-overlays';
import { settle } from '../testing/settle';
import { giveRegistryDownload } from './app.config';
import { MyApp } from './my-app';

type Step = () => Promise<void>;

/**
 * bundleData, history and initRun steer the fakes; nav, alerts, bundleData.loads and initRun.calls
 * collect what happened. The fakes read these fields when they are called, so a test may change
 * them after the start, as the retry test does with initRun.fail.
 */
interface World {
  nav: { calls: Array<[string, unknown, Record<string, unknown>]> };
  alerts: Array<{ header?: string; subHeader?: string; buttons: Array<{ text: string; handler: () => void }> }>;
  platform: FakePlatform;
  bundleData: { loadFails: boolean; main: unknown; complete: boolean; loads: string[] };
  history: { route: boolean };
  initRun: { fail: string | null; calls: number };
}

/**
 * Expectations use these short names, two of which differ from their key: START reads as 'Bundles'
 * and BUNDLE_IMPORT as 'Import'. A page outside the list shows up as 'unknown' and so fails the
 * comparison.
 */
const pageName = (page: unknown) =>
  new Map<unknown, string>([
    ['CATEGORY', 'Category'],
    ['GEODATA', 'Geodata'],
    ['CUSTOMER', 'Customer'],
    ['MAP', 'Map'],
    ['START', 'Bundles'],
    ['BUNDLE_IMPORT', 'Import'],
  ]).get(page) ?? 'unknown';

/**
 * Copied when the module loads, before a test has written to the configuration, and cloned so that
 * later writes do not reach the copy.
 */
const saved = structuredClone({ account: config.account, routing: config.routing });

/**
 * Call it after the test has set its world, configuration and mocks: the constructor reads the
 * account type at once and the chain follows without being awaited. Wait before looking at
 * results.
 */
function start(world: World): MyApp {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AppNav,
        useValue: {
          attach: () => undefined,
          // A missing params argument is recorded as an empty object, so an entry has three parts
          // in either case.
          setRoot: async (page: unknown, params: Record<string, unknown> = {}) => void world.nav.calls.push(['root', pageName(page), params]),
          push: async (page: unknown, params: Record<string, unknown> = {}) => void world.nav.calls.push(['push', pageName(page), params]),
        },
      },
      {
        provide: AlertController,
        useValue: { create: async (options: World['alerts'][number]) => ({ present: async () => void world.alerts.push(options) }) },
      },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: InitializationService,
        useValue: {
          start: async () => {
            // Counted before the throw, so a failed run counts too; the retry test relies on it
            // when it expects 2.
            world.initRun.calls++;
            if (world.initRun.fail) throw new AppError(world.initRun.fail);
          },
        },
      },
      {
        provide: BundleDataService,
        useValue: {
          loadBundle: async (id: string) => {
            // Recorded before the possible failure, so loads lists attempts and not successes.
            world.bundleData.loads.push(id);
            if (world.bundleData.loadFails) throw new AppError('Unable to load bundle metadata');
          },
          // The type is left open because the id comes as a number (12) or as text ('-1').
          getMainCategoryId: () => world.bundleData.main,
          getTitle: () => 'Alpine Tour',
          isDownloadComplete: () => world.bundleData.complete,
        },
      },
      {
        provide: HistoryPersistence,
        useValue: {
          // This flag alone decides whether the last route is reopened: the two getters below give
          // their data in either case.
          routeWasLastPage: () => world.history.route,
          getLastOpenBundle: () => ({ bundleId: 'B1', category: { id: 5, name: 'Wanderungen' } }),
          getLastOpenGeoasset: () => ({ geoAsset: { link: 'R7', name: 'Gipfelweg' } }),
        },
      },
      { provide: LocationProvider, useValue: { start: async () => undefined, force: async () => undefined } },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: PageOverlays, useValue: { loading: async () => ({ progress: () => undefined, close: async () => undefined }) } },
    ],
  });
  // Built with new and not as a component, so the template is not rendered and ngAfterViewInit
  // does not run; only the injection context is needed for the inject() calls in the fields.
  return TestBed.runInInjectionContext(() => new MyApp());
}

describe('MyApp start-up', () => {
  let world: World;

  beforeEach(() => {
    const platform = createFakePlatform();
    // Has to come before start: the MyApp constructor already asks the installed platform whether
    // it is ready.
    installPlatform(platform);
    world = {
      nav: { calls: [] },
      alerts: [],
      platform,
      bundleData: { loadFails: false, main: 12, complete: true, loads: [] },
      history: { route: false },
      initRun: { fail: null, calls: 0 },
    };
    // Tests write to both objects. Without a fresh copy for each one, a startWithCustomerpage set
    // by one test would send the next to the customer page.
    Object.assign(config.account, structuredClone(saved.account));
    config.routing = structuredClone(saved.routing);
    vi.spyOn(storedData, 'init').mockResolvedValue();
    vi.spyOn(files, 'init').mockResolvedValue();
    // The start only puts this value into a debug line, so undefined will do.
    vi.spyOn(file, 'getFileSystemInfo').mockReturnValue(undefined as never);
    vi.spyOn(configStore, 'initConfig').mockResolvedValue();
    vi.spyOn(utils, 'saveLastDataRetrievalTime').mockImplementation(() => undefined);
    vi.spyOn(textStore, 'init').mockResolvedValue();
    vi.spyOn(startChain, 'migrate').mockResolvedValue();
    vi.spyOn(bundleRegistry, 'init').mockResolvedValue();
    vi.spyOn(bundleRegistry, 'removeExpired').mockResolvedValue();
    // With no bundle counted and none available, the multi-bundle and the single-bundle start both
    // end on the import page unless a test says otherwise.
    vi.spyOn(bundle, 'count').mockReturnValue(0);
    vi.spyOn(bundle, 'available').mockReturnValue(false);
    vi.spyOn(profileAccount, 'init').mockResolvedValue();
    vi.spyOn(statistics, 'send').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The spies sit on objects shared by all tests, including those a single test adds, such as
    // bundle.getLink; left in place they would answer in the next one.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('runs the chain in its strict order before the first page', async () => {
    const order: string[] = [];
    // Makes a mock that writes down its name at the moment it is called.
    const step = (name: string): Step => async () => void order.push(name);
    vi.mocked(storedData.init).mockImplementation(step('persistence'));
    vi.mocked(files.init).mockImplementation(step('file'));
    vi.mocked(configStore.initConfig).mockImplementation(step('initConfig'));
    vi.mocked(textStore.init).mockImplementation(step('text'));
    vi.mocked(startChain.migrate).mockImplementation(step('migrate'));
    vi.mocked(bundleRegistry.init).mockImplementation(step('bundle'));
    vi.mocked(profileAccount.init).mockImplementation(step('profile'));
    start(world);
    await settle();
    // The second 'file' is not part of the chain: the multi-bundle start calls files.init once
    // more with externalData false after the chain has ended.
    expect(order).toEqual(['persistence', 'file', 'initConfig', 'text', 'migrate', 'bundle', 'profile', 'file']);
    expect(world.initRun.calls).toBe(1);
    expect(statistics.send).toHaveBeenCalledTimes(1);
    expect(world.nav.calls).toEqual([['root', 'Import', {}]]);
  });

  it.each([
    ['a stored bundle', { count: '2' }, 'Bundles'],
    ['no bundle', { count: 0 }, 'Import'],
    ['the customer page flag', { count: '2', routing: { startWithCustomerpage: true } }, 'Customer'],
    ['the map page flag', { count: '2', routing: { startWithMappage: true } }, 'Map'],
    ['a "0" count', { count: '0' }, 'Import'],
  ])('opens the multi-bundle first page for %s', async (_name, setup: { count: string | number; routing?: object }, page) => {
    // The count may be text, which is why '0' has its own row: as a string it is truthy, but
    // Number('0') > 0 is false, so the import page opens.
    vi.mocked(bundle.count).mockReturnValue(setup.count as string | 0);
    Object.assign(config.routing, setup.routing ?? {});
    start(world);
    await settle();
    expect(world.nav.calls.map((c) => c[1])).toEqual([page]);
  });

  it('reopens the last route on its category page when the app was left on a route page', async () => {
    world.history.route = true;
    start(world);
    await settle();
    expect(world.bundleData.loads).toEqual(['B1']);
    // The category has to be the root and the route pushed after it, so that going back from the
    // route leads to its category.
    expect(world.nav.calls).toEqual([
      ['root', 'Category', { id: 5, title: 'Wanderungen', bundleId: 'B1' }],
      ['push', 'Geodata', { id: 'R7', geoAsset: { link: 'R7', name: 'Gipfelweg' }, footer: true }],
    ]);
  });

  it('falls through to the next rule when the last route cannot be loaded', async () => {
    world.history.route = true;
    // loadBundle now throws for B1, so the rules after the last route decide; a count of '1' is
    // above 0 and gives the bundle list.
    world.bundleData.loadFails = true;
    vi.mocked(bundle.count).mockReturnValue('1');
    start(world);
    await settle();
    expect(world.nav.calls.map((c) => c[1])).toEqual(['Bundles']);
  });

  describe.each([['WEB'], ['B2C']] as const)('the single-bundle start of %s', (type) => {
    // Runs after the outer beforeEach, which has just put the saved account back, so these three
    // values hold for the test.
    beforeEach(() => {
      config.account.type = type;
      config.account.operatorId = 'OPX';
      config.account.downloadCode = 'DC-9';
    });

    it('opens a fresh, complete bundle on its main category without the reachability test', async () => {
      vi.mocked(bundle.available).mockReturnValue(true);
      vi.spyOn(bundle, 'getLink').mockReturnValue('B1');
      vi.spyOn(bundle, 'cachingExpired').mockReturnValue(false);
      const reach = vi.spyOn(network, 'isInternetAvailable');
      start(world);
      await settle();
      // Neither expired nor incomplete, so the condition is settled before its network part is
      // reached.
      expect(reach).not.toHaveBeenCalled();
      expect(world.nav.calls).toEqual([['root', 'Category', { bundleId: 'B1', id: 12, title: 'Alpine Tour' }]]);
    });

    it.each([
      ['reachable', true, ['Import']],
      ['unreachable', false, ['Category']],
    ])('downloads a stale bundle again only when the server is %s', async (_n, reachable, pages) => {
      vi.mocked(bundle.available).mockReturnValue(true);
      vi.spyOn(bundle, 'getLink').mockReturnValue('B1');
      vi.spyOn(bundle, 'cachingExpired').mockReturnValue(true);
      // The bundle is stale in both rows, so this answer alone separates them: true leads to a new
      // download, false opens the stored copy.
      vi.spyOn(network, 'isInternetAvailable').mockResolvedValue(reachable);
      start(world);
      await settle();
      expect(world.nav.calls.map((c) => c[1])).toEqual(pages);
      // The map option is the one difference between the two account types here: false for WEB,
      // true for B2C.
      if (reachable) expect(world.nav.calls[0][2]).toMatchObject({ oid: 'OPX', dc: 'DC-9', options: { map: type === 'B2C' } });
    });

    it('opens a bundle whose main category is the text "-1" on its map', async () => {
      vi.mocked(bundle.available).mockReturnValue(true);
      vi.spyOn(bundle, 'getLink').mockReturnValue('B1');
      vi.spyOn(bundle, 'cachingExpired').mockReturnValue(false);
      // As text on purpose: the comparison with the number -1 has to match it as well, otherwise a
      // category with the id '-1' would be opened.
      world.bundleData.main = '-1';
      start(world);
      await settle();
      expect(world.nav.calls).toEqual([['root', 'Map', { bundleId: 'B1', openAsStartpage: true }]]);
    });

    it('opens the import page with the pair when the bundle is not stored', async () => {
      start(world);
      await settle();
      // No bundle is available by default, so nothing is loaded and the configured pair goes
      // straight to the import page.
      expect(world.nav.calls).toEqual([['root', 'Import', { oid: 'OPX', dc: 'DC-9', options: { map: type === 'B2C' } }]]);
    });
  });

  it('takes the operator id and code from the start URL only when the configuration has none', async () => {
    config.account.type = 'WEB';
    // An empty text and undefined both have to count as missing, one for each of the two values.
    config.account.operatorId = '';
    config.account.downloadCode = undefined;
    window.history.replaceState(null, '', '/?oid=URLOP&dc=URLDC&lang=en');
    start(world);
    await settle();
    // The address belongs to the whole test window, so the query is taken away again before a
    // later start can read it.
    window.history.replaceState(null, '', '/');
    expect(world.nav.calls[0][2]).toMatchObject({ oid: 'URLOP', dc: 'URLDC' });
  });

  it('shows the failure alert for an unknown account type', async () => {
    config.account.type = 'HOTEL';
    start(world);
    // the alert follows the splash screen's fade
    await vi.waitFor(() => expect(world.alerts).toHaveLength(1));
    await settle();
    expect(world.nav.calls).toEqual([]);
    // Checked again after settling, so a second alert for the same failure would be noticed.
    expect(world.alerts).toHaveLength(1);
  });

  it('ends a failed chain in the alert, and its retry goes on from the failed step', async () => {
    world.initRun.fail = 'Sie benötigen eine Internetverbindung um die Einstellungen zu aktualisieren';
    start(world);
    await vi.waitFor(() => expect(world.alerts).toHaveLength(1));
    await settle();
    expect(world.alerts).toHaveLength(1);
    expect(world.alerts[0]).toMatchObject({ header: 'Fehler', subHeader: world.initRun.fail });
    expect(world.alerts[0].buttons[0].text).toBe('Wiederholen');
    // Sets the mark for the retry: the first step has run once, and the count must still be 1
    // afterwards although the chain has been entered twice.
    expect(storedData.init).toHaveBeenCalledTimes(1);
    expect(world.nav.calls).toEqual([]);

    world.initRun.fail = null;
    // Stands for the tap on the button. It lets the chain go on with the step that failed, which
    // now succeeds, and then the multi-bundle start opens the import page.
    world.alerts[0].buttons[0].handler();
    await settle();
    expect(storedData.init).toHaveBeenCalledTimes(1);
    expect(world.initRun.calls).toBe(2);
    expect(world.nav.calls.map((c) => c[1])).toEqual(['Import']);
  });

  it('reloads a bundle through the registry\'s download, which the app composes from the bundle download, and opens its map', async () => {
    const app = start(world);
    await settle();
    // Drops the import page opened by the start, so the last expectation sees only what the reload
    // opens.
    world.nav.calls = [];
    const importer = TestBed.inject(BundleImporter);
    vi.spyOn(importer, 'download').mockResolvedValue();
    // Needs an injection context, and the test bed gives it the same importer whose download is
    // mocked above, so the call can be seen there.
    TestBed.runInInjectionContext(giveRegistryDownload);
    vi.spyOn(startChain, 'loadConfiguration').mockResolvedValue();
    app.loadNewBundle('B7', false);
    await settle();
    expect(importer.download).toHaveBeenCalledWith(
      expect.objectContaining({ bundleId: 'B7', downloadCode: null, operatorId: null, options: { map: false } }),
    );
    expect(world.alerts).toEqual([]);
    // The params are compared whole: the openAsStartpage flag that the start gives its own map
    // page must not appear here.
    expect(world.nav.calls).toEqual([['root', 'Map', { bundleId: 'B7' }]]);
  });
});
