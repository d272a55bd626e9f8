/*
 * Tests the support page from its message text and e-mail check to sending, failing and the help
 * link. A fake platform answers the requests and records them along with the opened addresses,
 * while fake controllers collect the toasts. The tests change the shared configuration, so each
 * one starts from values set beforehand and the saved ones are put back afterwards. Most page
 * tests go through render, which plays the page's entry, and some then use fill to type into the
 * form.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { LoadingController, ModalController, ToastController } from '@ionic/angular/standalone';
import { AppState } from '../../services/app-state';
import { config } from '../../globals/config';
import { lastBooking } from '../../globals/last-booking';
import { logging } from '../../globals/logging';
import { utils } from '../../globals/utils';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { installPlatform } from '../../platform/platform';
import { AppNav } from '../../services/app-nav.service';
import { FAQ_SITE, FeedbackPage, buildFeedbackMessage, emailValidator } from './feedback';
import { settle } from '../../testing/settle';

describe('the support message', () => {
  // The line feed inside the customer's text is kept, so this message has five lines in the end
  // although it has four fields.
  it('joins the four lines with a line feed, an absent field giving empty text', () => {
    expect(buildFeedbackMessage({ deviceInfo: 'Google Pixel 8, Android 14, App version 2.1', downloadcode: null, email: 'a@b.de', feedbacktext: 'Hallo\nWelt' })).toBe(
      'DEVICE INFO: Google Pixel 8, Android 14, App version 2.1\nDOWNLOAD CODE: \nEMAIL: a@b.de\nCUSTOMER MESSAGE: Hallo\nWelt',
    );
  });
});

describe('the e-mail validator', () => {
  it.each([
    ['anna@example.org', true],
    ['anna.berg+tour@mail.example.co.at', true],
    ['', true],
    ['anna', false],
    ['anna@example', false],
    ['anna @example.org', false],
    ['anna@@example.org', false],
    ['@example.org', false],
  ])('judges %j valid: %s', (value, valid) => {
    // A validator returns null for a valid value, so the comparison with null turns its answer
    // into true or false.
    expect(emailValidator(new FormControl(value)) === null).toBe(valid);
  });
});

describe('FeedbackPage', () => {
  let fake: FakePlatform;
  // Filled by the fake toast controller with the options of each toast, so the tests can compare
  // text, duration, position and theme at once.
  let toasts: Array<{ message: string; duration: number; position: string; cssClass?: string }>;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn> };
  // Read once while the tests are being collected, before any beforeEach has overwritten the
  // configuration.
  const saved = { urlFeedback: config.connection.urlFeedback, id: config.account.id, operatorId: config.account.operatorId };

  beforeEach(() => {
    fake = createFakePlatform();
    // The platform has to be in place before a page is created, because the page gets its device
    // details and requests from it.
    installPlatform(fake);
    config.connection.urlFeedback = 'https://tours.example/rest/1/feedback/';
    // With a null id the feedback address ends in the text "null", which is the address the
    // replies below are registered for.
    config.account.id = null;
    toasts = [];
    nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true), pop: vi.fn(async () => true), canGoBack: vi.fn(async () => false) };
    TestBed.configureTestingModule({
      imports: [FeedbackPage],
      providers: [
        { provide: AppNav, useValue: nav },
        { provide: ModalController, useValue: {} },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: (typeof toasts)[number]) => {
              toasts.push(options);
              // onDidDismiss never resolves, so code waiting for a toast to close would stay
              // waiting; the tests look only at its creation.
              return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined), remove: vi.fn() };
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) })) },
        },
      ],
    });
    // This theme comes back as the cssClass of the expected toasts.
    TestBed.inject(AppState).set('theme', 'theme-alpine');
  });
  // The configuration object is shared by all tests, so a value left behind would reach the next
  // one. Restoring the mocks also takes the spies off the logger, the console and getLang.
  afterEach(() => {
    Object.assign(config.connection, { urlFeedback: saved.urlFeedback });
    config.account.id = saved.id;
    config.account.operatorId = saved.operatorId;
    vi.restoreAllMocks();
  });

  // Nothing here runs the Ionic page lifecycle, so the two entry hooks are called by hand in their
  // usual order. Settling lets the pending promises finish, and the second change detection brings
  // their results into the markup.
  async function render(pushed = false) {
    const fixture = TestBed.createComponent(FeedbackPage);
    // the navigation stack marks a page that has one below it
    if (pushed) fixture.nativeElement.classList.add('can-go-back');
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  // Patching leaves the operator id and the download code as the page prefilled them.
  function fill(page: FeedbackPage, email: string, message: string) {
    page.form.patchValue({ email, feedbacktext: message });
  }

  it('prefills booking number and operator id of the last permission request and shows the device line', async () => {
    // The values must be recorded before render, since the page picks them up while it is being
    // entered.
    logging.addLoggingInfo('operator', 'ALPS');
    lastBooking.remember('2024-0815');
    logging.addLoggingInfo('appv', '2.1.0');
    const fixture = await render();
    const page = fixture.componentInstance;
    expect(page.form.getRawValue()).toEqual({ operatorid: 'ALPS', downloadcode: '2024-0815', email: '', feedbacktext: '' });
    expect(page.displayDeviceInfos).toBe('Google Pixel 8, Android 14, App version 2.1.0');
    expect(fixture.nativeElement.querySelector('.device-value').textContent).toBe('Google Pixel 8, Android 14, App version 2.1.0');
  });

  it('keeps the initial device line when there is no device information', async () => {
    // Replaces the device details of the fresh fake before the page asks for them.
    fake.device.deviceDetails = null;
    expect((await render()).componentInstance.displayDeviceInfos).toBe('Ihr Gerät wird nicht erkannt');
  });

  it.each([
    ['OID', false],
    ['FIX', true],
  ])('with the configured operator id %s hides the operator row: %s', async (operatorId, hidden) => {
    config.account.operatorId = operatorId;
    const fixture = await render();
    // The row is in the markup in both cases and is hidden by a class, so the query finds it
    // either way.
    expect(fixture.nativeElement.querySelector('.oid-row').classList.contains('hidden')).toBe(hidden);
  });

  it('keeps the send button disabled until a well-formed e-mail address and a message are entered', async () => {
    const fixture = await render();
    const page = fixture.componentInstance;
    // Queries the button anew each time; its state follows the form only after change detection,
    // hence the call after each fill.
    const send = () => fixture.nativeElement.querySelector('.send-button').disabled;
    expect(send()).toBe(true);
    fill(page, 'anna@example', 'Hallo');
    fixture.detectChanges();
    expect(send()).toBe(true);
    fill(page, 'anna@example.org', '');
    fixture.detectChanges();
    expect(send()).toBe(true);
    fill(page, 'anna@example.org', 'Hallo');
    fixture.detectChanges();
    expect(send()).toBe(false);
  });

  it('posts the form fields to the feedback address with the account id, without a key, and never logs the message', async () => {
    // The configured operator id and the recorded one differ on purpose: the body checked below
    // must carry ALPS, not FIX.
    config.account.operatorId = 'FIX';
    logging.addLoggingInfo('operator', 'ALPS');
    fake.http.respondJSON('POST', 'https://tours.example/rest/1/feedback/null', { result: 'ok' });
    // The spies still call the real functions and are set before render, so lines logged while the
    // page is entered are checked as well.
    const logged = [vi.spyOn(logging, 'logDebug'), vi.spyOn(logging, 'logError'), vi.spyOn(logging, 'logInfo')];
    const consoleLines = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const fixture = await render();
    const page = fixture.componentInstance;
    fill(page, 'anna@example.org', 'Geheime Nachricht 4711');
    await page.submitForm();
    await settle();

    const [request] = fake.http.requestsTo('/feedback/', 'POST');
    expect(request).toMatchObject({ url: 'https://tours.example/rest/1/feedback/null', form: true });
    expect(request.headers?.['Authorization']).toBeUndefined();
    // Comparing the whole body means that an additional field would fail the test too.
    const body = request.body as Record<string, string>;
    expect(body).toEqual({
      msg: buildFeedbackMessage({ deviceInfo: page.displayDeviceInfos, downloadcode: '', email: 'anna@example.org', feedbacktext: 'Geheime Nachricht 4711' }),
      deviceId: 'fake-device-id',
      oid: 'ALPS',
      app: config.uid,
    });
    // Each call is turned into JSON with all its arguments, so the number from the message is also
    // found inside a nested object.
    for (const spy of [...logged, ...consoleLines]) {
      for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain('4711');
    }
  });

  it('empties the form and thanks in the middle of the screen after a successful send', async () => {
    fake.http.respondJSON('POST', 'https://tours.example/rest/1/feedback/null', { result: 'ok' });
    const page = (await render()).componentInstance;
    fill(page, 'anna@example.org', 'Hallo');
    await page.submitForm();
    await settle();
    expect(page.form.getRawValue()).toEqual({ operatorid: '', downloadcode: '', email: '', feedbacktext: '' });
    // The emptied form counts as invalid again, so the same message cannot simply be sent a second
    // time.
    expect(page.form.valid).toBe(false);
    expect(toasts).toEqual([{ message: 'Vielen Dank für Ihr Feedback!', duration: 3000, position: 'middle', cssClass: 'theme-alpine' }]);
  });

  // Three different failures must end alike: an error status, a status 200 whose body cannot be
  // parsed, and no answer at all.
  it.each([
    ['a server error', { fail: 'status' as const, status: 500 }],
    ['an answer that is not JSON', { status: 200, text: '<html>Maintenance</html>' }],
    ['no connection', { fail: 'network' as const }],
  ])('keeps the fields and shows the failure toast on %s', async (_case, reply) => {
    fake.http.respond('POST', 'https://tours.example/rest/1/feedback/null', reply);
    const page = (await render()).componentInstance;
    fill(page, 'anna@example.org', 'Hallo');
    await page.submitForm();
    await settle();
    // Only the two typed fields are compared, as the guest must be able to try again without
    // writing the message anew.
    expect(page.form.getRawValue()).toMatchObject({ email: 'anna@example.org', feedbacktext: 'Hallo' });
    expect(toasts).toEqual([{ message: 'Feedback konnte nicht gesendet werden. Bitte versuchen sie es nochmal.', duration: 3000, position: 'middle', cssClass: 'theme-alpine' }]);
  });

  // Italian stands for a language without its own FAQ page and gets the English one.
  it.each([
    ['de', FAQ_SITE + '/faq-de'],
    ['en', FAQ_SITE + '/faq-en'],
    ['it', FAQ_SITE + '/faq-en'],
  ])('with the language %s opens the FAQ page %s', async (lang, url) => {
    vi.spyOn(utils, 'getLang').mockReturnValue(lang);
    (await render()).componentInstance.openHelp();
    expect(fake.browser.openedURLs()).toEqual([url]);
  });

  // The navigation's canGoBack answers false in both runs, so the class set by render alone
  // decides which button appears.
  it.each([
    [true, '.fab-back', '.fab-menu'],
    [false, '.fab-menu', '.fab-back'],
  ])('when the stack can go back (%s) shows %s and not %s', async (back, shown, hidden) => {
    const fixture = await render(back);
    expect(fixture.nativeElement.querySelector(shown)).not.toBeNull();
    expect(fixture.nativeElement.querySelector(hidden)).toBeNull();
  });
});
