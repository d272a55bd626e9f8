// The bundle import page as a person uses it, against the sample server: booking number,
// confirmation, progress, landing on the bundle, the background part, and the failures on the way.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RequestRecord } from '../sample-server/request-log';
import type { Scenario } from '../sample-server/scenarios';
import { useHarness } from './harness';
import { registry, waitForRegistry } from './app-storage';
import {
  animationsDone,
  noOverlay,
  openImportForm,
  pressAlertButton,
  SAMPLE_BOOKING,
  SAMPLE_BUNDLE_ID,
  SAMPLE_BUNDLE_NAME,
  shownAlert,
  submitBooking,
  typeBooking,
} from './browse-helpers';
import { appRequests, cutTilesAfter, fetchedTiles, TILE_PATHS, tileRequests } from './server-requests';

/**
 * Shared by the tests below: it hands out fresh browser pages, the app address and the sample
 * server, whose request log the tests read and whose answers they change.
 */
const h = useHarness();

/**
 * The key must come back in the authorization header of the bundle requests. The name is expected
 * twice, as the header of the confirmation and as the title of the landing page.
 */
const ALPEN = { booking: SAMPLE_BOOKING, key: 'DK-ALPEN-2024-7F3A', id: SAMPLE_BUNDLE_ID, name: SAMPLE_BUNDLE_NAME };
const ORTE = { booking: 'ORTE2024', id: 'garmisch-orte' };
const ERROR_TITLE = 'Error';


/** Opens the app in a fresh browser (empty storage); the start-up shows the import page. */
async function openImportPage(): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await h.newPage();
  // The observer below is set up once the form is open and before a booking number is sent, so the
  // first text it records belongs to the download itself.
  await openImportForm(page, h.appUrl);
  // every text the overlay shows, in order, to see the progress afterwards
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window property and the observer's closure hold the same array, so a later evaluate
    // reads whatever was pushed in between. It lives as long as the document: a page reload drops
    // it.
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('ion-loading .loading-content'))) {
        const shown = (el.textContent ?? '').trim();
        // Reacts to any change in the body, so the same text is met many times. Only a repeat of
        // the last entry is skipped: A, A, B, A is kept as A, B, A, and the order of the steps
        // stays readable. Empty text is left out.
        if (shown && seen[seen.length - 1] !== shown) seen.push(shown);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return { page, errors };
}

async function shot(page: Page, name: string): Promise<void> {
  // Without this wait the picture could catch a page or an overlay halfway through its transition.
  await animationsDone(page);
  await h.screenshot(page, name);
}

/** Types the booking number, confirms, and waits for the landing page. */
async function downloadAlpen(page: Page): Promise<void> {
  await typeBooking(page, ALPEN.booking);
  await submitBooking(page);
  const confirm = await shownAlert(page);
  expect(confirm.header).toBe(ALPEN.name);
  // Control returns once OK is pressed. The callers wait for the category title or the import
  // page's end themselves, each with its own timeout.
  await pressAlertButton(page, 'OK');
}

describe('downloading a bundle by booking number', () => {
  it('confirms with the download size, shows the progress and lands on the main category; the background part completes', async () => {
    const { page, errors } = await openImportPage();
    await shot(page, 'import-01-form');

    // a fixed-operator edition: only the booking number is asked for, and next stays off until it is typed
    expect(await page.locator('page-bundle-import #operatorid').isHidden()).toBe(true);
    // getAttribute gives null only when the attribute is absent, so this accepts any value of
    // disabled, the empty one included.
    expect(await page.locator('ion-button.import-submit').getAttribute('disabled')).not.toBeNull();
    // On a first start there is no page to go back to. The import page opened from the bundle list
    // does have this button, see the last test.
    expect(await page.locator('.import-back').count()).toBe(0);
    await typeBooking(page, ALPEN.booking);
    // Polls in the page, because the button is switched on by the app's reaction to the typing and
    // not by the typing itself.
    await page.waitForFunction(() => !document.querySelector('ion-button.import-submit')?.hasAttribute('disabled'));
    await shot(page, 'import-02-typed');

    await submitBooking(page);
    const confirm = await shownAlert(page);
    expect(confirm.header).toBe(ALPEN.name);
    expect(confirm.message).toContain('Do you want to start downloading');
    // The amount is left open, since it depends on the sample data; something other than white
    // space must follow the words.
    expect(confirm.message).toMatch(/Download size \S/);
    await shot(page, 'import-03-confirm');
    await pressAlertButton(page, 'OK');

    await page.locator('ion-loading').waitFor();
    await shot(page, 'import-04-progress');
    const title = page.locator('page-category ion-title');
    await title.waitFor({ timeout: 30_000 });
    expect((await title.innerText()).trim()).toBe(ALPEN.name);
    // The title can be in the page while the overlay still covers it, so the landing picture waits
    // until the overlay has left the document.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await shot(page, 'import-05-landed');

    // Still readable here because the app moves from form to category within one document.
    const progress = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    expect(progress[0]).toBe('Load travel data');
    expect(progress).toContain('Checking permission ...');
    // The step 4 text must have been recorded for this to hold: if it is absent, indexOf gives -1
    // and no position is below that.
    expect(progress.indexOf('Loading routes and places (2/4)')).toBeLessThan(progress.indexOf('Loading information (4/4)'));

    // the background part: the toast when it ends, and the record marked complete
    await page.locator('ion-toast', { hasText: 'All data has been loaded.' }).waitFor({ state: 'attached', timeout: 120_000 });
    // Waits on the stored record as well as the toast, since the two are separate effects of the
    // finished download. The next line then makes sure that this one bundle is the only record.
    const list = await waitForRegistry(page, (l) => l.some((r) => r['link'] === ALPEN.id && r['downloadComplete'] === true));
    expect(list.map((r) => r['link'])).toEqual([ALPEN.id]);
    await shot(page, 'import-06-complete');
    expect(tileRequests(h.server).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sends the requests in the order of the download, each with the right key', async () => {
    const { page } = await openImportPage();
    await downloadAlpen(page);
    await page.locator('page-category ion-title').waitFor({ timeout: 30_000 });

    // one reading of the log: the records below are compared by their place in it
    const all = appRequests(h.server);
    // Configuration, language, log and statistics calls are not steps of the download and may fall
    // anywhere between them, so they are taken out before the order is compared.
    const api = all.filter((r) => r.path.startsWith('/rest/1/') && !/\/rest\/1\/(config|lang|log|stats)/.test(r.path));
    // Shortens each request to method and path: a GET of /rest/1/geodata becomes "GET geodata".
    const families = api.map((r) => `${r.method} ${r.path.replace(/^\/rest\/1\//, '')}`);
    // The registration is taken out here and checked on its own as the last entry. The bundle is
    // asked for twice, once ahead of the confirmation and once as part of the download.
    expect(families.filter((f) => f !== `POST download/register/FIX`)).toEqual([
      'GET download/auth/FIX',
      `GET bundle/${ALPEN.id}`,
      `GET bundle/${ALPEN.id}`,
      expect.stringMatching(/^GET menu\//),
      'GET geodata',
      expect.stringMatching(/^GET text\//),
    ]);
    expect(families.at(-1)).toBe('POST download/register/FIX');

    // Relies on the order proved above. The empty slot passes over the first bundle request, so
    // the key is checked on the second one only.
    const [permission, , meta, menu, geodata, texts, registration] = api;
    expect(permission.query).toMatchObject({ code: ALPEN.booking, device: expect.stringMatching(/^(true|false)$/) });
    // Permission and registration go without the key; they name the booking number in the query
    // instead.
    expect(permission.headers.authorization).toBeUndefined();
    for (const request of [meta, menu, geodata, texts]) expect(request.headers.authorization).toBe(ALPEN.key);
    expect(menu.query).toMatchObject({ bundle: ALPEN.id, app: 'Pellaxo' });
    expect(geodata.query).toMatchObject({ bundle: ALPEN.id });
    expect(texts.query).toMatchObject({ bundle: ALPEN.id, enabledApp: 'true' });
    expect(registration.headers.authorization).toBeUndefined();
    expect(registration.headers['content-type']).toMatch(/^application\/json; charset=utf-8$/i);
    expect(registration.query).toMatchObject({ bookingCode: ALPEN.booking, bundle: ALPEN.id });

    // pictures after the geodata and before the texts; tiles only after the foreground is through
    const at = (r: RequestRecord) => all.indexOf(r);
    const pictures = all.filter((r) => r.path.startsWith('/static/img/custom/'));
    // Without this line the loop below would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(at(picture)).toBeGreaterThan(at(geodata));
      expect(at(picture)).toBeLessThan(at(texts));
    }
    // The log was read at the landing, so this covers the tiles requested up to that moment.
    for (const tile of all.filter((r) => TILE_PATHS.test(r.path))) expect(at(tile)).toBeGreaterThan(at(texts));
    await page.context().close();
  });

  it('opens a bundle without main category on its overview map', async () => {
    const { page } = await openImportPage();
    await typeBooking(page, ORTE.booking);
    await submitBooking(page);
    await shownAlert(page);
    await pressAlertButton(page, 'OK');
    await page.locator('page-map').waitFor({ timeout: 30_000 });
    expect(await page.locator('page-category').count()).toBe(0);
    await page.context().close();
  });
});

describe('editions and callers', () => {
  it('asks for the operator id too where the edition leaves it to the user', async () => {
    // Set before the page opens, so that the start-up already finds the changed configuration.
    h.server.setConfigOverrides({ account: { operatorId: 'OID' } });
    try {
      const { page } = await openImportPage();
      const operator = page.locator('page-bundle-import #operatorid');
      expect(await operator.isVisible()).toBe(true);
      expect(await operator.locator('input').inputValue()).toBe('');
      await typeBooking(page, 'AB-7781');
      // The booking number alone is not enough in this edition: the button stays off while the
      // operator id is empty.
      expect(await page.locator('ion-button.import-submit').getAttribute('disabled')).not.toBeNull();
      await operator.locator('input').fill('ALPENBLICK');
      await shot(page, 'import-10-operator');
      await submitBooking(page);
      expect((await shownAlert(page)).header).toBe(ALPEN.name);
      await pressAlertButton(page, 'OK');
      await page.locator('page-category ion-title').waitFor({ timeout: 30_000 });
      // The operator id travels in the path and the booking number in the query. Comparing the
      // whole list also proves that permission was asked for once.
      expect(appRequests(h.server, { path: '/rest/1/download/auth/' }).map((r) => [r.path, r.query['code']])).toEqual([
        ['/rest/1/download/auth/ALPENBLICK', 'AB-7781'],
      ]);
      await page.context().close();
    } finally {
      // Runs when an expectation throws too, so the operator field does not stay switched on in
      // the shared server.
      h.server.setConfigOverrides({});
    }
  });
  it('downloads without asking when it is opened with operator id and download code', async () => {
    const { page, errors } = await h.newPage();
    // the way a single-bundle start opens it: as root, with oid and dc (a test-build start address)
    await page.goto(h.appUrl + '/#start-import?oid=FIX&dc=' + encodeURIComponent(ALPEN.booking));
    const title = page.locator('page-category ion-title');
    // Allows more time than the other landings, as it spans the start of the app and the whole
    // foreground download.
    await title.waitFor({ timeout: 60_000 });
    expect((await title.innerText()).trim()).toBe(ALPEN.name);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(appRequests(h.server, { path: '/rest/1/download/auth/' }).map((r) => [r.path, r.query['code']])).toEqual([
      ['/rest/1/download/auth/FIX', ALPEN.booking],
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('refusals and failures', () => {
  it("shows the server's message for a refused booking number and keeps the form", async () => {
    const { page, errors } = await openImportPage();
    await typeBooking(page, 'STORNO');
    await submitBooking(page);
    const shown = await shownAlert(page);
    // The German sentence comes from the server and is shown as it is, while the header is the
    // app's own text.
    expect(shown).toMatchObject({ header: ERROR_TITLE, subHeader: 'Diese Buchung wurde storniert.' });
    await shot(page, 'import-07-refused');
    await pressAlertButton(page, 'OK');

    expect(await page.locator('page-bundle-import #bookingnumber input').inputValue()).toBe('STORNO');
    expect(await page.locator('ion-loading').count()).toBe(0);
    // A refusal ends the download at the permission step: nothing is stored, and the bundle is not
    // even asked for.
    expect(await registry(page)).toEqual([]);
    expect(appRequests(h.server, { path: '/rest/1/bundle/' })).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Each step answered with a server error or with a page that is not JSON.
  const steps: Array<[string, string, string | null]> = [
    ['permission', '/rest/1/download/auth/', 'The connection to the system could not be made.'],
    ['metadata', '/rest/1/bundle/', 'The data could not be loaded.'],
    ['menu', '/rest/1/menu/', 'An unknown error occurred during the download.'],
    ['geodata', '/rest/1/geodata', 'Error loading Geodata'],
    ['texts', '/rest/1/text/', 'An unknown error occurred during the download.'],
  ];
  // Five steps with two kinds of answer make ten cases. The name is moved to second place to fit
  // the placeholders of the title, so the menu row becomes 'a menu answer of "500"'.
  const cases = steps.flatMap(([step, path, message]) =>
    (['500', 'nonjson'] as const).map((name) => [step, name, path, message] as const),
  );

  it.each(cases)('a %s answer of "%s" shows a clear message and lists no bundle', async (_step, name, path, message) => {
    const { page } = await openImportPage();
    // Set after the form is open, so the start-up is not disturbed, and limited to one path, so
    // the steps before it are answered normally.
    h.server.setScenario({ name, paths: [path] } as Scenario);
    await typeBooking(page, ALPEN.booking);
    await submitBooking(page);
    // Permission and the first bundle request come before the confirmation, so a failure there
    // makes the error the first alert. For menu, geodata and texts the confirmation has to be
    // accepted first, and the error is the second alert.
    if (path !== '/rest/1/download/auth/' && path !== '/rest/1/bundle/') {
      await shownAlert(page);
      await pressAlertButton(page, 'OK');
    }
    const shown = await shownAlert(page);
    expect(shown.header).toBe(ERROR_TITLE);
    // Compared as a part, because the app may add a sentence, such as the advice to contact the
    // provider in the tiles test below.
    expect(shown.subHeader).toContain(message);
    await pressAlertButton(page, 'OK');
    expect(await page.locator('page-bundle-import #bookingnumber input').inputValue()).toBe(ALPEN.booking);
    expect(await registry(page)).toEqual([]);
    // Tiles belong to the background part, which must not start after a failed foreground.
    expect(tileRequests(h.server)).toEqual([]);
    await page.context().close();
  });

  it('still lands on the bundle when the registration fails with a server error', async () => {
    const { page } = await openImportPage();
    // Registration is the last foreground request, when the data is already on the phone; its
    // failure must not undo the download.
    h.server.setScenario({ name: '500', paths: ['/rest/1/download/register/'] });
    await downloadAlpen(page);
    await page.locator('page-category ion-title').waitFor({ timeout: 30_000 });
    expect((await registry(page)).map((r) => r['link'])).toEqual([ALPEN.id]);
    await page.context().close();
  });
});

describe('a download cut short during the tiles', () => {
  it('leaves the bundle stored but incomplete, and a new download from the import page completes it', async () => {
    const { page, errors } = await openImportPage();
    await downloadAlpen(page);
    await page.locator('page-category ion-title').waitFor({ timeout: 30_000 });

    // the server goes away once some tiles are through
    cutTilesAfter(h.server, 10);
    const failure = await shownAlert(page);
    expect(failure).toMatchObject({ header: ERROR_TITLE, subHeader: 'An unknown error occurred during the download. Please contact the app provider.' });
    await shot(page, 'import-08-tiles-dropped');
    await pressAlertButton(page, 'OK');

    const stored = await registry(page);
    expect(stored.map((r) => r['link'])).toEqual([ALPEN.id]);
    // Accepts a record with false as well as one without the field.
    expect(stored[0]['downloadComplete']).not.toBe(true);
    expect(await page.locator('ion-toast', { hasText: 'All data has been loaded.' }).count()).toBe(0);

    // back online; a new start lists the bundle, and the import page opened from the list takes the same booking again
    h.server.reset();
    // Starts the app again in the same browser context, so the stored, incomplete bundle is still
    // there.
    await page.reload();
    await page.locator('page-bundles .bundle-card').waitFor({ timeout: 30_000 });
    // An overlay left over from the start would catch the click meant for the add button.
    await noOverlay(page);
    await page.locator('page-bundles .add-button').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    await animationsDone(page);
    await sheet.getByRole('button', { name: 'Download' }).click();
    await page.locator('page-bundle-import .import-back').waitFor();
    await shot(page, 'import-09-again');
    await downloadAlpen(page);
    // the import page gives way to the bundle's main category
    await page.locator('page-bundle-import').waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator('page-category ion-title').waitFor({ timeout: 30_000 });
    // One record in the list means that the second download took over the existing entry and did
    // not add another.
    await waitForRegistry(page, (l) => l.length === 1 && l[0]['downloadComplete'] === true, 120_000);

    // pictures on the phone are not fetched again; tiles are, since the import page forces them
    expect(appRequests(h.server, { path: '/static/img/custom/' })).toEqual([]);
    // Takes the expected number from the server's own metadata, so the test follows the sample
    // data.
    const answer = await fetch(`${h.server.url}/rest/1/bundle/${ALPEN.id}?lang=en`, { headers: { Authorization: ALPEN.key } });
    const { tilesCount } = (await answer.json()) as { tilesCount: number };
    // With ten tiles or fewer the cut after 10 could not have interrupted the first download.
    expect(tilesCount).toBeGreaterThan(10);
    // a few tiles live on the mirror only: a tile counts once, by what it is, not by its server
    const fetched = fetchedTiles(h.server);
    // Both lines are needed: with 50 tiles expected, 50 requests that include one repeat pass here
    // but give a set of 49 below.
    expect(fetched).toHaveLength(tilesCount);
    expect(new Set(fetched).size).toBe(tilesCount);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
