/*
 * Runs one whole download through the injected importer, with the data parts mocked, to show that
 * its collaborators come from Angular's injector. A fake toast controller and a subscription on
 * the event bus record what the download causes. The theme set on the app state has to come back
 * as the CSS class of the first toast, which ties the three together.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { AppState } from './app-state';
import { bundleRegistry } from '../globals/bundle';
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
        // The dismissal promise never settles, so no toast reports itself closed during the test.
        return { present: async () => undefined, dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) };
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    TestBed.inject(AppState).set('theme', 'theme-green');
    const heard: unknown[][] = [];
    TestBed.inject(Events).subscribe('bundle:downloadcomplete', (...args: unknown[]) => heard.push(args));

    const importer = TestBed.inject(BundleImporter);
    const metadata = { metadata: { link: 'b1', name: 'B', mainCategory: 1, theme: 't' }, tiles: [] } as unknown as BundleMetadata;
    // The importer owns a copy of the parts, so these spies reach no other importer. The registry
    // is a shared object, and its spy lasts until restoreAllMocks runs after the test.
    vi.spyOn(importer.parts, 'metadata').mockResolvedValue(metadata);
    vi.spyOn(importer.parts, 'foreground').mockResolvedValue();
    vi.spyOn(bundleRegistry, 'add').mockResolvedValue();
    vi.spyOn(importer.parts, 'register').mockResolvedValue();
    vi.spyOn(importer.parts, 'background').mockResolvedValue();

    // A failure before onFinished rejects this promise and fails the test with its text instead of
    // letting it time out.
    const finished = new Promise<void>((resolve, reject) =>
      importer.startDownload({ bundleId: 'b1', downloadCode: 'dc', operatorId: 'op', options: {}, onFinished: resolve, onError: reject }),
    );
    await finished;
    // onFinished covers just the foreground part, so the event may still be outstanding here and
    // has to be waited for.
    await vi.waitFor(() => expect(heard).toHaveLength(1));

    expect(heard[0][0]).toBe('b1');
    await vi.waitFor(() => expect(created.length).toBeGreaterThan(0));
    expect(created[0]).toMatchObject({ duration: 4000, position: 'top', cssClass: 'theme-green' });
  });
});
