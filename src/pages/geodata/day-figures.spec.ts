/*
 * Checks that dayFigures formats a day's statistics in the language stored under LANGUAGE_KEY and
 * turns missing values into empty texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LANGUAGE_KEY } from '../../globals/storage-keys';
import { createFakePlatform } from '../../platform/fake-platform';
import { installPlatform, platform } from '../../platform/platform';
import { dayFigures } from './day-figures';

describe("the day's figures as shown", () => {
  beforeEach(() => installPlatform(createFakePlatform()));

  // Heights round to whole metres without a thousands separator: 1643.51208 gives '1644' and 0.6
  // gives '1'. An altitude of -1 means none and gives '', while a real 0 stays '0'.
  it.each([
    ['de', { distance: 5, altitude: 1643.51208, elevationGainUp: 312.4, elevationGainDown: 0.6 }, { distance: '5,0', altitude: '1644', up: '312', down: '1' }],
    ['en', { distance: 12.345, altitude: 708, elevationGainUp: 0, elevationGainDown: 0 }, { distance: '12.3', altitude: '708', up: '0', down: '0' }],
    ['de', { distance: 0.04, altitude: -1, elevationGainUp: 0, elevationGainDown: 0 }, { distance: '0,0', altitude: '', up: '0', down: '0' }],
  ])('in %s: %j reads %j', (lang, stats, shown) => {
    platform.strings.setItem(LANGUAGE_KEY, lang);
    expect(dayFigures(stats)).toEqual(shown);
  });

  it('shows nothing before the day has figures', () => {
    expect(dayFigures(undefined)).toEqual({ distance: '', altitude: '', up: '', down: '' });
  });
});
