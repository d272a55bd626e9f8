/*
 * Checks the bundle list page together with its two pure helpers, one for the order of the cards
 * and one for splitting the stored operator id and download code. The registry's list is mocked to
 * return the records variable, so a test sets that before rendering and may change it later to
 * imitate a deletion. Bundle loads stay pending until the test finishes or fails them by hand,
 * which makes the time between tap and navigation observable. Alerts, action sheets and the
 * loading overlay are recorded by fakes instead of being shown.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, LoadingController, ModalController } from '@ionic/angular/standalone';
import { bundle, bundleRegistry } from '../../globals/bundle';
import { AppError } from '../../globals/callbacks';
import { config } from '../../globals/config';
import { profile } from '../../globals/profile';
import type { BundleRecord } from '../../models';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { installPlatform } from '../../platform/platform';
import { AppNav } from '../../services/app-nav.service';
import { BundleDataService } from '../../services/bundle-data.service';
import { BundleImporter } from '../../services/bundle-importer';
import { PageStateService } from '../../services/page-state.service';
import { BundlesPage, DEFAULT_BUNDLE_PICTURE, orderBundles, splitOidAndDC } from './bundles';
import { plainActionSheetOptions, plainAlertOptions } from '../../services/plain-text-overlays';
import { settle } from '../../testing/settle';

/**
 * Describes a fully downloaded bundle with main category 7; extra is spread last and overrides any
 * of it.
 */
function record(link: string, extra: Partial<BundleRecord> = {}): BundleRecord {
  return { link, name: 'Bundle ' + link, mainCategory: 7, theme: 'theme-bright', downloadComplete: true, ...extra };
}

describe('the order of the bundle cards', () => {
  // A default of 1 marks an account bundle, and the string '1' must count the same. The two
  // account bundles sit between others so that the sorting has something to move.
  const stored = [record('o1'), record('a1', { default: 1 }), record('o2'), record('a2', { default: '1' as unknown as number }), record('o3')];

  it('puts account bundles first, the one stored last at the very front, then the others in stored order', () => {
    // While signed out both account bundles are listed, in reverse stored order: a1 is stored
    // before a2, so a2 leads. The others keep their order o1, o2, o3.
    expect(orderBundles(stored, false, null).map((e) => e.bundle.link)).toEqual(['a2', 'a1', 'o1', 'o2', 'o3']);
  });

  // With the own bundle a1 the foreign a2 disappears; with null no account bundle is left at all.
  // The other bundles are listed in both cases.
  it.each([
    ['a1', ['a1', 'o1', 'o2', 'o3']],
    [null, ['o1', 'o2', 'o3']],
  ])('while signed in with the account bundle %s lists only that account bundle', (own, expected) => {
    expect(orderBundles(stored, true, own).map((e) => e.bundle.link)).toEqual(expected);
  });
});

describe('splitting the stored operator id and download code', () => {
  // Both parts may contain hyphens. Without a matching known operator the first hyphen splits, so
  // 'ALPS-2024-0815' gives 'ALPS' and '2024-0815'. The same split of 'ALP-TRAVEL-2024-0815' would
  // give 'ALP', so a known operator that starts the pair decides instead. Undefined entries in the
  // list of known operators must be tolerated.
  it.each([
    ['ALPS-12345', [], 'ALPS', '12345'],
    ['ALPS-2024-0815', [], 'ALPS', '2024-0815'],
    ['ALP-TRAVEL-2024-0815', ['ALP-TRAVEL'], 'ALP-TRAVEL', '2024-0815'],
    ['ALP-TRAVEL-2024-0815', [undefined, 'FIX', 'ALP-TRAVEL'], 'ALP-TRAVEL', '2024-0815'],
    ['OTHER-77', ['ALP-TRAVEL'], 'OTHER', '77'],
  ])('reads %s (known operators %j) as %s and %s', (pair, known, operatorId, downloadCode) => {
    expect(splitOidAndDC(pair, known)).toEqual({ operatorId, downloadCode });
  });
});

describe('BundlesPage', () => {
  let fake: FakePlatform;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn> };
  // One entry per started load. Calling onFinished resolves the promise the page is waiting for,
  // and onError rejects it with an AppError.
  let loads: Array<{ id: string; onFinished: () => void; onError: (m: string) => void }>;
  let alerts: Array<{ header?: string; message?: string }>;
  let sheets: Array<{ header?: string; buttons: Array<{ text: string; role?: string; handler?: () => void }> }>;
  let importer: { requestPermission: ReturnType<typeof vi.fn>; startDownload: ReturnType<typeof vi.fn> };
  let records: BundleRecord[];
  // config is shared by the whole module, so the value is saved here and put back after each test;
  // otherwise the skipping test would change how later ones start.
  const savedSkip = config.navigation.singleBundleSkipBundlesPage;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fake = createFakePlatform();
    installPlatform(fake);
    records = [];
    // Reads records at the time of the call, not when the mock is set up, so each new listing sees
    // the array the test assigned last.
    vi.spyOn(bundleRegistry, 'list').mockImplementation(async () => records);
    nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true), pop: vi.fn(async () => true), canGoBack: vi.fn(async () => false) };
    loads = [];
    alerts = [];
    sheets = [];
    importer = { requestPermission: vi.fn(), startDownload: vi.fn() };
    TestBed.configureTestingModule({
      imports: [BundlesPage],
      providers: [
        { provide: AppNav, useValue: nav },
        { provide: BundleImporter, useValue: importer },
        { provide: ModalController, useValue: {} },
        {
          provide: BundleDataService,
          useValue: {
            loadBundle: vi.fn(
              (id: string) => new Promise<void>((onFinished, fail) => loads.push({ id, onFinished, onError: (m) => fail(new AppError(m)) })),
            ),
            // Compares as strings, so 7 and '7' both find the title, while any other id has none.
            getCategoryTitle: (id: unknown) => (String(id) === '7' ? 'Wanderungen' : undefined),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: (typeof alerts)[number]) => {
              // as the app's controller shows it
              alerts.push(plainAlertOptions(options as never) as (typeof alerts)[number]);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (options: (typeof sheets)[number]) => {
              // The options are recorded after the plain-text conversion, so the checks see the
              // header and button texts as the sheet would show them.
              sheets.push(plainActionSheetOptions(options as never) as (typeof sheets)[number]);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => {
              // A real element is needed because the page writes its progress text into
              // .loading-content. The overlay's present and dismiss are added to that same
              // element.
              const element = document.createElement('div');
              element.innerHTML = '<div class="loading-content"></div>';
              return Object.assign(element, { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });
            }),
          },
        },
      ],
    });
  });
  afterEach(() => {
    config.navigation.singleBundleSkipBundlesPage = savedSkip;
    vi.restoreAllMocks();
  });

  // The first detectChanges starts the page, settle lets its asynchronous listing finish, and the
  // second detectChanges brings the resulting cards into the DOM. Without the last step the
  // queries would find no cards.
  async function render() {
    const fixture = TestBed.createComponent(BundlesPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  it('shows a card per bundle with its picture, name and incomplete marker', async () => {
    records = [record('b1', { image: 'tour 1.jpg', downloadComplete: false }), record('b2', { name: 'Seen &amp; Berge' })];
    const fixture = await render();
    const cards: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('.bundle-entry'));
    expect(cards.map((c) => c.querySelector('.bundle-name')?.textContent)).toEqual(['Bundle b1', 'Seen & Berge']);
    // The space in the file name must be encoded for the address, so 'tour 1.jpg' becomes
    // 'tour%201.jpg'. The second record has no image and falls back to the default picture.
    expect(cards.map((c) => c.querySelector('.bundle-picture')?.getAttribute('src'))).toEqual(['img/bundle/tour%201.jpg', DEFAULT_BUNDLE_PICTURE]);
    expect(cards.map((c) => c.querySelector('.incomplete-button') !== null)).toEqual([true, false]);
  });

  it('shows a bundle name as text: markup in it makes no element', async () => {
    records = [record('b1', { name: '<img src="x" onerror="alert(1)"><b>Berge</b>' })];
    const fixture = await render();
    const name: HTMLElement = fixture.nativeElement.querySelector('.bundle-name');
    // The tags are dropped and only their text content remains; the child count below confirms
    // that no element was built from the name.
    expect(name.textContent).toBe('Berge');
    expect(name.children).toHaveLength(0);
  });

  it('shows the no-bundle alert and only the add card when nothing is stored', async () => {
    const fixture = await render();
    expect(fixture.nativeElement.querySelectorAll('.bundle-card').length).toBe(0);
    expect(fixture.nativeElement.querySelector('.add-card')).not.toBeNull();
    expect(alerts).toEqual([expect.objectContaining({ header: '', message: expect.stringContaining('Hier finden Sie später') })]);
  });

  it('opens the main category as root once, however often the card is tapped before the bundle has loaded', async () => {
    records = [record('b1')];
    const fixture = await render();
    const card: HTMLElement = fixture.nativeElement.querySelector('.bundle-card');
    card.click();
    // The second tap falls into the time while the first load is still pending. It must start no
    // load of its own, or two navigations would follow.
    card.click();
    expect(loads).toHaveLength(1);
    loads[0].onFinished();
    await settle();
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalledWith('CATEGORY', {
      bundleId: 'b1',
      id: 7,
      bundleTitle: 'Bundle b1',
      title: 'Wanderungen',
      openAsStartpage: true,
    });
    // The page was opened with the number 7 and the key is asked for with '7'; both have to name
    // the same root page.
    expect(TestBed.inject(PageStateService).isRootPage('CATEGORY', '7')).toBe(true);
  });

  it('opens the overview map for a bundle whose main category is "-1"', async () => {
    records = [record('b1', { mainCategory: '-1' })];
    const fixture = await render();
    // The promise is not awaited yet, because openPage waits for the load that the next line
    // finishes. The load entry already exists at that point, since it is made before openPage
    // first gives up control.
    const opened = fixture.componentInstance.openPage({ bundle: records[0] });
    loads[0].onFinished();
    await opened;
    await settle();
    expect(nav.setRoot).toHaveBeenCalledWith('MAP', { bundleId: 'b1', bundleTitle: 'Bundle b1', openAsStartpage: true });
  });

  it('shows a load error and lets the card be tapped again', async () => {
    records = [record('b1')];
    const fixture = await render();
    const opened = fixture.componentInstance.openPage({ bundle: records[0] });
    // Rejects the load. The message must reach an alert, and the lock against repeated taps has to
    // be released, which the count of two loads below proves.
    loads[0].onError('Unable to load bundle geodata');
    await opened;
    await settle();
    expect(alerts.at(-1)).toMatchObject({ header: '', message: 'Unable to load bundle geodata' });
    // the second load is left pending: only its start counts here
    void fixture.componentInstance.openPage({ bundle: records[0] });
    expect(loads).toHaveLength(2);
  });

  it('opens a single stored bundle at once when the list is to be skipped', async () => {
    config.navigation.singleBundleSkipBundlesPage = true;
    records = [record('b1')];
    await render();
    // No card is tapped: rendering the page alone has to start the load of the only stored bundle.
    expect(loads.map((l) => l.id)).toEqual(['b1']);
  });

  it('deletes a bundle from its action sheet without asking and builds the list again', async () => {
    records = [record('b1'), record('b2')];
    // Replaces the array instead of changing it, so b1 disappears from the page only if the page
    // asks the registry for its list again.
    const remove = vi.spyOn(bundleRegistry, 'remove').mockImplementation(async (id) => {
      records = records.filter((r) => r.link !== id);
    });
    const fixture = await render();
    await fixture.componentInstance.presentActionSheet(fixture.componentInstance.list[0]);
    expect(sheets[0].header).toBe('Bundle b1');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Löschen', 'destructive'],
      ['Erneut herunterladen', undefined],
      ['Abbrechen', 'cancel'],
    ]);
    // Runs the delete button's handler directly, as a tap would. The removal follows without a
    // further question to the user.
    sheets[0].buttons[0].handler?.();
    await settle();
    fixture.detectChanges();
    expect(remove).toHaveBeenCalledWith('b1');
    expect(fixture.componentInstance.list.map((e) => e.bundle.link)).toEqual(['b2']);
  });

  it('reloads a bundle through a permission request and the download, and closes the overlay when it is through', async () => {
    records = [record('b1')];
    vi.spyOn(bundle, 'available2').mockReturnValue(true);
    vi.spyOn(bundle, 'getOidAndDC').mockReturnValue('ALPS-2024-0815');
    const fixture = await render();
    importer.requestPermission.mockResolvedValue({ granted: true, metadata: {}, options: { map: true, apiKey: 'K', expiration: 5 } });
    await fixture.componentInstance.refresh(records[0]);
    // The stored pair 'ALPS-2024-0815' was split first, and the download code is passed before the
    // operator id. The request carries only the map option; the key and the expiration come back
    // with the answer.
    expect(importer.requestPermission).toHaveBeenCalledWith('2024-0815', 'ALPS', { map: true }, {});
    const [{ bundleId, downloadCode, operatorId, expirationTime, options, onFinished, onProgress }] = importer.startDownload.mock.calls[0];
    // The granted options are passed on whole, so the expiration of 5 travels inside them while
    // the separate expirationTime stays undefined.
    expect([bundleId, downloadCode, operatorId, expirationTime, options]).toEqual(['b1', '2024-0815', 'ALPS', undefined, { map: true, apiKey: 'K', expiration: 5 }]);
    // The loader is held in a local variable, so the dismissal check below does not depend on what
    // the page's field contains once the download is through.
    const loader = fixture.componentInstance.loader!;
    onProgress('Bilder <b>laden</b><img src=x onerror="alert(1)">');
    // Progress texts may carry simple formatting: the bold element stays, and the image with its
    // event handler is removed before the text is put into the overlay.
    expect(loader.querySelector('.loading-content')!.innerHTML).toBe('Bilder <b>laden</b>');
    onFinished();
    expect(loader.dismiss).toHaveBeenCalled();
  });

  it('does not ask the server to reload a bundle the registry does not know', async () => {
    records = [record('b1')];
    vi.spyOn(bundle, 'available2').mockReturnValue(false);
    const fixture = await render();
    await fixture.componentInstance.refresh(records[0]);
    // The refresh has to end before the permission request, because a bundle unknown to the
    // registry offers no usable operator id and download code.
    expect(importer.requestPermission).not.toHaveBeenCalled();
    expect(alerts.at(-1)).toMatchObject({ message: 'Unable to reload this guidebook. Data is corrupt' });
  });

  it('lists no foreign account bundle while signed in', async () => {
    vi.spyOn(profile, 'isSignedIn').mockReturnValue(true);
    vi.spyOn(profile, 'getBundleId').mockReturnValue('a1');
    records = [record('a2', { default: 1 }), record('o1'), record('a1', { default: 1 })];
    const fixture = await render();
    // Both a1 and a2 are marked as account bundles, but only the signed-in account's own a1 may
    // appear. It also moves ahead of o1, although it is stored last.
    expect(fixture.componentInstance.list.map((e) => e.bundle.link)).toEqual(['a1', 'o1']);
  });

  it('registers its back-button rule once, when it is made', async () => {
    await render();
    // render runs change detection twice, so a count of one shows that the registration is not
    // repeated with it. canGoBack answers false here, so the press below leaves the app instead of
    // popping.
    expect(fake.lifecycle.backButtonCount()).toBe(1);
    fake.lifecycle.pressBackButton();
    await settle();
    expect(fake.lifecycle.exitCount).toBe(1);
  });
});
