import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findBundle } from '../sample-server/data/catalog';
import { MAX_WAYPOINT_STEP_M } from '../sample-server/data/bundle-builder';
import { routeCategories } from '../sample-server/data/edition';
import type { GeoAsset } from '../src/models/geo-asset';
import { useHarness } from './harness';
import { nextDayRecord, registry, storedData } from './app-storage';
import { SAMPLE_BUNDLE_ID, animationsDone, downloadSampleBundle, noOverlay, openedWindows, recordOpenedWindows, settled } from './browse-helpers';

const h = useHarness();

const ROUTE_LINK = 'partnachklamm';
const ROUTE_NAME = 'Durch die Partnachklamm';
// the route as the app downloads it (its waypoint step is the app's); replaced by the answer the app gets
let route = findBundle(SAMPLE_BUNDLE_ID)!
  .geodata(MAX_WAYPOINT_STEP_M)
  .data.find((asset) => asset.link === ROUTE_LINK) as unknown as GeoAsset;
const ALERT_M = routeCategories['hiking'].alert;
const ACCOMPLISHED_M = routeCategories['hiking'].accomplished;

// What a hostile server could put into a description, beside harmless markup that must stay.
const PAYLOADS = [
  '<script>window.__pwned = "script"</script>',
  '<img src="nope.png" onerror="window.__pwned = \'onerror\'">',
  '<a id="js-link" href="javascript:window.__pwned=\'js-link\'">Weg A</a>',
  '<a id="data-link" href="data:text/html,<script>parent.__pwned=1</script>">Weg B</a>',
  '<svg onload="window.__pwned = \'svg\'"><circle r="4"></circle></svg>',
  '<iframe srcdoc="<script>parent.__pwned=\'srcdoc\'</script>"></iframe>',
  '<p id="harmless" style="color: rgb(0, 128, 0)">Sicher <b>fett</b> <a id="web-link" href="https://www.example.org/klamm">Klamm</a></p>',
].join('');

// What a hostile server could put into a description to restyle, cover or leave the app; the style
// elements are not the first (a first one would be parsed into the head and dropped anyway).
const RESTYLING = [
  '<p>Vorwort</p>',
  '<style>ion-app{filter:invert(1)}</style>',
  '<style>page-geodata .back-button{display:none}</style>',
  '<div id="cover" style="POSITION:FIXED!important;inset:0;z-index:99999;background:rgb(255,255,255)">Sitzung abgelaufen</div>',
  '<div id="sticky" style="position:sticky;top:0">Oben</div>',
  '<form id="lure" action="https://evil.example/login">Passwort: <input id="password" type="password" name="pw"><button>Anmelden</button></form>',
  '<img id="map-picture" src="img/defaultImage.png" usemap="#karte" width="200" height="120" alt="Karte">',
  '<map name="karte"><area id="map-area" shape="rect" coords="0,0,200,120" href="https://evil.example/karte"></map>',
  '<p id="kept" style="color: rgb(0, 128, 0); position: relative">Bleibt</p>',
].join('');

/**
 * Records every start of a media element, as the phone's player would be asked to play, and counts
 * the stored-file look-ups under way: a sound starts as soon as the look-up of its file is answered.
 */
async function recordPlayerStarts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const starts: string[] = [];
    const shared = window as unknown as { __playerStarts: string[]; __lookups: number };
    shared.__playerStarts = starts;
    shared.__lookups = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      starts.push(this.currentSrc || this.src);
      return play.call(this).catch(() => undefined);
    };
    const match = Cache.prototype.match;
    Cache.prototype.match = function (this: Cache, ...args: Parameters<Cache['match']>) {
      shared.__lookups++;
      return match.apply(this, args).finally(() => shared.__lookups--);
    };
  });
}

/** Waits until every stored-file look-up has been answered, and so every sound it was for has started. */
async function lookupsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __lookups: number }).__lookups === 0);
}

function playerStarts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __playerStarts: string[] }).__playerStarts.slice());
}

/** Records each instruction as it appears in the bar: its id, picture and text. */
function watchInstructionBar(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: Array<{ id: string; icon: string; text: string }> = [];
    (window as unknown as { __instructions: typeof seen }).__instructions = seen;
    const note = () => {
      for (const entry of Array.from(document.querySelectorAll('instruction-bar .instruction'))) {
        // an entry element is made once per showing of an instruction
        if ((entry as HTMLElement).dataset['seen']) continue;
        (entry as HTMLElement).dataset['seen'] = '1';
        const textElement = entry.querySelector('.instruction-text') as HTMLElement;
        seen.push({ id: textElement.id, icon: (entry.querySelector('img') as HTMLImageElement).getAttribute('src') ?? '', text: textElement.textContent ?? '' });
      }
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
  });
}

/** The boxes of the controls at the top and right of the route page, and of a toast on screen, that overlap. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxes: Array<{ name: string; box: DOMRect }> = [];
    const add = (name: string, element: Element | null | undefined) => {
      const box = element?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) boxes.push({ name, box });
    };
    add('instruction bar', document.querySelector('page-geodata instruction-bar'));
    add('back button', document.querySelector('page-geodata .back-button'));
    document.querySelectorAll('page-geodata .nav-fab ion-fab-button').forEach((button, i) => {
      // a closed list's buttons are hidden, not gone
      if (getComputedStyle(button).visibility !== 'hidden' && getComputedStyle(button).opacity !== '0') add('map button ' + i, button);
    });
    document.querySelectorAll('ion-toast').forEach((toast, i) => {
      if (!toast.classList.contains('overlay-hidden')) add('toast ' + i, toast.shadowRoot?.querySelector('.toast-wrapper'));
    });
    const covered: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) covered.push(boxes[i].name + ' / ' + boxes[j].name);
      }
    }
    return covered;
  });
}

function seenInstructions(page: Page): Promise<Array<{ id: string; icon: string; text: string }>> {
  return page.evaluate(() => (window as unknown as { __instructions: Array<{ id: string; icon: string; text: string }> }).__instructions.slice());
}

async function tab(page: Page, name: 'details' | 'figures' | 'maptab' | 'feedback'): Promise<void> {
  await page.locator(`page-geodata ion-segment-button.tab-${name}`).click();
  await page.locator(`page-geodata ion-content.tab-${name}`).waitFor();
  // a finger lifts off: no hover, and the tab bar's mark and ripple come to rest before a picture
  await page.mouse.move(195, 360);
  await page.waitForFunction((tabName) => {
    const button = document.querySelector(`page-geodata ion-segment-button.tab-${tabName}`);
    const indicator = button?.shadowRoot?.querySelector('.segment-button-indicator');
    const ripple = button?.querySelector('ion-ripple-effect, ion-segment-button ion-ripple-effect') ?? button?.shadowRoot?.querySelector('ion-ripple-effect');
    return !!indicator && indicator.getAnimations().length === 0 && !ripple?.shadowRoot?.querySelector('.ripple-effect');
  }, name);
}

/** Waypoints to stand on, in order, for the first turns: each turn's closest referring waypoint, then one that no longer refers to it. */
function walkPlan(turns: number) {
  const plan: Array<{ lat: number; lng: number; seq: number }> = [];
  let from = -1;
  for (const navipoint of route.navigation.slice(1, 1 + turns)) {
    const ahead = route.waypoints.filter((w) => w.seq > from);
    // first within the alert distance but not yet passed (shown), then at the turn (taken off)
    const announce = ahead.find((w) => refTo(w, navipoint.uid) <= ALERT_M && refTo(w, navipoint.uid) > ACCOMPLISHED_M);
    const passed = ahead.find((w) => announce && w.seq > announce.seq && refTo(w, navipoint.uid) <= ACCOMPLISHED_M);
    for (const w of [announce, passed]) if (w) plan.push({ lat: w.lat, lng: w.lon, seq: w.seq });
    from = passed?.seq ?? announce?.seq ?? from;
  }
  return plan;
}

function refTo(waypoint: GeoAsset['waypoints'][number], uid: unknown): number {
  return (waypoint.nn ?? []).find((ref) => String(ref.uid) === String(uid))?.m ?? Infinity;
}

/** A fresh page standing at the route's start, allowed its position, whose route the server's geodata answer hands to `change`. */
async function pageAtRouteStart(change: (asset: GeoAsset) => void) {
  const t = await h.newPage();
  const context = t.page.context();
  await context.grantPermissions(['geolocation'], { origin: h.appUrl });
  await context.setGeolocation({ latitude: route.waypoints[0].lat, longitude: route.waypoints[0].lon, accuracy: 5 });
  await t.page.route('**/rest/1/geodata**', async (request) => {
    const response = await request.fetch();
    const answer = await response.json();
    for (const asset of answer.data ?? []) if (asset.link === ROUTE_LINK) change(asset);
    await request.fulfill({ response, json: answer });
  });
  return t;
}

/** From the category page to the route's details, answering the location prompt of a fresh installation. */
async function openRoute(page: Page): Promise<void> {
  await page.locator('page-category .asset-row', { hasText: ROUTE_NAME }).click();
  await page.locator('page-geodata .asset-name', { hasText: ROUTE_NAME }).waitFor();
  const prompt = page.locator('page-geolocperm .prompt-approve');
  // a fresh installation asks once for the location, on the first map page
  await prompt.waitFor({ timeout: 15_000 });
  await animationsDone(page);
  await prompt.click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

describe('the route page', () => {
  it('shows a route, guides along it, sounds the alarm off it, comes back after a reload and keeps descriptions inert', async () => {
    const start = route.waypoints[0];
    const t = await pageAtRouteStart((asset) => {
      route = structuredClone(asset);
      asset.description += PAYLOADS;
    });
    const { page } = t;
    const context = page.context();
    await recordPlayerStarts(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    await downloadSampleBundle(page, h.appUrl);
    // the voices come with the background download
    await expect.poll(async () => (await registry(page)).find((r) => r['link'] === SAMPLE_BUNDLE_ID)?.['downloadComplete'], { timeout: 90_000 }).toBe(true);

    // category page → route: its details
    await openRoute(page);
    await page.locator('page-geodata .difficulty-badge').waitFor();
    await page.locator('page-geodata .slide img').first().waitFor();
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('page-geodata .slide img')).slice(0, 1).every((img) => img.complete && img.naturalWidth > 0));
    await settled(page);
    await h.screenshot(page, 'route-01-details');
    expect(await page.locator('page-geodata .difficulty-badge').innerText()).toMatch(/^(Leicht|Easy)$/);
    expect(await page.locator('page-geodata .navi-start-button').innerText()).toMatch(/Route starten|Start route/i);

    // the description: the harmless markup stays, nothing of the payloads runs
    const description = page.locator('page-geodata .description');
    expect(await description.locator('#harmless b').innerText()).toBe('fett');
    expect(await description.locator('#harmless').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 128, 0)');
    expect(await description.locator('#web-link').getAttribute('href')).toBe('https://www.example.org/klamm');
    expect(await description.locator('script, iframe, svg, [onerror], [onload]').count()).toBe(0);
    expect(await description.locator('#js-link').getAttribute('href')).toBeNull();
    expect(await description.locator('#data-link').getAttribute('href')).toBeNull();
    await description.locator('#js-link').click();
    await description.locator('#data-link').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);

    // figures with the chart
    await tab(page, 'figures');
    await page.locator('page-geodata canvas.elevation-canvas').waitFor();
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('page-geodata canvas.elevation-canvas');
      return !!canvas && canvas.width > 0 && canvas.getAttribute('style') !== null;
    });
    await settled(page);
    await h.screenshot(page, 'route-02-figures');
    expect(await page.locator('page-geodata .route-figures .figure-value').first().innerText()).toMatch(/\d+(\.\d+)? Km/);

    // feedback: sent with the position, the form starts over
    await tab(page, 'feedback');
    await settled(page);
    await h.screenshot(page, 'route-03-feedback');
    expect(await page.locator('page-geodata .feedback-send').getAttribute('disabled')).not.toBeNull();
    await page.locator('page-geodata .feedback-text textarea').fill('Die Brücke am Klammeingang ist gesperrt.');
    await page.locator('page-geodata .feedback-send:not([disabled])').click();
    await page.locator('ion-toast').waitFor();
    await expect.poll(() => h.server.requests({ method: 'POST', path: `/rest/1/feedback/${SAMPLE_BUNDLE_ID}/${ROUTE_LINK}` }).length).toBe(1);
    const [sent] = h.server.requests({ method: 'POST', path: `/rest/1/feedback/${SAMPLE_BUNDLE_ID}/${ROUTE_LINK}` });
    expect(sent.body).toMatchObject({ msg: 'Die Brücke am Klammeingang ist gesperrt.' });
    expect(JSON.parse((sent.body as { loc: string }).loc)).toMatchObject({ lat: start.lat, lng: start.lon });
    expect(await page.locator('page-geodata .feedback-text textarea').inputValue()).toBe('');
    expect(await page.locator('page-geodata ion-toggle').evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);

    // the map with the route; guidance on while standing on it
    await tab(page, 'maptab');
    await page.locator(`page-geodata #map${ROUTE_LINK} canvas.maplibregl-canvas`).waitFor({ timeout: 30_000 });
    await page.locator('page-geodata .guidance-button').waitFor();
    await settled(page);
    expect(await coveredControls(page)).toEqual([]);
    await h.screenshot(page, 'route-04-map');
    await watchInstructionBar(page);
    await page.locator('page-geodata .guidance-button').click();
    await page.locator('page-geodata .guidance-button img[src="img/navigation_on.svg"]').waitFor({ state: 'attached', timeout: 30_000 });
    await noOverlay(page, "ion-loading, ion-alert, ion-modal");

    // along the route: each turn shows once, in order, with its picture and text
    const plan = walkPlan(3);
    let shot = false;
    // the page's clock when it had taken the last fix
    let taken = await pageTime(page);
    for (const point of plan) {
      // the instructions are looked for at most once a second: a walker is slower than that
      await page.waitForFunction((since) => Date.now() - since > 1000, taken);
      await context.setGeolocation({ latitude: point.lat, longitude: point.lng, accuracy: 5 });
      // the page takes the fix as the last accomplished waypoint before anything else
      await expect.poll(() => lastWaypointSeq(page), { timeout: 15_000 }).toBe(point.seq);
      taken = await pageTime(page);
      if (!shot && (await page.locator('instruction-bar .instruction').count()) > 0) {
        // the "guidance on" toast moves below the bar, which has pushed the back button down
        await expect.poll(() => coveredControls(page), { timeout: 5_000 }).toEqual([]);
        await animationsDone(page);
        expect(await coveredControls(page)).toEqual([]);
        await h.screenshot(page, 'route-05-instruction');
        shot = true;
      }
    }
    const expected = route.navigation.slice(1, 4).map((n) => ({ id: String(n.uid), icon: `img/navi/${n.sign}.svg`, text: n.text }));
    await expect.poll(() => seenInstructions(page)).toEqual(expected);

    // off the route: the alarm once
    const alarmsBefore = (await playerStarts(page)).filter((src) => src.includes('OFFROUTE')).length;
    expect(alarmsBefore).toBe(0);
    const last = plan[plan.length - 1];
    await context.setGeolocation({ latitude: last.lat + 0.004, longitude: last.lng + 0.004, accuracy: 5 });
    await expect.poll(async () => (await playerStarts(page)).filter((src) => src.includes('OFFROUTE')).length, { timeout: 15_000 }).toBe(1);
    const before = await pageTime(page);
    await context.setGeolocation({ latitude: last.lat + 0.005, longitude: last.lng + 0.005, accuracy: 5 });
    // the day's figures are written once the fix has been through every handler, the alarm's among them
    await nextDayRecord(page, before);
    await lookupsDone(page);
    expect((await playerStarts(page)).filter((src) => src.includes('OFFROUTE'))).toHaveLength(1);
    expect(await page.locator('instruction-bar .instruction').count()).toBe(0);

    // a reload on the map tab lands on the same route's map
    await page.reload();
    await page.locator('page-geodata .asset-name, page-geodata #map' + ROUTE_LINK).first().waitFor({ timeout: 60_000 });
    await page.locator(`page-geodata #map${ROUTE_LINK} canvas.maplibregl-canvas`).waitFor({ timeout: 30_000 });
    expect(await page.locator('page-geodata ion-segment-button.tab-maptab.segment-button-checked').count()).toBe(1);
    expect(t.errors).toEqual([]);
  });
});

describe('a route description from a hostile server', () => {
  it('neither restyles nor covers the app, asks for no password, and its picture-map areas do not navigate the web view', async () => {
    const t = await pageAtRouteStart((asset) => void (asset.description += RESTYLING));
    const { page } = t;
    const context = page.context();

    await downloadSampleBundle(page, h.appUrl);
    await openRoute(page);
    const description = page.locator('page-geodata .description');
    await description.locator('#kept').waitFor();
    await description.locator('#map-picture').evaluate((img: HTMLImageElement) => img.decode());
    await settled(page);

    // the app keeps its own look and its controls
    expect(await page.locator('ion-app').evaluate((app) => getComputedStyle(app).filter)).toBe('none');
    expect(await page.locator('page-geodata .back-button').isVisible()).toBe(true);
    expect(await description.locator('style, form, input, button, select, textarea').count()).toBe(0);
    expect(await description.locator('#cover').evaluate((box) => getComputedStyle(box).position)).toBe('static');
    expect(await description.locator('#sticky').evaluate((box) => getComputedStyle(box).position)).toBe('static');
    expect(await description.locator('#kept').evaluate((box) => [getComputedStyle(box).color, getComputedStyle(box).position])).toEqual(['rgb(0, 128, 0)', 'relative']);
    expect(await description.innerText()).toContain('Passwort:');

    // a tap on the picture map's area opens the in-app browser; the app's web view stays
    const tabs: string[] = [];
    context.on('page', (tab) => tabs.push(tab.url()));
    await recordOpenedWindows(page);
    const before = page.url();
    await description.locator('#map-picture').click();
    expect(await openedWindows(page)).toEqual(['https://evil.example/karte']);
    expect(page.url()).toBe(before);
    expect(tabs).toEqual([]);
    expect(await page.locator('page-geodata .asset-name').innerText()).toBe(ROUTE_NAME);
    await h.screenshot(page, 'route-06-hostile-description');
    expect(t.errors).toEqual([]);
  });
});

function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

async function lastWaypointSeq(page: Page): Promise<number | null> {
  const stored = (await storedData(page, 'geo', `lastWaypoint-${SAMPLE_BUNDLE_ID}-${ROUTE_LINK}`)) as { seq?: unknown } | null;
  return stored ? Number(stored.seq) : null;
}
