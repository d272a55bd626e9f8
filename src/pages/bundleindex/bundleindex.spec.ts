/*
 * Renders the menu page on its own, with page stubs in the registry and a fixed item list. It
 * checks the rows and their highlight, a tap on a link inside a row's title, and the result handed
 * to the modal controller. Chosen items must carry the page's registry key rather than its class,
 * which keeps the menu page free of imports of the pages it leads to.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { createFakePlatform } from '../../platform/fake-platform';
import { installPlatform } from '../../platform/platform';
import { BundleDataService, type MenuItem } from '../../services/bundle-data.service';
import { registerPages } from '../../services/page-registry';
import { PageStateService } from '../../services/page-state.service';
import { BundleMenuPage } from './bundleindex';

function item(type: string, id: string, extra: Partial<MenuItem> = {}): MenuItem {
  return { type, id, title: type + ' ' + id, bundle: 'b-1', bundleTitle: 'Alpen &amp; Seen', icon: 'img/text.svg', ...extra };
}

/**
 * One empty class serves for both registered types, since the menu only looks up keys and creates
 * no page.
 */
class PageStub {}

describe('BundleMenuPage', () => {
  let pageState: PageStateService;
  const dismiss = vi.fn(async () => true);
  const items = [item('TEXT', 't-1'), item('CATEGORY', '5'), item('LINK', 'https://example.org/'), item('TEXT', 't-2', { title: 'Karte <a href="https://evil.example/">hier</a>' })];

  // Fills the registry once, before any rendering, because ngOnInit builds the page map from it.
  // LINK is left out, so a choice of that type ends with an undefined page.
  beforeAll(() => registerPages({ TEXT: PageStub, CATEGORY: PageStub }));

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dismiss.mockClear();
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
    fixture.componentRef.setInput('title', '<b>Alpen</b> &amp; Seen');
    fixture.detectChanges();
    return fixture;
  }

  it('lists the open bundle items and highlights only the row of the current root page', () => {
    pageState.setRootPage('CATEGORY', 5, () => undefined);
    const fixture = render();
    const rows: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('ion-item'));
    // The fourth title contains an anchor. Only its text 'hier' shows up in the row, so the markup
    // was rendered as an element and not printed.
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['TEXT t-1', 'CATEGORY 5', 'LINK https://example.org/', 'Karte hier']);
    expect(rows.map((row) => row.classList.contains('selectedMenuItem'))).toEqual([false, true, false, false]);
    expect(fixture.nativeElement.querySelector('.menu-title').innerHTML).toBe('<b>Alpen</b> &amp; Seen');
  });

  it('takes a tap on a link in a title: the web view stays and the row opens nothing', () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    const link: HTMLAnchorElement = render().nativeElement.querySelector('.menu-label a');
    // The event must bubble to reach listeners on the elements around the link, and it must be
    // cancelable, or defaultPrevented would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // A tap that reached the row would run openPage and so dismiss the menu. The link's address
    // goes to the in-app browser instead.
    expect(dismiss).not.toHaveBeenCalled();
    expect(fake.browser.openedURLs()).toEqual(['https://evil.example/']);
  });

  it('highlights no row while the root page key is still unset', () => {
    const rows: HTMLElement[] = Array.from(render().nativeElement.querySelectorAll('ion-item'));
    expect(rows.some((row) => row.classList.contains('selectedMenuItem'))).toBe(false);
  });

  it('closes with the chosen item and its page, or with nothing from the close button', () => {
    const fixture = render();
    fixture.componentInstance.openPage(items[0]);
    // The page is the key 'TEXT', not PageStub: turning a key into a class is left to whoever
    // carries out the choice.
    expect(dismiss).toHaveBeenLastCalledWith({ item: { ...items[0], page: 'TEXT' } });
    fixture.componentInstance.openPage(items[2]);
    expect(dismiss).toHaveBeenLastCalledWith({ item: { ...items[2], page: undefined } });
    fixture.componentInstance.dismiss();
    expect(dismiss).toHaveBeenLastCalledWith();
  });
});
