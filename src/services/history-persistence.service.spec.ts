import { installPlatform } from '../platform/platform';
import { FakeStringStore } from '../platform/string-store.fake';
import { HistoryPersistence } from './history-persistence.service';

const BUNDLE = 'com.tarvenic.Pellaxo.lastOpenBundle2';
const ASSET = 'com.tarvenic.Pellaxo.lastOpenGeoasset2';
const TAB = 'com.tarvenic.Pellaxo.lastOpenTab2';

describe('HistoryPersistence', () => {
  let strings: FakeStringStore;
  let history: HistoryPersistence;

  beforeEach(() => {
    strings = new FakeStringStore();
    installPlatform({ strings });
    history = new HistoryPersistence();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives null for every key that was never written', () => {
    expect(history.getLastOpenBundle()).toBeNull();
    expect(history.getLastOpenGeoasset()).toBeNull();
    expect(history.getLastOpenTab()).toBeNull();
    expect(history.routeWasLastPage()).toBe(false);
  });

  it('keeps bundle, route and tab under the edition keys', () => {
    history.setLastOpenBundle('B1', { id: 7, name: 'Touren' });
    history.setLastOpenGeoasset({ id: 'R1', icon: 'hike' });
    history.setLastOpenTab('maptab');
    expect(JSON.parse(strings.getItem(BUNDLE) as string)).toEqual({ bundleId: 'B1', category: { id: 7, name: 'Touren' } });
    expect(JSON.parse(strings.getItem(ASSET) as string)).toEqual({ geoAsset: { id: 'R1', icon: 'hike' } });
    expect(strings.getItem(TAB)).toBe('maptab');
    expect(history.getLastOpenGeoasset()).toEqual({ geoAsset: { id: 'R1', icon: 'hike' } });
    expect(history.getLastOpenTab()).toBe('maptab');
    expect(history.routeWasLastPage()).toBe(true);
  });

  it('finds only the bundle record after the route page was left', () => {
    history.setLastOpenBundle('B1', { id: 7 });
    history.setLastOpenGeoasset({ id: 'R1' });
    history.setLastOpenTab('details');
    history.removeLastOpenGeoasset();
    history.removeLastOpenTab();
    expect(history.routeWasLastPage()).toBe(false);
    expect(history.getLastOpenTab()).toBeNull();
    expect(history.getLastOpenBundle()).toEqual({ bundleId: 'B1', category: { id: 7 } });
  });

  it('gives back a category stored without a name without the member name', () => {
    history.setLastOpenBundle('B1', { id: 7, name: undefined });
    expect(strings.getItem(BUNDLE)).toBe('{"bundleId":"B1","category":{"id":7}}');
    expect(Object.prototype.hasOwnProperty.call(history.getLastOpenBundle()?.category, 'name')).toBe(false);
  });

  it.each([
    ['bundle', BUNDLE, () => history.getLastOpenBundle()],
    ['route', ASSET, () => history.getLastOpenGeoasset()],
  ])('reads a corrupt %s record as null', (_name, key, read) => {
    strings.setItem(key, '{"bundleId": "B1", ');
    expect(read()).toBeNull();
  });

  it('does not take a corrupt route record for a route page', () => {
    history.setLastOpenBundle('B1', { id: 7 });
    strings.setItem(ASSET, '{broken');
    expect(history.routeWasLastPage()).toBe(false);
  });

  it.each([
    ['route', () => history.setLastOpenGeoasset({ id: 'R2' }), ASSET],
    ['bundle', () => history.setLastOpenBundle('B2', { id: 1 }), BUNDLE],
    ['tab', () => history.setLastOpenTab('figures'), TAB],
  ])('leaves the %s key absent when the store is full, instead of an older value', (_name, write, key) => {
    strings.setItem(key, 'older');
    strings.failNextSetItem('quota');
    expect(() => write()).not.toThrow();
    expect(strings.getItem(key)).toBeNull();
    expect(history.routeWasLastPage()).toBe(false);
  });
});
