/*
 * Runs GeodataPage against the real history, tracker and navigation services, over a fake
 * platform, a fake map renderer and stubbed overlay controllers; the import here puts an in-memory
 * IndexedDB in place of the global one. The open helper creates and renders a page but does not
 * enter it, so the tests call ionViewDidEnter and ionViewWillLeave themselves and let pending work
 * settle. Pages and assertions share the service instances of one injector, which is how a test
 * sees what a page leaves behind. Covered are the replay timer, pages opened as modals, the
 * restored tab, the audio guide and captured points.
 */
import 'fake-indexeddb/auto';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bundleData } from '../../globals/bundle-data-files';
import { config } from '../../globals/config';
import { file } from '../../globals/file';
import { utils } from '../../globals/utils';
import type { GeoAsset } from '../../models/geo-asset';
import type { FakePlatform } from '../../platform/fake-platform';
import { FakeMapRenderer } from '../../platform/map-renderer.fake';
import { MAP_RENDERER } from '../../platform/map-renderer-token';
import { AppNav } from '../../services/app-nav.service';
import { DataCaptureService } from '../../services/data-capture.service';
import { HistoryPersistence } from '../../services/history-persistence.service';
import { LocationProvider } from '../../services/location-provider';
import { MapServiceMB } from '../../services/map-service-mb';
import { NavigationService } from '../../services/navigation.service';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog, settle } from '../../testing/globals-setup';
import { GeodataPage } from './geodata';

/**
 * Distance and height follow from seq: waypoint 1 gets dfs 0.1 and ele 701.
 */
const waypoint = (seq: number, lat: number) => ({ seq, lat, lon: 11.1, dfs: seq / 10, ele: 700 + seq, nn: [] });

/**
 * The extra fields are spread last and replace the defaults, for example marker: true for a point
 * of interest. The cast is needed because only part of a GeoAsset is filled in.
 */
function asset(link: string, extra: Partial<GeoAsset> = {}): GeoAsset {
  return {
    link,
    bundle: 'alpen-wandern',
    name: 'Route ' + link,
    description: '',
    icon: 'hiking',
    marker: false,
    centerlat: 47.45,
    centerlng: 11.1,
    attributes: {},
    waypoints: [waypoint(0, 47.45), waypoint(1, 47.451)],
    navigation: [{ uid: 'n1', sign: 2, text: 'Rechts', lat: 47.451, lng: 11.1 }],
    imagelist: [],
    ...extra,
  } as unknown as GeoAsset;
}

/**
 * onDidDismiss never resolves, so code that waits for an overlay to close stays waiting and does
 * not run on in the middle of a test.
 */
const overlay = () => ({ present: async () => undefined, dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined), remove: () => undefined });
const controller = () => ({ create: vi.fn(async () => overlay()), dismiss: vi.fn(async () => true) });

let fake: FakePlatform;
let history: HistoryPersistence;
let tracker: LocationProvider;
let navigation: NavigationService;
let mapService: MapServiceMB;
keepConfig();

beforeEach(async () => {
  fake = installFreshPlatform();
  quietLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await openDatabase();
  config.env = 'DEVICE';
  // With 'SENSOR' no replay starts; the replay test switches to 'SIMULATE' before it opens its
  // pages.
  config.gps = 'SENSOR';
  utils.setLocationPermissionsChecked();
  vi.spyOn(file, 'getFileSystemInfo').mockReturnValue({ dataDir: { read: 'http://localhost/data/', write: 'file:///data/' }, extDataDir: null, os: 'android' });
  TestBed.configureTestingModule({
    imports: [GeodataPage],
    providers: [
      { provide: MAP_RENDERER, useValue: new FakeMapRenderer() },
      { provide: ToastController, useValue: controller() },
      { provide: LoadingController, useValue: controller() },
      { provide: AlertController, useValue: controller() },
      { provide: ModalController, useValue: controller() },
      { provide: AppNav, useValue: { push: vi.fn(async () => true), pop: vi.fn(async () => true) } },
    ],
  });
  // The first inject creates the test module, after which its providers can no longer be
  // configured, so these lines must follow configureTestingModule.
  history = TestBed.inject(HistoryPersistence);
  tracker = TestBed.inject(LocationProvider);
  navigation = TestBed.inject(NavigationService);
  mapService = TestBed.inject(MapServiceMB);
  vi.spyOn(mapService, 'prepareTiles').mockResolvedValue(undefined);
});

afterEach(() => {
  // Some tests fake timers and do not restore them, so the real ones come back here, before the
  // pages are torn down and the database is closed.
  vi.useRealTimers();
  TestBed.resetTestingModule();
  closeDatabase();
});

function open(geoAsset: GeoAsset, footer: boolean): ComponentFixture<GeodataPage> {
  const fixture = TestBed.createComponent(GeodataPage);
  // Inputs are set before the first detectChanges, so the page already has them when it
  // initialises. A footer of false stands for the page without a tab bar, as the modal shows it.
  fixture.componentRef.setInput('geoAsset', geoAsset);
  fixture.componentRef.setInput('footer', footer);
  fixture.componentRef.setInput('id', geoAsset.link);
  fixture.detectChanges();
  return fixture;
}

describe('the replay of the development mode', () => {
  it('starts one replay 2000 ms after each page is made, also for a page left within those 2 s', async () => {
    config.gps = 'SIMULATE';
    // Only timeouts are faked; intervals and promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const replays = vi.spyOn(tracker, 'simulateLocations').mockImplementation(() => undefined);
    const left = open(asset('klamm'), true);
    // Left and destroyed at fake time 0, yet its timer still counts: both pages fall due at 2000
    // ms, so 1999 ms give no replay and one more gives two.
    left.componentInstance.ionViewWillLeave();
    left.destroy();
    open(asset('eibsee'), true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(replays).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replays).toHaveBeenCalledTimes(2);
  });

  it('starts none outside the development mode', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const replays = vi.spyOn(tracker, 'simulateLocations').mockImplementation(() => undefined);
    open(asset('klamm'), true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(replays).not.toHaveBeenCalled();
  });
});

describe('a route page opened as a modal from a reference', () => {
  it('leaves the walk of the page below alone: guidance, its handlers, its remembered route and tab, its route in the tracker', async () => {
    const below = open(asset('klamm'), true);
    below.componentInstance.ionViewDidEnter();
    await settle();
    history.setLastOpenTab('maptab');
    navigation.activate();
    // A copy, because the tracker's own array could be changed in place and would then be compared
    // with itself. The length check below keeps the later comparison from passing on two empty
    // lists.
    const handlers = tracker.positioningHandlers.page.slice();
    expect(handlers.length).toBeGreaterThan(0);
    expect(tracker.currentRouteLink).toBe('klamm');

    const modal = open(asset('eibsee'), false);
    modal.componentInstance.ionViewDidEnter();
    await settle();
    modal.detectChanges();
    expect(modal.nativeElement.querySelector('ion-footer')).toBeNull();
    // its stored tab is the map tab, yet a page without tab bar stays on its details
    expect(modal.componentInstance.geodataseg).toBe('details');
    // Leaving comes before destroying, so the clean-up of both steps has run when the state of the
    // page below is checked.
    modal.componentInstance.ionViewWillLeave();
    modal.destroy();

    expect(navigation.isActive()).toBe(true);
    expect(tracker.positioningHandlers.page).toEqual(handlers);
    expect(history.getLastOpenGeoasset<GeoAsset>()?.geoAsset.link).toBe('klamm');
    expect(history.getLastOpenTab()).toBe('maptab');
    expect(tracker.currentRouteLink).toBe('klamm');
  });

  it('keeps guidance off when it was off', () => {
    // The counterpart to the test above: opening the modal page must not switch guidance on
    // either.
    navigation.deactivate();
    open(asset('eibsee'), false);
    expect(navigation.isActive()).toBe(false);
  });
});

describe('the restore of the last open tab on entering', () => {
  // The columns are the case, the marker flag, the stored tab and the tab shown. Only a stored
  // 'maptab' on a route that is no marker comes back; the other two rows fall back to 'details'.
  it.each([
    ['a route on its map tab', false, 'maptab', 'maptab'],
    ['a point of interest on its details', true, 'maptab', 'details'],
    ['a route whose last tab was the figures on its details', false, 'figures', 'details'],
  ] as const)('opens %s', async (_case, marker, stored, shown) => {
    // Stored before the page is opened, since entering is what reads it.
    history.setLastOpenTab(stored);
    const fixture = open(asset('klamm', { marker }), true);
    const page = fixture.componentInstance;
    // Stubbed so that no map is built; the calls are kept for the check below.
    const initMap = vi.spyOn(page, 'initMap').mockResolvedValue(undefined);
    page.ionViewDidEnter();
    await settle();

    expect(page.geodataseg).toBe(shown);
    // Compares the whole list of calls, so a second initMap on the map tab fails the test just as
    // one on the details tab does.
    expect(initMap.mock.calls.map(([gA, initial]) => [gA.link, initial])).toEqual(shown === 'maptab' ? [['klamm', true]] : []);
    // the route is the one every fix is measured against from the entry on, map tab or not
    expect(tracker.currentRouteLink).toBe(marker ? undefined : 'klamm');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-segment')?.value).toBe(shown);
  });
});

describe('the audio guide controls', () => {
  it('play, pause and skip the loaded guide, and the guide stops when the page is left', async () => {
    // The sound file has to be there before the page is entered, as that is when the guide is
    // loaded into a player.
    fake.files.putText('audio/klamm.mp3', 'sound');
    const fixture = open(asset('klamm', { audio: 'klamm.mp3', downloadComplete: true } as Partial<GeoAsset>), true);
    const page = fixture.componentInstance;
    page.ionViewDidEnter();
    await settle();
    fixture.detectChanges();
    const player = fake.media.lastPlayer()!;
    expect(player.url).toContain('audio/klamm.mp3');
    const element = fixture.nativeElement as HTMLElement;
    const button = (name: string) => element.querySelector<HTMLElement>('.audio-guide .' + name)!;
    const icon = () => (button('play-toggle').querySelector('ion-icon') as HTMLElement & { name?: string }).name;
    const disabled = (name: string) => (button(name) as HTMLElement & { disabled?: boolean }).disabled;
    // the framework moves the name from its button element onto the native button inside
    const label = (name: string) => button(name).getAttribute('aria-label') ?? button(name).shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(icon()).toBe('play');
    // the icon buttons are named for a screen reader, the toggle by what it does next
    expect(['skip-back', 'play-toggle', 'skip-forward'].map(label)).toEqual(['Zurückspulen', 'Abspielen', 'Vorspulen']);
    expect(disabled('skip-back')).toBe(true);

    // Faked before play is clicked, so the position display runs on the test's clock: moving the
    // player to 34 s shows only after another 1000 ms have passed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    button('play-toggle').click();
    fixture.detectChanges();
    expect([player.playCount, icon()]).toEqual([1, 'pause']);
    await vi.waitFor(() => expect(label('play-toggle')).toBe('Anhalten'));

    player.advance(34);
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(element.querySelector('.audio-time')?.textContent).toBe('34/120s');
    expect(disabled('skip-back')).toBe(false);

    button('skip-forward').click();
    // Gives the page one tick to read the new position before the next skip.
    vi.advanceTimersByTime(1000);
    button('skip-back').click();
    // Seeks are in milliseconds while the display counts seconds. Each skip is 10 s: from 34 s
    // forward to 44_000, then from 44 s back to 34_000.
    expect(player.seeks).toEqual([44_000, 34_000]);

    button('play-toggle').click();
    fixture.detectChanges();
    expect([player.pauseCount, icon()]).toEqual([1, 'play']);

    page.ionViewWillLeave();
    // The guide was only paused at this point; leaving must still stop it.
    expect(player.stopCount).toBe(1);
  });

  it('shows no controls for a route without a downloaded guide', () => {
    const fixture = open(asset('klamm', { audio: 'klamm.mp3', downloadComplete: false } as Partial<GeoAsset>), true);
    expect(fixture.nativeElement.querySelector('.audio-guide')).toBeNull();
  });
});

describe('a captured point', () => {
  async function capture(page: GeodataPage, name: string): Promise<void> {
    page.editform.setValue({ markername: name });
    // The call is not awaited, so the promise of capture does not tell that the point is stored;
    // each test waits for that itself.
    page.submitSetMarker();
  }

  beforeEach(async () => {
    config.data.storageType = 'DB';
    // The route must be stored before a point is captured, because the point is added to its
    // supplements; the last assertion reads them back from there.
    await bundleData.storeKind('geo', 'alpen-wandern', { data: [asset('klamm')] });
    vi.spyOn(mapService, 'getMapCenter').mockReturnValue([11.1, 47.45] as never);
    // Both stubs give longitude first and match the centre of the test route.
    vi.spyOn(mapService, 'toLngLat').mockReturnValue([11.1, 47.45]);
    vi.spyOn(mapService, 'addMarker').mockImplementation(() => undefined as never);
    vi.spyOn(mapService, 'removeCenterCross').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(DataCaptureService), 'addPOI').mockResolvedValue(undefined as never);
  });

  it('is remembered with the route while the page is shown, and never after it was left', async () => {
    const fixture = open(asset('klamm'), true);
    const page = fixture.componentInstance;
    page.ionViewDidEnter();
    await settle();
    await capture(page, 'Quelle');
    // the point is stored first, on a machine under load that takes a while
    await vi.waitFor(() => expect(history.getLastOpenGeoasset<GeoAsset>()?.geoAsset.supplements).toHaveLength(1));

    await capture(page, 'Brücke');
    // Leaves while the second point is still being stored. When that storing ends it must not
    // bring back the remembered route, which leaving has cleared, hence null in the history but
    // two supplements in the stored route.
    page.ionViewWillLeave();
    await settle();
    expect(history.getLastOpenGeoasset()).toBeNull();
    // the point itself is stored all the same
    expect(((await bundleData.loadBundleRoute('alpen-wandern', 'klamm')) as GeoAsset).supplements).toHaveLength(2);
  });
});
