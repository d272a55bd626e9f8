/*
 * Checks how the stored account's type and key become download options, and through which
 * callbacks a reload ends. The importer's download and the configuration reload are replaced by
 * recorders; what lies between, from the provider through the registry's hook to
 * accountBundleDownload, runs for real. The hook has to be set before a test loads a bundle, as
 * beforeEach does.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { bundle } from '../globals/bundle';
import { useBundleDownload } from '../globals/bundle-download-hook';
import type { DownloadOptions } from '../globals/bundle-answers';
import { AppError } from '../globals/callbacks';
import { startChain } from '../globals/start-chain';
import { profile } from '../globals/profile';
import { createFakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { accountBundleDownload, BundleGeodataProvider } from './bundle-geodata-provider';
import { BundleImporter } from './bundle-importer';
import type { DownloadRequest } from './bundle-importer-base';

type Step = { kind: string; value?: unknown };

describe('BundleGeodataProvider', () => {
  let importer: BundleImporter;
  let provider: BundleGeodataProvider;
  let downloads: DownloadRequest[];
  let configOptions: unknown[];

  beforeEach(() => {
    installPlatform(createFakePlatform());
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create: vi.fn() } }] });
    importer = TestBed.inject(BundleImporter);
    downloads = [];
    configOptions = [];
    vi.spyOn(importer, 'download').mockImplementation(async (request) => {
      downloads.push(request);
    });
    // as the app composes it
    useBundleDownload(accountBundleDownload(importer));
    // Records a copy, so a later change to the options object cannot alter what was seen.
    vi.spyOn(startChain, 'loadConfiguration').mockImplementation(async (_id, options) => {
      configOptions.push({ ...options });
    });
    provider = TestBed.inject(BundleGeodataProvider);
  });

  afterEach(() => vi.restoreAllMocks());

  // Settles with whichever callback comes first; an error after the success would be swallowed
  // here, so the background test calls the provider directly.
  function load(bundleId = '9002'): Promise<Step> {
    return new Promise((resolve) =>
      provider.load(
        bundleId,
        () => undefined,
        () => resolve({ kind: 'success' }),
        (message) => resolve({ kind: 'error', value: message }),
      ),
    );
  }

  it.each([
    ['PREMIUM', true],
    ['KAVRO_PTN', true],
    ['BASIC', false],
    ['premium', false],
    [null, false],
  ])('for an account of type %j downloads the map tiles: %j', async (type, map) => {
    // The type is looked up exactly as stored: 'premium' in lower case finds nothing, and null is
    // looked up as an empty text, so both go without tiles.
    vi.spyOn(profile, 'getAccounttype').mockReturnValue(type);
    vi.spyOn(profile, 'getApiKey').mockReturnValue('acc-key');
    expect(await load()).toEqual({ kind: 'success' });
    // The same account gives two sets of options: data is false for the configuration and true for
    // the registry's download, with equal map and key.
    expect(configOptions).toEqual([{ map, data: false, apiKey: 'acc-key' }]);
    // the registry's download: the bundle without code, operator or expiry, with data switched on
    const { bundleId, downloadCode, operatorId, expirationTime, options } = downloads[0];
    expect([bundleId, downloadCode, operatorId, expirationTime]).toEqual(['9002', null, null, null]);
    expect(options).toEqual({ data: true, map, apiKey: 'acc-key' } satisfies DownloadOptions);
  });

  it('downloads without a key of its own when the account has none', async () => {
    vi.spyOn(profile, 'getAccounttype').mockReturnValue('BASIC');
    vi.spyOn(profile, 'getApiKey').mockReturnValue(undefined);
    await load();
    // The options name no apiKey at all here, which makes downloadKeyHeaders take the configured
    // key.
    expect(downloads[0].options).toEqual({ data: true, map: false });
  });

  it('hands the reload failure on and downloads nothing', async () => {
    vi.mocked(startChain.loadConfiguration).mockRejectedValue(new AppError('Sie benötigen eine Internetverbindung'));
    expect(await load()).toEqual({ kind: 'error', value: 'Sie benötigen eine Internetverbindung' });
    // The reload awaits the configuration first, so its rejection ends the method before the
    // registry is asked.
    expect(downloads).toHaveLength(0);
  });

  it('passes the download failure on as its message', async () => {
    vi.mocked(importer.download).mockRejectedValue(new AppError('Error loading Geodata'));
    expect(await load()).toEqual({ kind: 'error', value: 'Error loading Geodata' });
  });

  it('reports a later failure of the background part after the success: to load\'s onError, to reload\'s own callback', async () => {
    let failBackground: (message: string) => void = () => undefined;
    vi.mocked(importer.download).mockImplementation(async (request) => {
      // Keeps the request's error callback after the download has resolved, to play a background
      // part that fails late.
      failBackground = request.onError;
    });
    const heard: string[] = [];
    await new Promise<void>((resolve) =>
      provider.load(
        '9002',
        () => undefined,
        () => resolve(void heard.push('success')),
        (message) => heard.push(message),
      ),
    );
    failBackground('Die Karte fehlt');
    expect(heard).toEqual(['success', 'Die Karte fehlt']);

    const later: string[] = [];
    // Here the awaited promise stands for the success, so the callback hears nothing until the
    // background fails.
    await provider.reload('9002', () => undefined, (message) => later.push(message));
    expect(later).toEqual([]);
    failBackground('Die Karte fehlt');
    expect(later).toEqual(['Die Karte fehlt']);
  });

  it('fails with the general download text while the app has given the registry no download', async () => {
    // Takes the hook away from the shared registry; the next beforeEach sets it again.
    useBundleDownload(null);
    const failed = await new Promise<string>((resolve) => bundle.download('b7', { data: true }, () => undefined, () => resolve('success'), resolve));
    expect(failed).toBe('Es ist ein unbekannter Fehler beim Download aufgetreten. Bitte kontaktieren Sie den App-Anbieter.');
    expect(downloads).toEqual([]);
  });

  it('is what the registry offers as its download', () => {
    const onError = vi.fn();
    bundle.download('b7', { data: true }, () => undefined, () => undefined, onError);
    // Read without awaiting anything: the registry has to call its hook in the same turn.
    expect(downloads[0].bundleId).toBe('b7');
    expect(onError).not.toHaveBeenCalled();
  });
});
