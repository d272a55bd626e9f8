/*
 * Pins down what the route page shows and where it leads, without rendering anything. The cases
 * build a small asset with `route` and, for the buttons, a slice of the settings with `cfg`, hand
 * both to `setButtons` and compare the returned flags. Difficulty, share address and navigation
 * target are checked by calling their functions directly. Nothing is shared between cases, so
 * their order is free.
 */
import type { Config } from '../../globals/config';
import type { GeoAsset } from '../../models/geo-asset';
import { builtInText } from '../../globals/text-table';
import { difficultyView, navigationDestination, setButtons, shareAddress } from './route-buttons';

type ButtonConfig = Pick<Config, 'div' | 'account' | 'navigation'>;

/**
 * `extra` is spread last, so a case can add a marker or an elevation profile, or replace the
 * defaults. The two waypoints have different coordinates, which lets the navigation cases tell
 * start from end.
 */
function route(attributes: GeoAsset['attributes'], extra: Partial<GeoAsset> = {}): GeoAsset {
  return {
    link: 'r1',
    attributes,
    waypoints: [
      { lat: 47.1, lon: 11.1, dfs: 0, ele: 700, seq: 0, hd: 0 },
      { lat: 47.2, lon: 11.2, dfs: 1, ele: 800, seq: 1, hd: 0 },
    ],
    ...extra,
  } as GeoAsset;
}

/**
 * The defaults let the route's own `navi` decide, since an account other than WEB leaves it in
 * force, and keep the start button off.
 */
function cfg(div: ButtonConfig['div'], type = 'TRAVEL', start = false): ButtonConfig {
  return { div, account: { type } as ButtonConfig['account'], navigation: { navigationStartButtonOnGeodataPage: start } as ButtonConfig['navigation'] };
}

describe('the route page buttons', () => {
  // Codes 1 and 2 count as number or as text, but only outside a WEB account; the div flag
  // switches the button on regardless. For example `'2'` with WEB and no flag gives false, while a
  // missing `navi` with WEB and the flag gives true.
  it.each([
    // navi, account type, div flags, expected external navigation button
    ['1', 'TRAVEL', {}, true],
    [2, 'TRAVEL', {}, true],
    ['2', 'WEB', {}, false],
    ['1', 'WEB', { naviButton: true }, true],
    [undefined, 'TRAVEL', {}, false],
    ['3', 'TRAVEL', {}, false],
    [undefined, 'WEB', { naviButton: true }, true],
  ] as const)('with navi %s, account %s and div %j show the navigation button: %s', (navi, type, div, expected) => {
    const buttons = setButtons(route(navi === undefined ? {} : { navi }), cfg(div, type), 'Route starten');
    expect(buttons.naviButton).toBe(expected);
    // These routes have no phone or web address and no share flag, so the action row must appear
    // exactly when the navigation button does.
    expect(buttons.actionsButtons).toBe(expected);
  });

  it.each([
    ['a phone number', { phone: '+49 8821 123456' }, 'phoneButton'],
    ['a web address', { web: 'https://www.example.org/a' }, 'webButton'],
  ] as const)('shows the button for %s', (_case, attributes, button) => {
    const buttons = setButtons(route(attributes), cfg({}), '');
    expect(buttons[button]).toBe(true);
    expect(buttons.actionsButtons).toBe(true);
  });

  // A value being present is not enough: the phone text must yield something to dial and the
  // address must be http(s). The defaults bring no other button, so `actionsButtons` has to be
  // false as well.
  it.each([
    ['a script address', { web: 'javascript:alert(1)' }],
    ['a data address', { web: 'data:text/html,<script>alert(1)</script>' }],
    ['a phone text without digits', { phone: 'call us' }],
    ['the text null', { phone: 'null', web: 'NULL' }],
  ])('shows no button for %s', (_case, attributes) => {
    const buttons = setButtons(route(attributes), cfg({}), '');
    expect(buttons).toMatchObject({ phoneButton: false, webButton: false, actionsButtons: false });
  });

  it('shows the share button by the div flag alone', () => {
    expect(setButtons(route({}), cfg({ shareButton: true }), '').shareButton).toBe(true);
    expect(setButtons(route({}), cfg({}), '').shareButton).toBe(false);
  });

  // Both calls use the same settings; only the marker differs, so the point alone takes the start
  // button away.
  it('gives the start button its text for a route and hides it for a point', () => {
    expect(setButtons(route({}), cfg({ shareButton: true }, 'TRAVEL', true), 'Route starten')).toMatchObject({ naviStartButton: true, naviStartButtonText: 'Route starten' });
    expect(setButtons(route({}, { marker: true }), cfg({ shareButton: true }, 'TRAVEL', true), 'Route starten').naviStartButton).toBe(false);
  });

  // Code 1 asks for a chart, and the type of `elevation` picks which: an array, even an empty one,
  // means the drawn graph, a missing one the picture. Without the code, or on a point, both flags
  // stay false.
  it.each([
    ['"1" with a profile', { elevationChart: '1' }, { elevation: [{ x: 0, y: 700 }] }, true, false],
    ['1 with an empty profile', { elevationChart: 1 }, { elevation: [] }, true, false],
    ['"1" without a profile', { elevationChart: '1' }, {}, false, true],
    ['"0"', { elevationChart: '0' }, { elevation: [] }, false, false],
    ['absent', {}, { elevation: [] }, false, false],
    ['"1" on a point', { elevationChart: '1' }, { elevation: [], marker: true }, false, false],
  ] as const)('picks the chart for elevationChart %s', (_case, attributes, extra, graph, image) => {
    expect(setButtons(route(attributes, extra as Partial<GeoAsset>), cfg({}), '')).toMatchObject({ showGraphChart: graph, showImageChart: image });
  });
});

describe('the difficulty', () => {
  it.each([
    ['1', 'easy'],
    [2, 'medium'],
    ['3', 'hard'],
  ] as const)('%s gets the badge %s', (value, colour) => {
    expect(difficultyView(value)?.badge?.color).toBe(colour);
  });

  it.each([[undefined], [0], [''], [null]])('%s shows nothing', (value) => {
    expect(difficultyView(value)).toBeNull();
  });

  // An empty object differs from null: null hides the difficulty altogether, while the object
  // without a badge still counts as a difficulty to show.
  it('another value shows the label alone', () => {
    expect(difficultyView('5')).toEqual({});
  });
});

describe('sharing and outside navigation', () => {
  // The slashes, `?` and `#` of the link must come out escaped; left raw, `/../` would step up in
  // the path and the rest would turn into query and fragment.
  it('encodes the route link in the share address on the site of the edition', () => {
    expect(shareAddress('a b/../c?x=1#y')).toBe('https://www.brisolde.com/Ra%20b%2F..%2Fc%3Fx%3D1%23y');
  });

  it('shares on the one site that the texts name', () => {
    const texts = JSON.stringify(builtInText());
    const named = new Set([...texts.matchAll(/\bwww\.[a-z0-9-]+(\.[a-z0-9-]+)+/gi)].map((m) => m[0].toLowerCase()));
    expect(named.size).toBeGreaterThan(0);
    expect([...named]).toEqual([new URL(shareAddress('R1')).host]);
  });

  // The point also carries the default waypoints, so its row shows that the centre wins over them.
  it.each([
    ['a point to its centre', route({}, { marker: true, centerlat: 47.5, centerlng: 11.5 }), [47.5, 11.5]],
    ['navi "2" to the last waypoint', route({ navi: '2' }), [47.2, 11.2]],
    ['navi "1" to the first waypoint', route({ navi: '1' }), [47.1, 11.1]],
    ['without navi to the first waypoint', route({}), [47.1, 11.1]],
  ] as const)('leads %s', (_case, asset, destination) => {
    expect(navigationDestination(asset)).toEqual(destination);
  });
});
