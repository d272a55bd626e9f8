import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { AppState } from '../app/app-state';
import { bundle } from '../globals/bundle';
import type { BundleMetadata } from '../models';
import { BundleImporter } from './bundle-importer';
import { Events } from './events';
import { createFakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';

describe('BundleImporter', () => {
  beforeEach(() => installPlatform(createFakePlatform()));
  afterEach(() => vi.restoreAllMocks());

  it('takes the toast controller, the app state and the event bus from the injector', async () => {
    const created: Record<string, unknown>[] = [];
    const toasts = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        created.push(options);
        return { present: async () => undefined, dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) };
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    TestBed.inject(AppState).set('theme', 'theme-green');
    const heard: unknown[][] = [];
    TestBed.inject(Events).subscribe('bundle:downloadcomplete', (...args: unknown[]) => heard.push(args));

    const importer = TestBed.inject(BundleImporter);
    const metadata = { metadata: { link: 'b1', name: 'B', mainCategory: 1, theme: 't' }, tiles: [] } as unknown as BundleMetadata;
    vi.spyOn(importer, 'fetchMetadata').mockImplementation((_id, options, onFinished) => onFinished(metadata, options));
    vi.spyOn(importer, 'downloadForeground').mockImplementation((_id, m, _o, _p, onFinished) => onFinished(m));
    vi.spyOn(bundle, 'add').mockImplementation((_record, onSuccess) => onSuccess());
    vi.spyOn(importer, 'downloadFinished').mockImplementation((_id, _op, _dc, _t, onFinished) => onFinished());
    vi.spyOn(importer, 'downloadBackground').mockImplementation((_id, _m, _o, _p, onFinished) => onFinished());
    vi.spyOn(importer, 'markBundleDownloadComplete').mockImplementation((_id, onFinished) => onFinished());

    const finished = new Promise<void>((resolve, reject) =>
      importer.startDownload('b1', 'dc', 'op', null, resolve, () => undefined, reject, {}),
    );
    await finished;
    await vi.waitFor(() => expect(heard).toHaveLength(1));

    expect(heard[0][0]).toBe('b1');
    await vi.waitFor(() => expect(created.length).toBeGreaterThan(0));
    expect(created[0]).toMatchObject({ duration: 4000, position: 'top', cssClass: 'theme-green' });
  });
});
