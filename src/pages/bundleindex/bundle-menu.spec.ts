/*
 * Exercises the bundle menu from the type-to-page table through the menu page and its opener to
 * the hardware back button. The modal controller, the navigation and the platform are replaced by
 * fakes, while the page state service is the real one, so root page keys are really stored and
 * compared. Opener tests run in a fixed order: start openIndex without awaiting it, flush so the
 * modal is created and presented, close it through closeMenu, then await the call. The back-button
 * tests register rules on a fake platform and press the button, and each rule decides between
 * popping, opening the menu and leaving the app.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { AppState } from '../../app/app-state';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { installPlatform } from '../../platform/platform';
import { AppNav } from '../../services/app-nav.service';
import { BundleDataService, type MenuItem } from '../../services/bundle-data.service';
import { PageStateService } from '../../services/page-state.service';
import { BundlesPage } from '../bundles/bundles';
import { CategoryPage } from '../category/category';
import { FeedbackPage } from '../feedback/feedback';
import { MapPage } from '../map/map';
import { TextPage } from '../text/text';
import { BundleMenuOpener, menuNavParams, registerListBackButton, registerMenuBackButton, rootPageKey } from './bundle-menu';
import { BundleMenuPage } from './bundleindex';
import { buildPageMap } from './page-map';

/**
 * A zero timeout is a macrotask, so promise callbacks that are already queued, and those they
 * queue in turn, run before this resolves. That carries openIndex past its awaits on create and
 * present up to the wait for dismissal.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults come first and extra is spread last, so a test can override any field. The bundle
 * title keeps its entity undecoded, which lets the navigation tests show that it is handed on
 * unchanged.
 */
function item(type: string, id: string, extra: Partial<MenuItem> = {}): MenuItem {
  return { type, id, title: type + ' ' + id, bundle: 'b-1', bundleTitle: 'Alpen &amp; Seen', icon: 'img/text.svg', ...extra };
}

describe('the type-to-page table', () => {
  it.each([
    ['TEXT', TextPage],
    ['MAP', MapPage],
    ['CATEGORY', CategoryPage],
    ['CAT', CategoryPage],
    ['SUPPORT', FeedbackPage],
    ['START', BundlesPage],
  ])('leads %s to its page', (type, page) => {
    expect(buildPageMap().get(type)).toBe(page);
  });

  // A type without a page must read as undefined, because BundleMenuOpener.choose takes a missing
  // page as the sign that the item's id is a web address.
  it.each(['LINK', 'CHAT', ''])('leads %s to no page', (type) => {
    expect(buildPageMap().get(type)).toBeUndefined();
  });
});

describe('root page keys and navigation parameters of a menu choice', () => {
  // The columns are type, item id, expected key id and expected bundle id. item() gives each item
  // the bundle 'b-1', so the undefined in the PROFILE and START rows shows that menuNavParams
  // drops the bundle for those types.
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
    expect(menuNavParams(chosen)).toEqual({
      id: keyId,
      title: chosen.title,
      bundleId,
      bundleTitle: 'Alpen &amp; Seen',
      openAsStartpage: false,
    });
  });
});

describe('BundleMenuPage', () => {
  let pageState: PageStateService;
  // One mock serves all tests of this block, so its recorded calls must be cleared before each of
  // them; otherwise a check on the last call could see one from an earlier test.
  const dismiss = vi.fn(async () => true);
  const items = [item('TEXT', 't-1'), item('CATEGORY', '5'), item('LINK', 'https://example.org/')];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dismiss.mockClear();
    // getCategories is the only method the menu page calls on the bundle data service, so the fake
    // needs nothing else.
    TestBed.configureTestingModule({
      imports: [BundleMenuPage],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: BundleDataService, useValue: { getCategories: () => items } },
      ],
    });
    pageState = TestBed.inject(PageStateService);
  });
  afterEach(() => vi.restoreAllMocks());

  function render() {
    const fixture = TestBed.createComponent(BundleMenuPage);
    // The input must be set before the first detectChanges, which runs ngOnInit and renders the
    // rows from the items it fetched.
    fixture.componentRef.setInput('title', '<b>Alpen</b> &amp; Seen');
    fixture.detectChanges();
    return fixture;
  }

  it('lists the open bundle items and highlights only the row of the current root page', () => {
    // The key is set with the number 5 while the item carries the string '5', so the highlighted
    // row also shows that ids match across both types. The callback would navigate; here it has
    // nothing to do.
    pageState.setRootPage('CATEGORY', 5, () => undefined);
    const fixture = render();
    const rows: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('ion-item'));
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['TEXT t-1', 'CATEGORY 5', 'LINK https://example.org/']);
    expect(rows.map((row) => row.classList.contains('selectedMenuItem'))).toEqual([false, true, false]);
    expect(fixture.nativeElement.querySelector('.menu-title').innerHTML).toBe('<b>Alpen</b> &amp; Seen');
  });

  // No setRootPage call comes before the rendering, so no item may match, not even the first one.
  it('highlights no row while the root page key is still unset', () => {
    const rows: HTMLElement[] = Array.from(render().nativeElement.querySelectorAll('ion-item'));
    expect(rows.some((row) => row.classList.contains('selectedMenuItem'))).toBe(false);
  });

  it('closes with the chosen item and its page, or with nothing from the close button', () => {
    const fixture = render();
    fixture.componentInstance.openPage(items[0]);
    expect(dismiss).toHaveBeenLastCalledWith({ item: { ...items[0], page: TextPage } });
    fixture.componentInstance.openPage(items[2]);
    expect(dismiss).toHaveBeenLastCalledWith({ item: { ...items[2], page: undefined } });
    fixture.componentInstance.dismiss();
    // Without arguments this matcher demands a call without arguments. openIndex then finds no
    // data in the result and makes no choice.
    expect(dismiss).toHaveBeenLastCalledWith();
  });
});

describe('BundleMenuOpener', () => {
  let fake: FakePlatform;
  let opener: BundleMenuOpener;
  let pageState: PageStateService;
  let bundleData: BundleDataService;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn> };
  // Assigned only when the fake create runs, so a test may call it only after it has started
  // openIndex and flushed.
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
    // Mimics the part of the modal controller that openIndex uses: create records its options and
    // returns a modal whose dismissal stays pending until closeMenu is called. That pending state
    // is what lets a test look at the page while the menu is shown.
    const modals = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        created.push(options);
        let resolve: (value: { data?: unknown }) => void = () => undefined;
        // The promise executor runs synchronously, so resolve already points to the real resolver
        // when closeMenu is defined in the next statement.
        const closed = new Promise<{ data?: unknown }>((r) => (resolve = r));
        // The value is wrapped as { data } because openIndex reads the data property of what
        // onDidDismiss delivers.
        closeMenu = (data?: unknown) => resolve({ data });
        return { present: vi.fn(async () => undefined), onDidDismiss: () => closed };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: AppNav, useValue: nav },
      ],
    });
    opener = TestBed.inject(BundleMenuOpener);
    pageState = TestBed.inject(PageStateService);
    bundleData = TestBed.inject(BundleDataService);
    // The real bundle data service is used here, and these two fields are what openIndex gets back
    // through getId and getTitle and passes to the menu as bundle and title.
    bundleData.link = 'b-1';
    bundleData.title = 'Alpen';
    TestBed.inject(AppState).set('theme', 'theme-alpine');
  });
  afterEach(() => vi.restoreAllMocks());

  it('dims the page and marks the menu open while it is shown, in the theme of the bundle', async () => {
    const host = { showBackdrop: false };
    // The promise is kept and not awaited: openIndex settles only after the menu has closed, so
    // awaiting it here would block the test before closeMenu.
    const done = opener.openIndex(host);
    await flush();
    expect(host.showBackdrop).toBe(true);
    expect(bundleData.isIndexOpen()).toBe(true);
    expect(created[0]).toMatchObject({ component: BundleMenuPage, componentProps: { bundle: 'b-1', title: 'Alpen' }, cssClass: 'theme-alpine' });
    closeMenu();
    await done;
    expect(host.showBackdrop).toBe(false);
    expect(bundleData.isIndexOpen()).toBe(false);
    // closeMenu without an argument delivers undefined data, so openIndex cleans up and never
    // reaches choose.
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('makes the chosen page the only page with its parameters and records its key', async () => {
    const done = opener.openIndex({ showBackdrop: false });
    await flush();
    // The item carries its page, as the menu page adds it on a choice. Without one, choose would
    // treat '12' as an address to open.
    closeMenu({ item: { ...item('CATEGORY', '12'), page: CategoryPage } });
    await done;
    expect(nav.setRoot).toHaveBeenCalledWith(CategoryPage, {
      id: '12',
      title: 'CATEGORY 12',
      bundleId: 'b-1',
      bundleTitle: 'Alpen &amp; Seen',
      openAsStartpage: false,
    });
    expect(pageState.isRootPage('CATEGORY', 12)).toBe(true);
  });

  // The key (TEXT, t-1) is already set, so setRootPage must not run the callback that calls
  // setRoot. Running it would rebuild the page the user is already on.
  it('leaves page and stack alone when the chosen entry is already the root', () => {
    pageState.setRootPage('TEXT', 't-1', () => undefined);
    opener.choose({ ...item('TEXT', 't-1'), page: TextPage });
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('opens a web link in the in-app browser and keeps the root page key', () => {
    pageState.setRootPage('TEXT', 't-1', () => undefined);
    // This item has no page property, so choose hands its id to openServerUrl and returns before
    // it reaches setRootPage. The key from the line above therefore has to survive.
    opener.choose(item('LINK', 'https://tours.example/info'));
    expect(fake.browser.openedURLs()).toEqual(['https://tours.example/info']);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(pageState.isRootPage('TEXT', 't-1')).toBe(true);
  });

  // Addresses with another scheme and a plain word must open neither an in-app browser nor a
  // window. The empty address is a case of its own: choose stops at the falsy id and does not call
  // openServerUrl.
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
    await flush();
    // This call can be awaited although no menu closes, because the busy flag makes it return at
    // once. If the flag were not set, a second modal would be created and the test would hang
    // here.
    await opener.openIndex({ showBackdrop: false });
    expect(created).toHaveLength(1);
    closeMenu();
    await done;
  });
});

describe('the back-button rules', () => {
  let fake: FakePlatform;
  let bundleData: BundleDataService;
  let nav: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    // Only the bundle data service comes from the injector in this block; the navigation is passed
    // to the register functions directly.
    bundleData = TestBed.inject(BundleDataService);
    nav = { canGoBack: vi.fn(async () => false), pop: vi.fn(async () => true) };
  });

  // The registered rule starts an async function that nobody awaits, so the flush is needed before
  // its effect can be checked.
  function press(): Promise<unknown> {
    fake.lifecycle.pressBackButton();
    return flush();
  }

  it('at a root page with the menu closed opens the menu, with the menu open leaves the app', async () => {
    // Marks the menu open as the real opener would. The first press thus opens the menu, and the
    // second finds it open and leaves the app, with openIndex still at one call.
    const openIndex = vi.fn(() => bundleData.setIndexOpen(true));
    registerMenuBackButton(nav as unknown as AppNav, bundleData, openIndex);
    await press();
    expect(openIndex).toHaveBeenCalledTimes(1);
    expect(fake.lifecycle.exitCount).toBe(0);
    await press();
    expect(openIndex).toHaveBeenCalledTimes(1);
    expect(fake.lifecycle.exitCount).toBe(1);
  });

  it('pops a pushed page instead', async () => {
    // canGoBack is asked first, so a page on the stack is popped even though the menu is closed
    // and could be opened.
    nav.canGoBack.mockResolvedValue(true);
    const openIndex = vi.fn();
    registerMenuBackButton(nav as unknown as AppNav, bundleData, openIndex);
    await press();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(openIndex).not.toHaveBeenCalled();
  });

  // Rules pile up because none is removed, as when menu pages are entered repeatedly. All five are
  // counted, yet a press runs just the last registered, giving [0, 0, 0, 0, 1]; if each ran, one
  // press would open five menus.
  it('behaves after five entries as after one: only the newest rule runs', async () => {
    const rules = Array.from({ length: 5 }, () => vi.fn());
    for (const openIndex of rules) registerMenuBackButton(nav as unknown as AppNav, bundleData, openIndex);
    expect(fake.lifecycle.backButtonCount()).toBe(5);
    await press();
    expect(rules.map((rule) => rule.mock.calls.length)).toEqual([0, 0, 0, 0, 1]);
  });

  it('gives the bundle list a rule that pops, else leaves the app, and a later menu rule wins over it', async () => {
    registerListBackButton(nav as unknown as AppNav);
    await press();
    expect(fake.lifecycle.exitCount).toBe(1);
    const openIndex = vi.fn();
    registerMenuBackButton(nav as unknown as AppNav, bundleData, openIndex);
    // The list rule is still registered but must stay silent: the exit count remains 1 from the
    // first press, and the menu rule opens the menu.
    await press();
    expect(openIndex).toHaveBeenCalledTimes(1);
    expect(fake.lifecycle.exitCount).toBe(1);
  });
});
