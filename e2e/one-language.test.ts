// The main screens walked in German and in English: every text on show is of the screen's language
// (the app's known texts of the other language are looked for), no text or accessible name shows a
// raw entity, and no file the app ships answers 404.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findBundle } from '../sample-server/data/catalog';
import { languageData } from '../sample-server/data/language';
import { builtInText } from '../src/globals/text-table';
import { builtInWording } from '../src/globals/text-wording';
import { PHONE_VIEWPORT, useHarness } from './harness';
import { waitForRegistry } from './app-storage';
import { animationsDone, noOverlay, pressAlertButton, SAMPLE_BOOKING, SAMPLE_BUNDLE_ID, settled, submitBooking, typeBooking } from './browse-helpers';

const h = useHarness();

type Language = 'de' | 'en';
type Texts = Record<string, Record<string, string>>;

/** What a screen shows: its visible texts, the placeholders, titles and picture texts of its visible elements, and their accessible names. */
interface Shown {
  texts: string[];
  attributes: string[];
  names: string[];
}

/** Every text the app knows, by group and key, as each language's edition of the sample server shows it. */
function knownTexts(language: Language): Texts {
  const table: Texts = {};
  const layers: Texts[] = [builtInWording() as Texts, builtInText() as unknown as Texts, languageData(language)];
  for (const layer of layers) {
    for (const [group, entries] of Object.entries(layer)) {
      if (typeof entries !== 'object' || entries === null) continue;
      table[group] = { ...table[group], ...entries };
    }
  }
  return table;
}

/** The sample bundle's own content (its menu, texts and names): the operator's words, shown as sent in any language. */
function bundleContent(): string[] {
  const bundle = findBundle(SAMPLE_BUNDLE_ID)!;
  const strings: string[] = [];
  JSON.stringify([bundle.menu, bundle.texts, bundle.metadata.metadata, bundle.geodata(20).data.map((asset) => asset.name)], (_key, value: unknown) => {
    if (typeof value === 'string') strings.push(value);
    return value;
  });
  return strings;
}

/** The texts of `other` that cannot be of `language`: those that differ from the same key's text there and from every text there. */
function foreignTexts(page: Page, language: Language, other: Language): Promise<string[]> {
  const own = knownTexts(language);
  const foreign = knownTexts(other);
  return page.evaluate(
    ({ own, foreign, content }) => {
      const plain = (markup: string) => (new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '').trim();
      const ownTexts = new Set<string>(content.map((value) => plain(value).toLowerCase()));
      for (const entries of Object.values(own)) for (const value of Object.values(entries)) ownTexts.add(plain(String(value)).toLowerCase());
      const found = new Set<string>();
      for (const [group, entries] of Object.entries(foreign)) {
        for (const [key, value] of Object.entries(entries)) {
          const text = plain(String(value));
          // a word the same in both languages ("Details", "Feedback", "OK") is no sign of either
          if (text.length < 2 || ownTexts.has(text.toLowerCase()) || plain(String(own[group]?.[key] ?? '')) === text) continue;
          found.add(text);
        }
      }
      return [...found];
    },
    { own, foreign, content: bundleContent() },
  );
}

/** The visible texts and accessible names of the screen, shadow roots of the framework's controls included. */
function shownOnScreen(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const attributes: string[] = [];
    const names: string[] = [];
    const visible = (element: Element) =>
      !element.closest('.ion-page-hidden') && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getClientRects().length > 0;
    const walk = (root: Node) => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          const value = node.textContent?.replace(/\s+/g, ' ').trim();
          if (value && node.parentElement && visible(node.parentElement) && !['SCRIPT', 'STYLE'].includes(node.parentElement.tagName)) texts.push(value);
          continue;
        }
        if (!(node instanceof Element)) continue;
        if (visible(node)) {
          for (const attribute of ['placeholder', 'title', 'alt']) {
            const value = node.getAttribute(attribute)?.trim();
            if (value) attributes.push(value);
          }
          const name = node.getAttribute('aria-label')?.trim();
          if (name) names.push(name);
        }
        if (node.shadowRoot) walk(node.shadowRoot);
        walk(node);
      }
    };
    walk(document.body);
    return { texts, attributes, names };
  });
}

/** One language's walk: the texts of each screen, and the screens' names in order. */
class Walk {
  readonly screens: Array<{ name: string; shown: Shown }> = [];
  readonly missing: string[] = [];

  constructor(
    readonly page: Page,
    readonly language: Language,
    appUrl: string,
  ) {
    page.on('response', (response) => {
      // a file the app ships comes from its own origin
      if (response.status() === 404 && response.url().startsWith(appUrl)) this.missing.push(response.url());
    });
  }

  async look(name: string): Promise<void> {
    await animationsDone(this.page);
    this.screens.push({ name, shown: await shownOnScreen(this.page) });
    await h.screenshot(this.page, `language-${this.language}-${name}`);
  }
}

async function newWalk(browser: Browser, language: Language, appUrl: string): Promise<Walk> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: language === 'de' ? 'de-DE' : 'en-US',
  });
  await context.grantPermissions(['geolocation'], { origin: appUrl });
  await context.setGeolocation({ latitude: 47.4905, longitude: 11.0958, accuracy: 8 });
  return new Walk(await context.newPage(), language, appUrl);
}

async function openFromMenu(page: Page, title: string, selector: string): Promise<void> {
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden) :is(.fab-menu, .menu-button)').last().click();
  await page.locator('ion-modal page-bundleindex .menu-item').first().waitFor();
  await page.locator('ion-modal .menu-item', { hasText: title }).first().click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.locator(`${selector}.ion-page:not(.ion-page-hidden)`).waitFor();
  await settled(page);
}

async function routeTab(page: Page, name: 'details' | 'figures' | 'maptab' | 'feedback'): Promise<void> {
  await page.locator(`page-geodata ion-segment-button.tab-${name}`).click();
  await page.locator(`page-geodata ion-content.tab-${name}`).waitFor();
  await page.mouse.move(195, 360);
}

/** The walk through the main screens as a hiker takes it. */
async function walkMainScreens(walk: Walk, texts: Texts): Promise<void> {
  const { page } = walk;
  const t = (group: string, key: string) => page.evaluate((markup) => new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '', texts[group][key]);
  await page.goto(h.appUrl + '/');
  await page.locator('page-bundle-import .import-form').waitFor({ timeout: 30_000 });
  await settled(page);
  await walk.look('import');

  await typeBooking(page, SAMPLE_BOOKING);
  await submitBooking(page);
  await page.locator('ion-alert.import-confirm .alert-wrapper').waitFor({ timeout: 30_000 });
  await walk.look('import-confirm');
  // the voices come slowly: the background download is still busy when its marker shows
  h.server.setScenario({ name: 'slow', steps: ['voices'], delayMs: 6000 });
  await pressAlertButton(page, 'OK');
  await page.locator('page-category .asset-row').first().waitFor({ timeout: 60_000 });
  await walk.look('category');
  // the background download's busy marker, once the toast before it has gone
  await page.locator('ion-toast.guidebookloading').waitFor({ timeout: 30_000 });
  await animationsDone(page);
  // a small marker in the top right corner with a turning ring, its text for screen readers only
  const marker = await page.evaluate(() => {
    const toast = document.querySelector('ion-toast.guidebookloading');
    const box = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    const message = toast?.shadowRoot?.querySelector('.toast-message')?.getBoundingClientRect();
    return box && message ? { left: box.left, right: box.right, top: box.top, width: box.width, height: box.height, textWidth: message.width } : null;
  });
  expect(marker).not.toBeNull();
  expect(marker!.width).toBeLessThanOrEqual(48);
  expect(marker!.height).toBeLessThanOrEqual(48);
  expect(marker!.right).toBeGreaterThan(PHONE_VIEWPORT.width - 24);
  expect(marker!.top).toBeLessThan(40);
  expect(marker!.textWidth).toBeLessThanOrEqual(1);
  await walk.look('category-busy');
  h.server.setScenario('normal');
  // a restart once the download is complete opens the bundle list
  await waitForRegistry(page, (list) => list.some((r) => r['link'] === SAMPLE_BUNDLE_ID && r['downloadComplete'] === true));
  await page.reload();
  await page.locator('page-bundles .bundle-card').first().waitFor({ timeout: 30_000 });
  await settled(page);
  await walk.look('bundle-list');
  await page.locator('page-bundles .add-button').click();
  await page.locator('ion-action-sheet .action-sheet-wrapper').waitFor();
  await walk.look('bundle-list-add');
  await page.locator('ion-action-sheet .action-sheet-cancel').click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await page.locator('page-bundles .bundle-card').first().click();
  await page.locator('page-category .asset-row').first().waitFor();
  await settled(page);

  await page.locator('page-category .fab-menu').click();
  await page.locator('ion-modal page-bundleindex .menu-item').first().waitFor();
  await walk.look('menu');
  await page.locator('ion-modal .menu-close').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });

  await page.locator('page-category .asset-row').first().click();
  await page.locator('page-geodata ion-content.tab-details').waitFor({ timeout: 30_000 });
  // a fresh installation asks once for the location, on the first map page
  const approve = page.locator('page-geolocperm .prompt-approve');
  await approve.waitFor({ timeout: 15_000 });
  await walk.look('location-prompt');
  await approve.click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await settled(page);
  await walk.look('route-details');
  await routeTab(page, 'maptab');
  await page.locator('page-geodata canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
  await noOverlay(page, 'ion-loading, ion-alert');
  await walk.look('route-map');
  await routeTab(page, 'figures');
  await walk.look('route-figures');
  await page.locator('page-geodata .reset-button').click();
  await page.locator('ion-alert .alert-wrapper').waitFor();
  await walk.look('route-figures-reset');
  await pressAlertButton(page, await t('control', 'cancel'));
  await routeTab(page, 'feedback');
  await walk.look('route-feedback');
  await page.locator('page-geodata .back-button, page-geodata .fab-back').first().click();
  await page.locator('page-category.ion-page:not(.ion-page-hidden)').waitFor();

  await openFromMenu(page, await t('navigation', 'maplong'), 'page-map');
  await page.locator('page-map canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
  await walk.look('overview-map');
  await openFromMenu(page, await t('navigation', 'profile'), 'page-profile');
  await walk.look('account');
  await page.locator('page-profile .profile-login').click();
  await page.locator('page-login.ion-page:not(.ion-page-hidden)').waitFor();
  await settled(page);
  await walk.look('login');
  await page.locator('page-login ion-back-button').click();
  await page.locator('page-profile.ion-page:not(.ion-page-hidden)').waitFor();

  await openFromMenu(page, 'Feedback', 'page-feedback');
  // the device line ends in the app's version
  const version = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
  await expect.poll(() => page.locator('page-feedback .device-value').innerText()).toMatch(new RegExp(`, (App-Version|App version) ${version.replace(/\./g, '\\.')}$`));
  await walk.look('support');
}

describe('one language per screen', () => {
  it.each<[Language, Language]>([
    ['de', 'en'],
    ['en', 'de'],
  ])('in %s shows no text of %s, no raw entity and no missing file on the main screens', { timeout: 300_000 }, async (language, other) => {
    const walk = await newWalk(h.browser, language, h.appUrl);
    const texts = knownTexts(language);
    await walkMainScreens(walk, texts);
    const foreign = await foreignTexts(walk.page, language, other);
    const leaks: string[] = [];
    const entities: string[] = [];
    for (const { name, shown } of walk.screens) {
      for (const value of shown.names) if (/&[a-z]+;|&#/i.test(value)) entities.push(`${name}: ${value}`);
      // the icon buttons' accessible names are the screen review's: here their entities only
      for (const value of [...shown.texts, ...shown.attributes]) {
        if (/&[a-z]+;|&#/i.test(value)) entities.push(`${name}: ${value}`);
        const lower = value.toLowerCase();
        for (const text of foreign) {
          const t = text.toLowerCase();
          // a whole text, or a sentence inside a longer one
          if (lower === t || (t.length >= 12 && lower.includes(t))) leaks.push(`${name}: "${value}" (${other}: "${text}")`);
        }
      }
    }
    if (process.env.LANGUAGE_WALK_DUMP) console.log(JSON.stringify(walk.screens, null, 1));
    expect(leaks).toEqual([]);
    expect(entities).toEqual([]);
    expect(walk.missing).toEqual([]);
    await walk.page.context().close();
  });
});
