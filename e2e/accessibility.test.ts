// The main screens as a screen reader and a thumb meet them: no serious or critical finding of
// axe-core, every button named, none smaller than a thumb; the bundle menu opens without the
// framework's complaint about a reserved property.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buttonProblems, faintIcons, seriousViolations } from './accessibility-checks';
import { animationsDone, downloadSampleBundle, openImportForm, settled } from './browse-helpers';
import { PHONE_VIEWPORT, useHarness } from './harness';
import { languageData } from '../sample-server/data/language';

const h = useHarness();
/** The app runs in English in the test browser: the server's language data bring these texts. */
const EN = languageData('en');
const ROUTE_NAME = 'Durch die Partnachklamm';

const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

/** What the checks find on the screen as it stands, under the screen's name. */
async function findings(page: Page, screen: string, overlay = false): Promise<string[]> {
  // an overlay on show is the screen; else wait until none is in the way
  if (overlay) await animationsDone(page);
  else {
    // a page pushed or popped: its transition has ended once one page alone is on show
    await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);
    await settled(page);
  }
  await h.screenshot(page, `a11y-${screen}`);
  const axe = (await seriousViolations(page)).map((v) => `${screen}: ${v.rule} (${v.impact}) ${v.nodes.join(' | ')}`);
  const buttons = (await buttonProblems(page)).map((p) => `${screen}: ${p}`);
  const icons = (await faintIcons(page)).map((p) => `${screen}: ${p}`);
  return [...axe, ...buttons, ...icons];
}

async function openFromMenu(page: Page, item: string, selector: string): Promise<void> {
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden) .fab-menu, .ion-page:not(.ion-page-hidden) .menu-button').last().click();
  await page.locator('ion-modal .menu-item', { hasText: item }).first().click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await shown(page, selector).waitFor();
}

async function tab(page: Page, name: 'details' | 'figures' | 'maptab' | 'feedback'): Promise<void> {
  await page.locator(`page-geodata ion-segment-button.tab-${name}`).click();
  await page.locator(`page-geodata ion-content.tab-${name}`).waitFor();
  await page.mouse.move(195, 360);
}

describe('accessibility of the main screens', () => {
  it('finds no serious or critical violation, no unnamed button and no target under 44x44 px on the main screens', async () => {
    const { page, console: lines } = await h.newPage();
    await page.context().grantPermissions(['geolocation'], { origin: h.appUrl });
    await page.context().setGeolocation({ latitude: 47.4905, longitude: 11.0958, accuracy: 8 });
    const found: string[] = [];

    await openImportForm(page, h.appUrl);
    found.push(...(await findings(page, 'import')));

    await downloadSampleBundle(page, h.appUrl);
    found.push(...(await findings(page, 'category')));

    // the bundle menu, opened twice: each opening once made the framework complain
    for (let i = 0; i < 2; i++) {
      await settled(page);
      await page.locator('page-category .fab-menu').click();
      await page.locator('ion-modal page-bundleindex .menu-item').first().waitFor();
      if (i === 0) found.push(...(await findings(page, 'menu', true)));
      await page.locator('ion-modal .menu-close').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    // the route page, each tab; the first map page asks once for the location
    await page.locator('page-category .asset-row', { hasText: ROUTE_NAME }).click();
    await page.locator('page-geodata .asset-name', { hasText: ROUTE_NAME }).waitFor();
    await page.locator('page-geolocperm .prompt-approve').waitFor({ timeout: 15_000 });
    found.push(...(await findings(page, 'location-prompt', true)));
    await page.locator('page-geolocperm .prompt-approve').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.locator('page-geodata .difficulty-badge').waitFor();
    found.push(...(await findings(page, 'route-details')));
    await tab(page, 'figures');
    found.push(...(await findings(page, 'route-figures')));
    await tab(page, 'maptab');
    await page.locator('page-geodata canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
    // the map buttons' list opens with the tab
    await page.locator('page-geodata .guidance-button').waitFor();
    found.push(...(await findings(page, 'route-map')));
    await tab(page, 'feedback');
    found.push(...(await findings(page, 'route-feedback')));
    await page.locator('page-geodata .back-button').click();
    await shown(page, 'page-category').waitFor();

    await openFromMenu(page, EN.navigation.maplong, 'page-map');
    await page.locator('page-map #overviewmap canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.querySelectorAll('page-map .map-backdrop, ion-loading').length === 0, undefined, { timeout: 30_000 });
    found.push(...(await findings(page, 'overview-map')));

    await openFromMenu(page, EN.navigation.profile, 'page-profile');
    found.push(...(await findings(page, 'account')));
    await shown(page, 'page-profile').locator('.profile-login').click();
    await shown(page, 'page-login').waitFor();
    found.push(...(await findings(page, 'login')));
    await shown(page, 'page-login').locator('ion-back-button, .back-button, [class*=back]').first().click();
    await shown(page, 'page-profile').waitFor();

    await openFromMenu(page, EN.navigation.feedback, 'page-feedback');
    found.push(...(await findings(page, 'support')));

    // a start with a stored bundle opens the bundle list
    await page.reload();
    await page.locator('page-bundles .bundle-card').first().waitFor({ timeout: 30_000 });
    found.push(...(await findings(page, 'bundle-list')));

    expect(found).toEqual([]);
    expect(lines.filter((line) => line.includes('reserved property'))).toEqual([]);
  }, 240_000);

  it('names the icon buttons from the text table, in German on a German phone', async () => {
    const context = await h.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE' });
    await context.grantPermissions(['geolocation'], { origin: h.appUrl });
    await context.setGeolocation({ latitude: 47.4905, longitude: 11.0958, accuracy: 8 });
    const page = await context.newPage();
    // what a screen reader reads out for each button on show
    const named = async (names: string[]) => {
      await settled(page);
      return Promise.all(names.map((name) => page.getByRole('button', { name, exact: true }).count()));
    };

    await downloadSampleBundle(page, h.appUrl);
    expect(await named(['Menü', 'Filter'])).toEqual([1, 1]);

    await page.locator('page-category .asset-row', { hasText: ROUTE_NAME }).click();
    await page.locator('page-geolocperm .prompt-approve').waitFor({ timeout: 15_000 });
    await page.locator('page-geolocperm .prompt-approve').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.locator('page-geodata .difficulty-badge').waitFor();
    expect(await named(['Zurück', 'Teilen', 'Webseite öffnen', 'In der Navigations-App öffnen', 'Zurückspulen', 'Abspielen', 'Vorspulen'])).toEqual([1, 1, 1, 1, 1, 1, 1]);

    await tab(page, 'maptab');
    await page.locator('page-geodata .guidance-button').waitFor();
    expect(await named(['Kartenfunktionen', 'Mein Standort', 'Kartenausrichtung', 'Routenführung', 'Ton'])).toEqual([1, 1, 1, 1, 1]);
    await context.close();
  }, 180_000);
});
