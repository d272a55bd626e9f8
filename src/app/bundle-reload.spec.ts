/*
 * Tests reloadBundle against recorded fakes instead of a real app shell. The overlay, navigation,
 * notification and failure parts write what they receive into a fresh world per test, while the
 * configuration request, the download, the account type and the bundle count are spied on the
 * shared globals. Each test adjusts those answers, runs the local reload helper and then compares
 * the record, which shows both what happened and what was skipped.
 */
import { bundleRegistry } from '../globals/bundle';
import type { DownloadOptions } from '../globals/bundle-answers';
import { AppError } from '../globals/callbacks';
import { config } from '../globals/config';
import { profile } from '../globals/profile';
import { startChain } from '../globals/start-chain';
import { utils } from '../globals/utils';
import { createFakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { reloadBundle, type BundleReloadParts } from './bundle-reload';

type Download = { bundleId: string; options: DownloadOptions };

interface World {
  overlays: Array<{ markup: string; progress: string[]; closed: boolean }>;
  roots: Array<[string, unknown]>;
  failures: string[];
  notificationsSetUp: number;
  downloads: Download[];
}

/**
 * The config object is shared and its account type is assigned directly, which restoring the mocks
 * does not undo, so afterEach puts this value back.
 */
const savedType = config.account.type;

describe('the bundle reload of the root component', () => {
  let world: World;
  let parts: BundleReloadParts;
  /** How the registry's download ends: its progress texts, then success or the message. */
  let downloadOutcome: { progress: string[]; error?: string };

  beforeEach(() => {
    installPlatform(createFakePlatform());
    world = { overlays: [], roots: [], failures: [], notificationsSetUp: 0, downloads: [] };
    downloadOutcome = { progress: ['<b>Geodaten</b>', 'Texte'] };
    parts = {
      overlays: {
        loading: async (markup: string) => {
          const overlay = { markup, progress: [] as string[], closed: false };
          world.overlays.push(overlay);
          // The fake has just the two methods reloadBundle calls; the cast to never lets it stand
          // in for the full overlay type. An overlay stays in the record after closing, so tests
          // can check both its texts and its closed flag.
          return { progress: (text: string) => void overlay.progress.push(text), close: async () => void (overlay.closed = true) } as never;
        },
      },
      nav: {
        setRoot: async (page, params) => {
          world.roots.push([page, params]);
          return true;
        },
      },
      setupNotifications: () => void world.notificationsSetUp++,
      failed: (message) => void world.failures.push(message),
    };
    vi.spyOn(startChain, 'loadConfiguration').mockResolvedValue();
    // Records the request before it can fail, then sends the progress texts and at last throws if
    // an error is set. A test therefore changes downloadOutcome, not the mock, to choose the
    // ending.
    vi.spyOn(bundleRegistry, 'download').mockImplementation(async (bundleId, options, onProgress) => {
      world.downloads.push({ bundleId, options });
      downloadOutcome.progress.forEach(onProgress);
      if (downloadOutcome.error) throw new AppError(downloadOutcome.error);
    });
    vi.spyOn(profile, 'getAccounttype').mockReturnValue('BASIC');
    vi.spyOn(utils, 'hasMultipleBundles').mockReturnValue(false);
    // With TRAVEL and a single bundle the default path ends at the map; tests of other paths
    // override these answers.
    config.account.type = 'TRAVEL';
  });

  afterEach(() => {
    vi.restoreAllMocks();
    config.account.type = savedType;
  });

  async function reload(bundleId = 'B7', silent = false): Promise<void> {
    await reloadBundle(bundleId, silent, parts);
    // reloadBundle starts closing the overlay and setting the root without awaiting either, so a
    // few microtask turns let those promises settle before the assertions.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it('reloads configuration and language only, downloads the bundle under its overlay and opens its map', async () => {
    await reload();
    expect(startChain.loadConfiguration).toHaveBeenCalledWith('B7', { data: false });
    expect(world.downloads).toEqual([{ bundleId: 'B7', options: { map: false } }]);
    expect(world.overlays).toEqual([{ markup: 'Daten herunterladen', progress: ['<b>Geodaten</b>', 'Texte'], closed: true }]);
    expect(world.notificationsSetUp).toBe(1);
    expect(world.roots).toEqual([['MAP', { bundleId: 'B7' }]]);
    expect(world.failures).toEqual([]);
  });

  // Just the exact type PREMIUM asks for map tiles; a missing type (null) counts as not premium.
  it.each([
    ['PREMIUM', true],
    ['KAVRO_PTN', false],
    ['BASIC', false],
    [null, false],
  ])('downloads the map tiles for an account of type %j: %j', async (type, map) => {
    vi.mocked(profile.getAccounttype).mockReturnValue(type);
    await reload();
    expect(world.downloads[0].options).toEqual({ map });
  });

  // Columns are account type, several bundles, expected roots and expected notification set-ups.
  // The bundle list needs both B2C and several bundles, and on that path notifications are not set
  // up: B2C with true gives START and 0, while TRAVEL with true still gives MAP and 1.
  it.each([
    ['B2C', true, [['START', {}]], 0],
    ['B2C', false, [['MAP', { bundleId: 'B7' }]], 1],
    ['TRAVEL', true, [['MAP', { bundleId: 'B7' }]], 1],
    ['WEB', true, [['MAP', { bundleId: 'B7' }]], 1],
  ] as const)('for the account type %s with several bundles %j opens %j', async (type, several, roots, setUps) => {
    config.account.type = type;
    vi.mocked(utils.hasMultipleBundles).mockReturnValue(several);
    await reload();
    expect(world.roots).toEqual(roots);
    expect(world.notificationsSetUp).toBe(setUps);
  });

  it('shows no overlay when silent, and still opens the bundle', async () => {
    await reload('B7', true);
    expect(world.overlays).toEqual([]);
    expect(world.roots).toEqual([['MAP', { bundleId: 'B7' }]]);
  });

  // The configuration request comes before the download, so its rejection must leave downloads
  // empty. The overlay is already open by then, which is why its closing is checked too.
  it('ends a failed configuration request in the start-failure alert without downloading', async () => {
    vi.mocked(startChain.loadConfiguration).mockRejectedValue(
      new AppError('Sie benötigen eine Internetverbindung um die Einstellungen zu aktualisieren'),
    );
    await reload();
    expect(world.failures).toEqual(['Sie benötigen eine Internetverbindung um die Einstellungen zu aktualisieren']);
    expect(world.downloads).toEqual([]);
    expect(world.overlays[0].closed).toBe(true);
    expect(world.roots).toEqual([]);
  });

  it('shows a later failure of the background part in the start-failure alert, after the bundle has opened', async () => {
    let failBackground: (message: string) => void = () => undefined;
    vi.mocked(bundleRegistry.download).mockImplementation(async (_id, _options, _progress, onBackgroundError) => {
      // Keeps the fourth argument, the background error callback, and resolves at once. The test
      // can then report a failure after reloadBundle has finished; the map stays open and just the
      // alert is added.
      failBackground = onBackgroundError;
    });
    await reload();
    expect(world.roots).toEqual([['MAP', { bundleId: 'B7' }]]);
    failBackground('Die Karte fehlt');
    expect(world.failures).toEqual(['Die Karte fehlt']);
  });

  it('ends a failed download in the start-failure alert with its message and opens nothing', async () => {
    downloadOutcome = { progress: [], error: 'Fehler beim Herunterladen (Error Code 3.1)' };
    await reload();
    expect(world.failures).toEqual(['Fehler beim Herunterladen (Error Code 3.1)']);
    expect(world.overlays[0].closed).toBe(true);
    expect(world.roots).toEqual([]);
    // A failed download returns before the opening step, so notifications must not be set up for a
    // bundle that never opened.
    expect(world.notificationsSetUp).toBe(0);
  });
});
