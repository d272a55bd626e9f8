/*
 * Tests MapPage together with the real map service, while the renderer, the platform and the Ionic
 * overlay controllers are fakes that record what they were asked to do. Before each test a map is
 * initialised under the overview name, because the page draws only while that map is current. The
 * tests then call page methods directly and read the results from the recorded markers, overlays
 * and navigation calls. Markers that a filter or a click needs are first attached to the document
 * and are removed again afterwards.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bundleData } from '../../globals/bundle-data-files';
import { config } from '../../globals/config';
import { text } from '../../globals/text';
import type { GeoTag } from '../../models/menu-metadata';
import type { FakePlatform } from '../../platform/fake-platform';
import { FakeMapRenderer } from '../../platform/map-renderer.fake';
import { MAP_RENDERER } from '../../platform/map-renderer-token';
import { AppNav } from '../../services/app-nav.service';
import { BundleDataService } from '../../services/bundle-data.service';
import { BundleMenuOpener } from '../../services/bundle-menu';
import { DataCaptureService } from '../../services/data-capture.service';
import { MapServiceMB } from '../../services/map-service-mb';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog } from '../../testing/globals-setup';
import { MapPage, OVERVIEW_MAP_NAME } from './map';
import { showAllMarkers } from './marker-filter';


/**
 * Shared by the config and the fake HTTP answers: both must use the same address, or a search
 * would not meet the prepared response.
 */
const SEARCH = 'https://search.example/places';
const ICON = { path: 'mapicons/hut.svg', format: 'SQUARE' } as const;

/**
 * One overlay a test has caused: the options it was created with, and whether it has been
 * dismissed since.
 */
interface Shown {
  options: Record<string, unknown>;
  dismissed: boolean;
}

let fake: FakePlatform;
let renderer: FakeMapRenderer;
let mapService: MapServiceMB;
let page: MapPage;
let alerts: Shown[];
let loadings: Shown[];
let sheets: Shown[];
let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn> };
let tags: GeoTag[];
keepConfig();

function controller(list: () => Shown[]) {
  return {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const item: Shown = { options, dismissed: false };
      list().push(item);
      // The comma expression marks the recorded item as dismissed and then resolves to true, as a
      // successful Ionic dismissal does.
      return { present: async () => undefined, dismiss: async () => ((item.dismissed = true), true), onDidDismiss: async () => ({}) };
    }),
  };
}

/** The icon markers of the page's map (not the position marker). */
function iconMarkers() {
  // Icon markers are told apart by the class 'marker', the same class the tag filter looks for.
  return renderer.last.markers.filter((m) => m.element.classList.contains('marker'));
}

/** The icon markers, put into the document as MapLibre puts them. */
function markersInDocument(): HTMLImageElement[] {
  const elements = iconMarkers().map((m) => m.element as HTMLImageElement);
  // The filter finds its elements through document, so a marker that is not attached would be
  // missed by it.
  elements.forEach((element) => document.body.appendChild(element));
  return elements;
}

/**
 * Names the markers still displayed. The alt text serves as the name because it carries the title
 * given to addMarker.
 */
const visible = (elements: HTMLImageElement[]) => elements.filter((e) => e.style.display !== 'none').map((e) => e.alt);

// The order matters: platform, database and config stand before the injector creates the services,
// and the recording arrays are fresh before the controllers can write to them.
beforeEach(async () => {
  fake = installFreshPlatform();
  quietLog();
  await openDatabase();
  config.connection.urlSearch = SEARCH;
  renderer = new FakeMapRenderer();
  alerts = [];
  loadings = [];
  sheets = [];
  tags = [];
  nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true), setRoot: vi.fn(async () => true), canGoBack: vi.fn(async () => false) };
  TestBed.configureTestingModule({
    imports: [MapPage],
    providers: [
      { provide: MAP_RENDERER, useValue: renderer },
      { provide: ToastController, useValue: controller(() => []) },
      { provide: LoadingController, useValue: controller(() => loadings) },
      { provide: AlertController, useValue: controller(() => alerts) },
      { provide: ModalController, useValue: controller(() => []) },
      { provide: ActionSheetController, useValue: controller(() => sheets) },
      { provide: AppNav, useValue: nav },
      { provide: BundleMenuOpener, useValue: { openIndex: vi.fn() } },
      { provide: BundleDataService, useValue: { getGeodata: () => undefined, getBundleTags: () => tags, getId: () => 'b-1', isIndexOpen: () => false } },
    ],
  });
  mapService = TestBed.inject(MapServiceMB);
  // No change detection runs here, so the template is not rendered; tests that need the buttons
  // create their own fixture.
  page = TestBed.createComponent(MapPage).componentInstance;
  // Kept as a promise, so the load event can be fired by hand before the result is awaited. The
  // waitFor in between covers the time until the renderer has been asked for its map.
  const made = mapService.initMap(OVERVIEW_MAP_NAME, 'http://app.local/__files/data/', { vector: false, offlineMapAvailable: true });
  await vi.waitFor(() => expect(renderer.maps).toHaveLength(1));
  renderer.last.load();
  await made;
});

afterEach(() => {
  // Resetting TestBed does not remove elements appended to the body by hand. Left there, they
  // would be found by the document-wide filter in the next test.
  document.body.querySelectorAll('img.marker').forEach((element) => element.remove());
  TestBed.resetTestingModule();
  closeDatabase();
});

describe('tag filter', () => {
  // One marker with a string tag id, one with a numeric id and one without tags, all at the same
  // place, since only their visibility counts.
  beforeEach(() => {
    mapService.addMarker([11, 47], ICON, { title: 'See', tags: [{ id: 'see', name: 'Am Wasser', sorting: 2 }] });
    mapService.addMarker([11, 47], ICON, { title: 'Kirche', tags: [{ id: 7, name: 'Kultur', sorting: 1 }] });
    mapService.addMarker([11, 47], ICON, { title: 'Route' });
  });

  // The id becomes the class name 'tag_' plus the id, so 7 and '7' both give tag_7 and show
  // Kirche. The untagged Route marker is hidden by each of these filters and returns only with
  // showAll.
  it.each([
    ['see', ['See']],
    [7, ['Kirche']],
    ['7', ['Kirche']],
    ['none', []],
    // an id that would be a selector matches nothing and breaks nothing
    ['"], .marker, [x="', []],
    ['*', []],
  ])('by the tag %j shows %j; showAll brings every marker back', (id, expected) => {
    const elements = markersInDocument();
    page.filter(id);
    expect(visible(elements)).toEqual(expected);
    showAllMarkers();
    expect(visible(elements)).toEqual(['See', 'Kirche', 'Route']);
  });

  // The sorting values are strings given in the wrong order: '2' for Am Wasser and '1' for Kultur.
  // The page has to turn them into numbers and list Kultur first.
  it('offers the tags in their sorting order, with showAll as the cancel button', async () => {
    tags = [
      { id: 'see', name: 'Am Wasser', sorting: '2' },
      { id: 'kultur', name: 'Kultur', sorting: '1' },
    ] as GeoTag[];
    // Only the two labels under test get a text; other keys give an empty string.
    vi.spyOn(text, 'get').mockImplementation((_group, key) => (key === 'showAll' ? 'Alle' : key === 'filter' ? 'Filter' : ''));
    await page.showFilterDialog();
    const buttons = sheets[0].options['buttons'] as Array<{ text: string; role?: string; handler: () => void }>;
    expect(sheets[0].options['header']).toBe('Filter');
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Kultur', undefined],
      ['Am Wasser', undefined],
      ['Alle', 'cancel'],
    ]);
    const elements = markersInDocument();
    // After sorting, index 1 is Am Wasser with the id 'see', so running its handler leaves only
    // the See marker visible.
    buttons[1].handler();
    expect(visible(elements)).toEqual(['See']);
  });
});

describe('place search', () => {
  // An answer without a locations field counts as no hits, not as an error; only the failed
  // request leads to the searchError text.
  it.each([
    ['no hits', { body: { locations: [] } }, 'searchEmpty', 'keine Treffer'],
    ['an answer without locations', { body: { other: 1 } }, 'searchEmpty', 'keine Treffer'],
    ['a failed request', { fail: 'network' as const, message: 'offline' }, 'searchError', 'Fehler beim Suchen'],
  ])('with %s closes the overlay and shows the matching text', async (_case, answer, _key, shownText) => {
    vi.spyOn(text, 'get').mockImplementation((_group, key) => (key === 'searchEmpty' ? 'keine Treffer' : key === 'searchError' ? 'Fehler beim Suchen' : ''));
    fake.http.respond('GET', SEARCH, answer);
    page.searchQuery = 'Hütte';
    await page.geosearch();
    // Exactly one overlay was opened and it is dismissed, although the search ended in an alert.
    expect(loadings.map((l) => l.dismissed)).toEqual([true]);
    expect(alerts.map((a) => [a.options['message'], a.options['buttons']])).toEqual([[shownText, ['OK']]]);
    expect(iconMarkers()).toHaveLength(0);
  });

  // The name contains markup on purpose. It has to arrive letter by letter in the alt text and
  // must not create child elements in the marker.
  it('draws the hits with their names as text and shows no alert', async () => {
    fake.http.respond('GET', SEARCH, { body: { locations: [{ lng: 11.1, lat: 47.5, name: '<img src=x onerror=alert(1)>', link: 'p-1' }] } });
    page.searchQuery = 'Hütte';
    await page.geosearch();
    expect(alerts).toEqual([]);
    const [hit] = markersInDocument();
    expect(hit.alt).toBe('<img src=x onerror=alert(1)>');
    expect(hit.children).toHaveLength(0);
    // The query is handed to the HTTP layer as typed, with the umlaut still unencoded.
    expect(fake.http.requests[0].params).toEqual({ query: 'Hütte' });
  });
});

describe('captured points', () => {
  it('draws each stored point at its place, with its title, and the overlay closes', async () => {
    const capture = TestBed.inject(DataCaptureService);
    await capture.addPOI({ lat: 47.5, lng: 11.1, title: 'Quelle', type: 'generic', time: '2026-05-01T10:00:00.000Z' });
    // A latitude of NaN gives no usable position. The call must not fail, and only Quelle may
    // appear on the map.
    await capture.addPOI({ lat: Number.NaN, lng: 11.2, title: 'kaputt', type: 'generic', time: '2026-05-01T10:00:00.000Z' });
    await page.renderMap('b-1');
    // Points are stored with lat and lng as separate fields, but the marker position is [lng,
    // lat], hence [11.1, 47.5].
    expect(iconMarkers().map((m) => [(m.element as HTMLImageElement).alt, m.at])).toEqual([['Quelle', [11.1, 47.5]]]);
    expect(loadings.map((l) => l.dismissed)).toEqual([true]);
  });

  it('draws nothing, and still closes the overlay, when no point is stored', async () => {
    await page.renderMap('b-1');
    expect(iconMarkers()).toHaveLength(0);
    expect(loadings.map((l) => l.dismissed)).toEqual([true]);
  });

  // Covers the whole marking sequence: enter edit mode, name the point, submit. Submitting has to
  // store the point, draw its marker and leave edit mode.
  it('marks a point at the map centre and stores it for upload', async () => {
    const save = vi.spyOn(TestBed.inject(DataCaptureService), 'addPOI');
    page.addLocationMarker();
    page.editform.controls.markername.setValue('Rastplatz');
    page.submitSetMarker();
    // The centre is read as [lng, lat]; swapping the two would compare the wrong coordinates.
    const [lng, lat] = renderer.last.center;
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ lat, lng, title: 'Rastplatz', type: 'generic' }));
    expect(iconMarkers().map((m) => (m.element as HTMLImageElement).alt)).toEqual(['Rastplatz']);
    expect(page.editModus).toBe(false);
  });

  // The name control is left untouched after edit mode starts. The submit is then ignored and edit
  // mode stays on, so the user can still enter a name.
  it('does not submit the marking form with an empty name', () => {
    const save = vi.spyOn(TestBed.inject(DataCaptureService), 'addPOI');
    page.addLocationMarker();
    page.submitSetMarker();
    expect(save).not.toHaveBeenCalled();
    expect(page.editModus).toBe(true);
  });
});

describe('the floating buttons', () => {
  it.each([
    [true, true, ['menu-button', 'filter-button', 'edit-button']],
    [false, false, ['menu-button']],
  ])('with the filter %s and marking %s are the menu, filter and edit buttons only, the edit list opening upwards', (filter, marking, buttons) => {
    const fixture = TestBed.createComponent(MapPage);
    // Both flags are set before the first detectChanges, so the template is rendered with them
    // from the start.
    fixture.componentInstance.showFilter = filter;
    fixture.componentInstance.showEditButton = marking;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The child selector takes only buttons directly inside an ion-fab and leaves out those within
    // an ion-fab-list. Only the first class is compared, as further classes may follow it.
    const fabs = [...element.querySelectorAll('ion-fab > ion-fab-button')].map((button) => button.className.split(' ')[0]);
    expect(fabs).toEqual(buttons);
    const lists = [...element.querySelectorAll('ion-fab-list')].map((list) => list.getAttribute('side'));
    expect(lists).toEqual(marking ? ['top'] : []);
    fixture.destroy();
  });
});

describe('a route opened from its marker', () => {
  const route = { link: 'r-1', name: 'Partnachklamm' };

  // The three loaders stand for a found asset, an unknown link (undefined) and a read error
  // (rejection). The last two must end quietly, without a push and without an error reaching the
  // caller.
  it.each([
    ['an asset of the bundle', 'r-1', async () => route, 1],
    ['a link that is no asset of the bundle', 'poi-9', async () => undefined, 0],
    ['geodata that cannot be read', 'r-1', async () => Promise.reject(new Error('File not found')), 0],
  ])('%s opens the route page only when found', async (_case, link, load, pushes) => {
    const loadRoute = vi.spyOn(bundleData, 'loadBundleRoute').mockImplementation(load as never);
    page.bundleId = 'b-1';
    await page.showItemsList([{ name: 'x', link }]);
    expect(loadRoute).toHaveBeenCalledWith('b-1', link);
    expect(nav.push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(nav.push).toHaveBeenCalledWith('GEODATA', { id: 'r-1', geoAsset: route, footer: true });
  });

  it('a tap on a drawn marker reaches the route page', async () => {
    vi.spyOn(bundleData, 'loadBundleRoute').mockResolvedValue(route);
    page.bundleId = 'b-1';
    // The setup calls initMap directly and not the page's setupMap, which would connect marker
    // taps to showItemsList; the test therefore makes that connection itself.
    mapService.setMapClickHandler((items) => void page.showItemsList(items));
    mapService.addMarker([11, 47], ICON, { title: route.name, clickLink: route.link });
    markersInDocument()[0].click();
    // The click handler drops its promise, so the push can only be waited for, not awaited
    // directly.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('GEODATA', { id: 'r-1', geoAsset: route, footer: true }));
  });

  // Without a link the method returns before it reads any geodata, so not even the loader may be
  // called.
  it('a marker without a link opens nothing', async () => {
    const loadRoute = vi.spyOn(bundleData, 'loadBundleRoute');
    page.bundleId = 'b-1';
    await page.showItemsList([{ name: 'Treffer', link: undefined }]);
    expect(loadRoute).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });
});
