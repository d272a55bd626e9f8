import { describe, expect, it } from 'vitest';
import { sampleEdition } from '../sample-server/data/edition';
import { nextDayRecord, type DayRecord } from './app-storage';
import { useHarness } from './harness';

const h = useHarness();

const METRES_PER_DEGREE = 111195;
/** A walk north from the default map position, 20 m a step. */
const START = { latitude: 47.49, longitude: 11.09 };
const STEP_METRES = 20;
const STEPS = 10;


describe('position tracking in the built app', () => {
  it('counts the walk into the distance stored under the day key, fix by fix', async () => {
    const { page, errors, console } = await h.newPage();
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: h.appUrl });
    await context.setGeolocation({ ...START, accuracy: 5 });
    // the location permission page was shown on an earlier start: coming back to the app asks for a fix
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), `com.tarvenic.${sampleEdition.uid}.perm.location`);
    await page.goto(h.appUrl + '/');
    await page.locator('page-root ion-nav#nav > .ion-page').first().waitFor();

    // the walker switches to another app and back, which headless Chromium does not show: the
    // page's visibility is set as the phone's web view sets it, and the resume asks for fixes
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible'] as const) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });

    // the day's figures are loaded a moment after the start: step on until the first fix counts
    let step = 0;
    const moveOn = () => {
      step++;
      return context.setGeolocation({ latitude: START.latitude + (step * STEP_METRES) / METRES_PER_DEGREE, longitude: START.longitude, accuracy: 5 });
    };
    let record: DayRecord | null = null;
    while (!record && step < 5) {
      await moveOn();
      record = await nextDayRecord(page, 0, 4000).catch(() => null);
    }
    if (!record) throw new Error('no day record: ' + console.slice(-20).join('\n'));
    const distances = [record.distance];
    for (let walked = 0; walked < STEPS; walked++) {
      await moveOn();
      record = await nextDayRecord(page, record.time);
      distances.push(record.distance);
    }

    await h.screenshot(page, 'position-tracking');
    // every step counts: the record never goes back, and the 200 m walked show as about 0.2 km
    expect(distances.every((d, i) => i === 0 || d >= distances[i - 1])).toBe(true);
    expect(distances[distances.length - 1]).toBeGreaterThanOrEqual(0.16);
    expect(distances[distances.length - 1]).toBeLessThanOrEqual(0.21);
    expect(new Set(distances).size).toBeGreaterThanOrEqual(STEPS - 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
