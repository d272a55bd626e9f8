/*
 * Checks the lookup of a stored text by its id, and the text page that loads, shows and links such
 * a text. The page runs against a fake platform and stubbed Ionic controllers, while the bundle
 * data is mocked in each page test. A shared helper creates the page, enters it and waits for
 * loading to finish, so the tests start from the settled state.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/standalone';
import { bundleData } from '../../globals/bundle-data-files';
import { FileLayerError } from '../../globals/file-layer';
import { logging } from '../../globals/logging';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { installPlatform } from '../../platform/platform';
import { findText, TextPage } from './text';
import { settle } from '../../testing/settle';

describe('finding a stored text', () => {
  const data = {
    data: [
      { id: '7', title: 'First', desc: 'a' },
      { id: 7, title: 'Second', desc: 'b' },
      { id: '8', title: 'Other', desc: 'c' },
    ],
  };

  it('matches a number with its text and takes the first of two equal ids', () => {
    // The number 7 is compared as the text "7", so the first two entries both match and the
    // earlier one wins.
    expect(findText(data, 7)?.title).toBe('First');
  });

  // An empty list, no data, a missing list and a list that is really a string must all give
  // undefined instead of throwing.
  it.each([[{ data: [] }], [null], [{}], [{ data: 'nope' }]])('finds nothing in %j', (stored) => {
    expect(findText(stored, 7)).toBeUndefined();
  });
});

describe('TextPage', () => {
  let fake: FakePlatform;
  let alerts: Array<{ header?: string; message?: string; buttons: unknown[] }>;
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fake = createFakePlatform();
    // Installed before the page is created, so a tapped link reaches the fake browser whose opened
    // addresses the tests read.
    installPlatform(fake);
    alerts = [];
    // One loader object per test, handed out by the stubbed controller, so a test can check that
    // the page dismissed it.
    loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [TextPage],
      providers: [
        { provide: ModalController, useValue: {} },
        { provide: LoadingController, useValue: { create: vi.fn(async () => loader) } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: (typeof alerts)[number]) => {
              // Keeps the options of each alert, so a test can compare the whole content and also
              // notice an extra alert.
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
  });
  // Restores the spies on the shared bundleData and logging objects, which would otherwise reach
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  // The inputs are set on the instance directly and the entry hook is called by hand, as no Ionic
  // outlet runs it here. The first change detection renders the dimmed page, settle lets the
  // pending promises finish, and the second renders the loaded text.
  async function enter(textId: unknown) {
    const fixture = TestBed.createComponent(TextPage);
    Object.assign(fixture.componentInstance, { id: textId, bundleId: 'b-1' });
    fixture.detectChanges();
    // Must hold before the hook runs; the tests check afterwards that the dimming has gone.
    expect(fixture.componentInstance.showBackdrop).toBe(true);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  it('renders the markup of title and description, with scripts and handlers removed', async () => {
    vi.spyOn(bundleData, 'loadKind').mockImplementation(async () =>
      ({
        data: [{ id: '3', title: 'Gipfel &amp; <i>Seen</i>', desc: '<p><b>Tag 1</b></p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2">' }],
      }),
    );
    // Asks with the number 3 for an item stored under "3", so the loose comparison of ids is
    // covered on the page too.
    const fixture = await enter(3);
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('.page-title')!.innerHTML).toBe('Gipfel &amp; <i>Seen</i>');
    const body = root.querySelector('.text-body')!;
    expect(body.querySelector('b')!.textContent).toBe('Tag 1');
    // The script element has to be gone altogether, while the picture stays and loses only its
    // handler.
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(loader.dismiss).toHaveBeenCalled();
    expect(fixture.componentInstance.showBackdrop).toBe(false);
  });

  it('shows the load failure, logs it and leaves an empty page without overlay or dimming', async () => {
    vi.spyOn(bundleData, 'loadKind').mockRejectedValue(new FileLayerError('File not found'));
    const logError = vi.spyOn(logging, 'logError');
    const fixture = await enter('3');
    // The logged line joins the fixed text and code with the message of the rejected load.
    expect(logError).toHaveBeenCalledWith('Unable to load text. APP_E_0050 File not found');
    // Comparing the whole array also proves that exactly one alert was created.
    expect(alerts).toEqual([
      {
        header: 'Fehler',
        message: 'Die Daten konnten nicht geladen werden. Bitte laden Sie dieses Paket nochmal runter.',
        cssClass: undefined,
        buttons: ['OK'],
      },
    ]);
    // The fields are written only when an item was found, so a rejected load leaves the initial
    // empty strings.
    expect(fixture.componentInstance.text).toEqual({ title: '', desc: '' });
    expect(loader.dismiss).toHaveBeenCalled();
    expect(fixture.componentInstance.showBackdrop).toBe(false);
  });

  it('opens a link of the text in the in-app browser instead of navigating the app', async () => {
    vi.spyOn(bundleData, 'loadKind').mockImplementation(async () =>
      ({ data: [{ id: '3', title: 'T', desc: '<a href="https://hut.example/">Hut</a> <a href="javascript:alert(1)">x</a>' }] }),
    );
    const fixture = await enter('3');
    const links: HTMLAnchorElement[] = Array.from(fixture.nativeElement.querySelectorAll('.text-body a'));
    const clicks = links.map((link) => {
      // The event must bubble to be noticed above the link, and it must be cancelable, or
      // defaultPrevented would stay false whatever the handler does.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Both taps are stopped, but only the web address is opened; the javascript link is stopped
    // and leads nowhere.
    expect(clicks).toEqual([true, true]);
    expect(fake.browser.openedURLs()).toEqual(['https://hut.example/']);
  });
});
