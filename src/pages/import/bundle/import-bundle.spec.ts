/*
 * Runs ImportBundlePage with its real template, form, alerts and loading overlay, while the
 * importer, bundle loading, navigation and Ionic's overlay controllers are doubles. A test
 * typically sets up configuration and mocks, calls `create`, fills the form and submits; control
 * then passes through the permission request, an optional confirmation, the download callbacks and
 * the landing navigation. Alerts and overlays are collected in `alerts` and `loadings` in order of
 * creation, where the assertions read them. Parts of that path run in promises the page does not
 * await, hence the `settle` calls before the outcome is checked.
 */
import 'fake-indexeddb/auto';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { AlertController, LoadingController } from '@ionic/angular/standalone';
import { AppState } from '../../../services/app-state';
import { AppError } from '../../../globals/callbacks';
import { config } from '../../../globals/config';
import { logging } from '../../../globals/logging';
import { profile } from '../../../globals/profile';
import { text } from '../../../globals/text';
import type { BundleMetadata } from '../../../models';
import { createFakePlatform } from '../../../platform/fake-platform';
import { installPlatform } from '../../../platform/platform';
import { AppNav } from '../../../services/app-nav.service';
import { BundleDataService } from '../../../services/bundle-data.service';
import { BundleImporter } from '../../../services/bundle-importer';
import { PageStateService } from '../../../services/page-state.service';
import { ImportBundlePage } from './import-bundle';
import { confirmationText } from './import-alerts';
import { plainAlertOptions } from '../../../services/plain-text-overlays';
import { settle } from '../../../testing/settle';

interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: Array<string | { text: string; role?: string; handler?: () => void }>;
}

/** The overlay doubles are real elements, so the page finds their content element as in the app. */
function fakeLoading(message: string) {
  // The overlay looks for `.loading-content` inside its element and writes nothing when there is
  // none, so without this child progress texts would be lost silently.
  const element = document.createElement('div');
  const content = document.createElement('div');
  content.className = 'loading-content';
  content.textContent = message;
  element.appendChild(content);
  return Object.assign(element, {
    message,
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
  });
}

/**
 * `record` overrides the nested bundle record and `extra` the answer around it, so a download size
 * belongs in the second argument. The default name carries an entity, which lets tests tell
 * decoded text from raw text.
 */
function metadata(record: Partial<BundleMetadata['metadata']> = {}, extra: Partial<BundleMetadata> = {}): BundleMetadata {
  return {
    metadata: { link: 'b-17', name: 'Gipfel &amp; Seen', mainCategory: 7, theme: 'theme-bright', ...record },
    tiles: [],
    tilesCount: 0,
    voices: [],
    voicesCount: 0,
    ...extra,
  };
}

describe('ImportBundlePage', () => {
  let fixture: ComponentFixture<ImportBundlePage>;
  let page: ImportBundlePage;
  let alerts: AlertOptions[];
  let loadings: Array<ReturnType<typeof fakeLoading>>;
  let importer: { requestPermission: Mock<BundleImporter['requestPermission']>; startDownload: ReturnType<typeof vi.fn> };
  let bundleData: { loadBundle: ReturnType<typeof vi.fn> };
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn> };
  let pageState: PageStateService;
  // Read while the suite is collected, before `beforeEach` overwrites the shared configuration, so
  // that `afterEach` can put the value back.
  const savedOperatorId = config.account.operatorId;

  // Creating the component also builds its form, so the configured operator id and the profile
  // mocks must be in place before this call. The Ionic lifecycle hooks do not run here; tests that
  // need them call them directly.
  function create(params: Record<string, unknown> = {}): void {
    fixture = TestBed.createComponent(ImportBundlePage);
    page = fixture.componentInstance;
    Object.assign(page, params);
    fixture.detectChanges();
  }

  function submitButton(): HTMLIonButtonElement {
    return fixture.nativeElement.querySelector('ion-button.import-submit');
  }

  /** The permission grants with `answer`; the download's foreground part finishes at once. */
  function grantWith(answer: BundleMetadata): void {
    // The requested options come back with a key and an expiration added; the page later passes
    // `options.expiration` on as the download's `expirationTime`.
    importer.requestPermission.mockImplementation(async (_nr, _oid, options) => ({
      granted: true,
      metadata: answer,
      options: { ...options, apiKey: 'K-1', expiration: 1900000000000 },
    }));
    // Calls back synchronously from within `startDownload`. A test that wants a failing or pending
    // download must set its own implementation after `grantWith`, since the last one set wins.
    importer.startDownload.mockImplementation(({ onFinished }) => onFinished());
  }

  beforeEach(() => {
    installPlatform(createFakePlatform());
    config.account.operatorId = 'OID';
    alerts = [];
    loadings = [];
    importer = { requestPermission: vi.fn<BundleImporter['requestPermission']>(), startDownload: vi.fn() };
    bundleData = { loadBundle: vi.fn(async () => undefined) };
    nav = {
      setRoot: vi.fn(async () => true),
      push: vi.fn(async () => true),
      pop: vi.fn(async () => true),
      canGoBack: vi.fn(async () => false),
    };
    TestBed.configureTestingModule({
      imports: [ImportBundlePage],
      providers: [
        { provide: BundleImporter, useValue: importer },
        { provide: BundleDataService, useValue: bundleData },
        { provide: AppNav, useValue: nav },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              // as the app's controller shows it
              alerts.push(plainAlertOptions(options as never) as (typeof alerts)[number]);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async (options: { message: string }) => {
              // Each `show` creates a new element, so the first entry belongs to the permission
              // request and the next one to the download.
              const loading = fakeLoading(options.message);
              loadings.push(loading);
              return loading;
            }),
          },
        },
      ],
    });
    pageState = TestBed.inject(PageStateService);
    TestBed.inject(AppState).set('theme', 'theme-bright');
  });

  afterEach(() => {
    config.account.operatorId = savedOperatorId;
    // The spies sit on the shared `profile` object and would otherwise leave later tests signed
    // in.
    vi.restoreAllMocks();
    // Tests that need the size label set it themselves; the table is shared, so it must not carry
    // over.
    delete text.defaultText.content['importSize'];
  });

  describe('the operator field', () => {
    // 'OID' means that the user enters the operator, which gives an empty, visible field. The
    // other configured values are filled in and their field is hidden.
    it.each([
      ['OID', '', false],
      ['FIX', 'FIX', true],
      ['ALPENTRAVEL', 'ALPENTRAVEL', true],
    ])('with the configured operator id "%s" is prefilled with "%s" and hidden: %s', (configured, prefill, hidden) => {
      config.account.operatorId = configured;
      create();
      const field: HTMLElement = fixture.nativeElement.querySelector('#operatorid');
      expect(page.downloadForm.controls.operatorid.value).toBe(prefill);
      expect(field.classList.contains('invisible')).toBe(hidden);
    });

    it("takes a signed-in account's operator id, and stays empty (submit disabled) when the account has none", () => {
      config.account.operatorId = 'FIX';
      vi.spyOn(profile, 'isSignedIn').mockReturnValue(true);
      const operator = vi.spyOn(profile, 'getOperatorId').mockReturnValue('ACC-OP');
      create();
      expect(page.downloadForm.controls.operatorid.value).toBe('ACC-OP');

      // The form reads the profile once, when the component is built, so the changed answer needs
      // a second `create`. The configured 'FIX' is no fallback here: being signed in decides the
      // source, and a missing id gives an empty field. With the booking number filled, the
      // operator alone keeps the button disabled.
      operator.mockReturnValue(undefined);
      create();
      page.downloadForm.controls.bookingnumber.setValue('4711');
      fixture.detectChanges();
      expect(page.downloadForm.controls.operatorid.value).toBe('');
      expect(submitButton().disabled).toBe(true);
    });
  });

  it.each([
    ['', '', true],
    ['OP1', '', true],
    ['', '4711', true],
    ['OP1', '4711', false],
  ])('disables the submit button while a field is empty (operator "%s", booking "%s")', (oid, nr, disabled) => {
    create();
    page.downloadForm.setValue({ operatorid: oid, bookingnumber: nr });
    fixture.detectChanges();
    expect(submitButton().disabled).toBe(disabled);
  });

  it('does not submit through the form while it is incomplete', () => {
    create();
    page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '' });
    page.onSubmit();
    expect(importer.requestPermission).not.toHaveBeenCalled();
  });

  describe('the confirmation', () => {
    it('is the start text alone without a download size, and adds the size text, a blank and the size with one', () => {
      text.defaultText.content['importSize'] = 'Download-Gr&ouml;&szlig;e';
      const start = text.get('content', 'importStartAndConfirm');
      expect(confirmationText(metadata())).toBe(start);
      // An empty size counts as no size, so the label does not appear without a value.
      expect(confirmationText(metadata({}, { downloadSize: '' }))).toBe(start);
      // The label follows the start text without a separator, and its entities are still raw. The
      // line break comes later, in the text built for the alert, as does the decoding.
      expect(confirmationText(metadata({}, { downloadSize: '12 MB' }))).toBe(start + 'Download-Gr&ouml;&szlig;e 12 MB');
    });

    it('asks with the bundle name as title, and only OK starts the download with the permission options', async () => {
      text.defaultText.content['importSize'] = 'Download-Gr&ouml;&szlig;e';
      create();
      grantWith(metadata({}, { downloadSize: '12 MB' }));
      page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '4711' });
      await page.submitForm();
      await settle();

      // The booking number comes first, then the operator. The map is on by the page's default,
      // `force` is fixed by `submitForm`, and fail tolerance stays off until a parameter turns it
      // on.
      expect(importer.requestPermission).toHaveBeenCalledWith('4711', 'OP1', { map: true, force: true, failTolerant: false }, {});
      expect(loadings[0].message).toBe('Reisedaten laden');
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(alerts).toHaveLength(1);
      expect(alerts[0].header).toBe('Gipfel & Seen');
      expect(alerts[0].message).toContain('Download-Größe 12 MB');
      expect(importer.startDownload).not.toHaveBeenCalled();

      const [cancel, ok] = alerts[0].buttons as Array<{ text: string; role?: string; handler?: () => void }>;
      expect(cancel).toMatchObject({ text: 'Abbrechen', role: 'cancel' });
      expect(cancel.handler).toBeUndefined();
      // The handler returns before the importer is called, because `startDownload` first waits for
      // a new overlay; hence the second `settle`.
      ok.handler?.();
      await settle();
      // The code and operator are those the page stored at submission, the bundle id is the
      // record's `link`, and the expiration comes from the granted options.
      expect(importer.startDownload).toHaveBeenCalledWith({
        bundleId: 'b-17',
        downloadCode: '4711',
        operatorId: 'OP1',
        expirationTime: 1900000000000,
        options: expect.objectContaining({ apiKey: 'K-1', force: true, map: true }),
        onFinished: expect.any(Function),
        onProgress: expect.any(Function),
        onError: expect.any(Function),
      });
    });

    it('without a download size shows the start text only', async () => {
      create();
      grantWith(metadata());
      page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '4711' });
      await page.submitForm();
      await settle();
      expect(alerts[0].message).toBe(text.get('content', 'importStartAndConfirm'));
    });
  });

  it('puts the operator into the logging-info map, and never the booking number', async () => {
    create();
    // A denial is enough here, since the operator is logged before the request goes out.
    importer.requestPermission.mockResolvedValue({ granted: false, message: 'Buchung unbekannt' });
    page.downloadForm.setValue({ operatorid: 'OP9', bookingnumber: '0815-AB' });
    await page.submitForm();
    expect(logging.getLogginInfo()).toMatchObject({ operator: 'OP9' });
    // Searching the serialized map finds the number under whatever key or nested value it might
    // sit.
    expect(JSON.stringify(logging.getLogginInfo())).not.toContain('0815-AB');
  });

  describe('the landing page', () => {
    // Columns: main category, page opened, its parameters, page state recorded. A category of -1,
    // as number or text, leads to the map; the others open that category with the type of the id
    // kept, so 7 stays a number and '12' a text.
    it.each([
      [-1, 'MAP', { bundleId: 'b-17', openAsStartpage: true }, { page: 'MAP', id: 'MAP' }],
      ['-1', 'MAP', { bundleId: 'b-17', openAsStartpage: true }, { page: 'MAP', id: 'MAP' }],
      [7, 'CATEGORY', { bundleId: 'b-17', id: 7, title: 'Gipfel &amp; Seen' }, { page: 'CATEGORY', id: 7 }],
      ['12', 'CATEGORY', { bundleId: 'b-17', id: '12', title: 'Gipfel &amp; Seen' }, { page: 'CATEGORY', id: '12' }],
    ])('for the main category %j is made the root after the bundle is loaded', async (main, target, params, key) => {
      create();
      grantWith(metadata({ mainCategory: main }));
      // Skips the alert. The page then starts the download without awaiting it, so `submitForm`
      // can resolve before the landing is done.
      page.askForConfirmation = false;
      page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '4711' });
      await page.submitForm();
      await settle();

      expect(bundleData.loadBundle).toHaveBeenCalledWith('b-17');
      expect(nav.setRoot).toHaveBeenCalledWith(target, params);
      expect(pageState.current).toEqual(key);
      // Two overlays appear on this path, one for the permission and one for the download, and
      // both must be closed by the end.
      expect(loadings.every((l) => l.dismiss.mock.calls.length > 0)).toBe(true);
    });

    it('goes back to the root instead of staying on the import page when the landing page already is the root', async () => {
      nav.canGoBack.mockResolvedValue(true);
      // The recorded id is a text while the answer holds the number 7; they still count as the
      // same page, so the stack is popped and no new root is set.
      pageState.current = { page: 'CATEGORY', id: '7' };
      create();
      grantWith(metadata({ mainCategory: 7 }));
      page.askForConfirmation = false;
      page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '4711' });
      await page.submitForm();
      await settle();
      expect(nav.setRoot).not.toHaveBeenCalled();
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('shows a failing load of the bundle and opens nothing', async () => {
      // This failure comes after the download has finished: `openBundle` catches the rejection and
      // passes its text to the error alert.
      bundleData.loadBundle.mockRejectedValue(new AppError('Unable to load bundle geodata'));
      create();
      grantWith(metadata());
      page.askForConfirmation = false;
      page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '4711' });
      await page.submitForm();
      await settle();
      expect(nav.setRoot).not.toHaveBeenCalled();
      expect(alerts.at(-1)).toMatchObject({ header: 'Fehler', subHeader: 'Unable to load bundle geodata', buttons: ['OK'] });
    });
  });

  describe('the start from parameters', () => {
    it('downloads at once, without a confirmation and with the map, when both oid and dc are given', async () => {
      // `map: false` is there to be ignored: the page does not read `options` and switches the map
      // on itself for this start.
      create({ oid: 'OPX', dc: 'B-1', options: { map: false } });
      grantWith(metadata());
      page.ionViewDidEnter();
      await settle();
      expect(importer.requestPermission.mock.calls[0].slice(0, 2)).toEqual(['B-1', 'OPX']);
      expect(importer.requestPermission.mock.calls[0][2]).toMatchObject({ map: true, force: true });
      expect(alerts).toEqual([]);
      expect(importer.startDownload).toHaveBeenCalledTimes(1);
      expect(nav.setRoot).toHaveBeenCalledWith('CATEGORY', expect.objectContaining({ bundleId: 'b-17' }));
    });

    // An explicit undefined counts as missing, just like an absent parameter.
    it.each([
      [{ oid: 'OPX' }],
      [{ dc: 'B-1' }],
      [{ oid: undefined, dc: undefined, options: { map: true } }],
    ])('waits for the user with only some of them: %j', async (params) => {
      create(params);
      page.ionViewDidEnter();
      await settle();
      expect(importer.requestPermission).not.toHaveBeenCalled();
      expect(page.askForConfirmation).toBe(true);
    });

    // `ionViewDidEnter` calls `submitForm` before it stores the flag, and `submitForm` copies its
    // options before the first await. The first request therefore carries false and the second,
    // sent with the same form values, true. Storing the flag earlier in the page would change the
    // first request too.
    it('takes failtolerant for the submissions that follow, not for the one it starts', async () => {
      create({ oid: 'OPX', dc: 'B-1', failtolerant: true });
      importer.requestPermission.mockResolvedValue({ granted: false, message: 'Buchung unbekannt' });
      page.ionViewDidEnter();
      await settle();
      expect(importer.requestPermission.mock.calls[0][2]).toMatchObject({ failTolerant: false });
      await page.submitForm();
      expect(importer.requestPermission.mock.calls[1][2]).toMatchObject({ failTolerant: true });
    });
  });

  describe('failures', () => {
    it("shows a denial with the server's message under the error title and keeps the form", async () => {
      create();
      importer.requestPermission.mockResolvedValue({ granted: false, message: 'Buchung unbekannt' });
      page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '999' });
      await page.submitForm();
      await settle();
      // Comparing the whole array also proves that there is just one alert, with the server's text
      // in `subHeader` and the theme as its class.
      expect(alerts).toEqual([{ cssClass: 'theme-bright', header: 'Fehler', subHeader: 'Buchung unbekannt', buttons: ['OK'] }]);
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(page.downloadForm.getRawValue()).toEqual({ operatorid: 'OP1', bookingnumber: '999' });
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('decodes the entities of a message for the alert, which shows plain text', async () => {
      create();
      // A rejection reaches the error alert by another way than a denial: `submitForm` catches it
      // and converts it to text first.
      importer.requestPermission.mockRejectedValue(new AppError(text.get('content', 'noConnectionWarnung')));
      page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '999' });
      await page.submitForm();
      await settle();
      expect(alerts[0].subHeader).toContain('überprüfen');
      expect(alerts[0].subHeader).not.toContain('&uuml;');
    });

    it('shows a failure of the download and closes its overlay', async () => {
      create();
      grantWith(metadata());
      // Replaces the finishing download from `grantWith`, so the order of the two calls matters.
      // `onError` fires while the overlay is up, and `importError` closes that before it shows the
      // alert.
      importer.startDownload.mockImplementation(({ onError }) =>
        onError('Error loading Geodata     (Error ID: abc123)'),
      );
      page.askForConfirmation = false;
      page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '4711' });
      await page.submitForm();
      await settle();
      expect(alerts.at(-1)?.subHeader).toBe('Error loading Geodata     (Error ID: abc123)');
      expect(loadings.at(-1)?.dismiss).toHaveBeenCalled();
      expect(bundleData.loadBundle).not.toHaveBeenCalled();
    });
  });

  it('puts progress texts into the overlay as sanitized markup', async () => {
    create();
    let progress: (text: string) => void = () => undefined;
    grantWith(metadata());
    // Keeps the callback and finishes nothing, so the overlay stays on show and the test can send
    // a progress text when it chooses.
    importer.startDownload.mockImplementation(({ onProgress }) => {
      progress = onProgress;
    });
    page.askForConfirmation = false;
    page.downloadForm.setValue({ operatorid: 'OP1', bookingnumber: '4711' });
    await page.submitForm();
    await settle();
    const content = loadings.at(-1)!.querySelector('.loading-content')!;
    // Mixes markup that may stay with markup that must go: the bold counter survives, the event
    // handler and the script element do not. The content changes within the call, so nothing is
    // awaited.
    progress('Routen laden <b>(2/4)</b><img src="x" onerror="alert(1)"><script>alert(2)</script>');
    expect(content.querySelector('b')?.textContent).toBe('(2/4)');
    expect(content.innerHTML).not.toContain('onerror');
    expect(content.querySelector('script')).toBeNull();
  });

  it('shows the back button only when the stack can go back, and it pops', async () => {
    create();
    page.ionViewWillEnter();
    // The page asks the stack asynchronously, and the answer must be in before change detection
    // renders the button or leaves it out.
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.import-back')).toBeNull();

    // The same instance asks again when it is entered, so a changed stack shows without a new
    // component.
    nav.canGoBack.mockResolvedValue(true);
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    const back: HTMLElement = fixture.nativeElement.querySelector('.import-back');
    expect(back).not.toBeNull();
    back.click();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
