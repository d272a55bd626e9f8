/*
 * Checks how a menu choice becomes either a new root page or a web link in the in-app browser. The
 * first two suites test the lookup functions on plain items: which types lead to a page, and which
 * key and parameters a choice yields. The last suite drives the opener against a fake platform,
 * modal controller and navigation. There a test opens the menu, lets it settle, closes it with or
 * without a chosen item, and then looks at the navigation calls, the recorded root page and the
 * opened addresses.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { AppState } from './app-state';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { AppNav } from './app-nav.service';
import { BundleDataService, type MenuItem } from './bundle-data.service';
import { BundleMenuOpener, buildPageMap, menuNavParams, rootPageKey } from './bundle-menu';
import { registerPages } from './page-registry';
import { PageStateService } from './page-state.service';
import { settle } from '../testing/settle';

/**
 * The title is built from type and id, so item('CATEGORY', '12') is titled 'CATEGORY 12', which
 * the navigation test expects. No page is set here; tests that need one add it by spreading.
 */
function item(type: string, id: string, extra: Partial<MenuItem> = {}): MenuItem {
  return { type, id, title: type + ' ' + id, bundle: 'b-1', bundleTitle: 'Alpen &amp; Seen', icon: 'img/text.svg', ...extra };
}

class MenuStub {}
class PageStub {}

// PROFILE is left out on purpose of the tests below, which need a menu type without a registered
// page.
beforeAll(() => {
  registerPages({ BUNDLEINDEX: MenuStub, TEXT: PageStub, MAP: PageStub, CATEGORY: PageStub, CAT: PageStub, SUPPORT: PageStub, START: PageStub });
});

describe('the type-to-page table', () => {
  it.each(['TEXT', 'MAP', 'CATEGORY', 'CAT', 'SUPPORT', 'START'])('leads %s to the page registered under it', (type) => {
    expect(buildPageMap().get(type)).toBe(type);
  });

  it.each([
    ['a web link', 'LINK'],
    ['a type the menu does not know', 'CHAT'],
    ['no type', ''],
    ['a page key that is no menu type', 'GEODATA'],
    ['a menu type whose page the app lacks', 'PROFILE'],
  ])('leads %s (%s) to no page', (_name, type) => {
    // With a page registered under GEODATA, an undefined result for it can come only from its not
    // being a menu type, not from a missing page.
    registerPages({ GEODATA: PageStub });
    expect(buildPageMap().get(type)).toBeUndefined();
  });
});

describe('root page keys and navigation parameters of a menu choice', () => {
  // The columns are the item's type and id, then the expected key id and bundle id. TEXT and
  // CATEGORY keep the item's own id, so ('CATEGORY', '12') gives the key CATEGORY with 12. For
  // PROFILE and START no bundle is handed on, although the item itself carries b-1.
  it.each([
    ['TEXT', 't-3', 't-3', 'b-1'],
    ['MAP', 'MAP', 'MAP', 'b-1'],
    ['CATEGORY', '12', '12', 'b-1'],
    ['SUPPORT', 'SUPPORT', 'SUPPORT', 'b-1'],
    ['PROFILE', 'PROFILE', 'PROFILE', undefined],
    ['START', 'START', 'START', undefined],
  ])('a %s item with id %s sets the key (%s, %s) and hands on bundle %s', (type, id, keyId, bundleId) => {
    const chosen = item(type, id);
    expect(rootPageKey(chosen)).toEqual({ page: type, id: keyId });
    // toEqual treats an undefined property like an absent one, so the rows without a bundle pass
    // whether bundleId is left out or set to undefined.
    expect(menuNavParams(chosen)).toEqual({
      id: keyId,
      title: chosen.title,
      bundleId,
      bundleTitle: 'Alpen &amp; Seen',
      openAsStartpage: false,
    });
  });
});

describe('BundleMenuOpener', () => {
  let fake: FakePlatform;
  let opener: BundleMenuOpener;
  let pageState: PageStateService;
  let bundleData: BundleDataService;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn> };
  // Assigned when the fake controller creates a modal, so a test has to let openIndex get that far
  // before calling it.
  let closeMenu: (data?: unknown) => void;
  let created: Array<Record<string, unknown>>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fake = createFakePlatform();
    installPlatform(fake);
    created = [];
    nav = {
      setRoot: vi.fn(async () => true),
      push: vi.fn(async () => true),
      pop: vi.fn(async () => true),
      canGoBack: vi.fn(async () => false),
    };
    const modals = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        created.push(options);
        // The no-op satisfies the compiler's assignment check. The promise executor runs
        // synchronously, so the real resolver has replaced it before closeMenu can be called.
        let resolve: (value: { data?: unknown }) => void = () => undefined;
        const closed = new Promise<{ data?: unknown }>((r) => (resolve = r));
        // Closing without an argument resolves with undefined data, which stands for a menu
        // dismissed without a choice.
        closeMenu = (data?: unknown) => resolve({ data });
        return { present: vi.fn(async () => undefined), onDidDismiss: () => closed };
      }),
    };
    // The providers have to be in place before the first inject, because TestBed refuses
    // configuration once its injector exists.
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: AppNav, useValue: nav },
      ],
    });
    opener = TestBed.inject(BundleMenuOpener);
    pageState = TestBed.inject(PageStateService);
    bundleData = TestBed.inject(BundleDataService);
    bundleData.link = 'b-1';
    bundleData.title = 'Alpen';
    TestBed.inject(AppState).set('theme', 'theme-alpine');
  });
  afterEach(() => vi.restoreAllMocks());

  it('dims the page and marks the menu open while it is shown, in the theme of the bundle', async () => {
    const host = { showBackdrop: false };
    const done = opener.openIndex(host);
    // openIndex stays pending until the menu closes, so awaiting it here would hang. Settling lets
    // it show the menu first, and done is awaited only after closeMenu.
    await settle();
    expect(host.showBackdrop).toBe(true);
    expect(bundleData.isIndexOpen()).toBe(true);
    expect(created[0]).toMatchObject({ component: MenuStub, componentProps: { bundle: 'b-1', title: 'Alpen' }, cssClass: 'theme-alpine' });
    closeMenu();
    await done;
    expect(host.showBackdrop).toBe(false);
    expect(bundleData.isIndexOpen()).toBe(false);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('makes the chosen page the only page with its parameters and records its key', async () => {
    const done = opener.openIndex({ showBackdrop: false });
    await settle();
    closeMenu({ item: { ...item('CATEGORY', '12'), page: 'CATEGORY' } });
    await done;
    expect(nav.setRoot).toHaveBeenCalledWith('CATEGORY', {
      id: '12',
      title: 'CATEGORY 12',
      bundleId: 'b-1',
      bundleTitle: 'Alpen &amp; Seen',
      openAsStartpage: false,
    });
    // The id was the string '12' in the item and is asked for as the number 12, so the comparison
    // must not depend on the id's type.
    expect(pageState.isRootPage('CATEGORY', 12)).toBe(true);
  });

  it('leaves page and stack alone when the chosen entry is already the root', () => {
    // The recorded key equals the one the chosen item yields, TEXT with t-1, and that match is
    // what keeps setRoot from being called.
    pageState.setRootPage('TEXT', 't-1', () => undefined);
    opener.choose({ ...item('TEXT', 't-1'), page: 'TEXT' });
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('opens a web link in the in-app browser and keeps the root page key', () => {
    pageState.setRootPage('TEXT', 't-1', () => undefined);
    // A link item carries its address in the id, and it has no page key.
    opener.choose(item('LINK', 'https://tours.example/info'));
    expect(fake.browser.openedURLs()).toEqual(['https://tours.example/info']);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(pageState.isRootPage('TEXT', 't-1')).toBe(true);
  });

  // Besides other schemes, the rows include a bare word that is no address. Both the opened
  // addresses and the browser windows must stay empty.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'mailto:x@example.org', 'PROFILE', ''])(
    'does not open the link address %s',
    (address) => {
      opener.choose(item('LINK', address));
      expect(fake.browser.openedURLs()).toEqual([]);
      expect(fake.browser.windows).toEqual([]);
    },
  );

  it('does not stack a second menu on a second tap while one is shown', async () => {
    const done = opener.openIndex({ showBackdrop: false });
    await settle();
    // This call can be awaited because it returns without showing a menu. A second modal would
    // leave it waiting for a close that never comes.
    await opener.openIndex({ showBackdrop: false });
    expect(created).toHaveLength(1);
    closeMenu();
    await done;
  });

  it('treats a chosen item whose page key has no page as a link', () => {
    // The item has a page key, but nothing is registered under PROFILE, so its id is used as the
    // address to open.
    opener.choose({ ...item('PROFILE', 'https://tours.example/account'), page: 'PROFILE' });
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(fake.browser.openedURLs()).toEqual(['https://tours.example/account']);
  });
});
