/*
 * Drives the abstract map page through a small concrete subclass, with the tracker, map service
 * and navigation service taken from the injector and fakes for the map renderer and Ionic's
 * overlays. Each test gets a new page and empty lists of toasts, loadings, alerts and modals,
 * which show what the user would have seen. Positions go in through tracker.onLocation or a
 * stubbed lastPositionNow and come out as entries in page.calls, status fields or overlays. Much
 * of the page's work goes on after its methods return, so many checks wait with vi.waitFor or let
 * pending promises run first.
 */
import 'fake-indexeddb/auto';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../globals/config';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import type { FakePlatform } from '../../platform/fake-platform';
import type { PositionFix } from '../../platform/position-fix';
import { FakeMapRenderer } from '../../platform/map-renderer.fake';
import { MAP_RENDERER } from '../../platform/map-renderer-token';
import { AppNav } from '../../services/app-nav.service';
import { AudioService } from '../../services/audio.service';
import { DataCaptureService } from '../../services/data-capture.service';
import { GeodataIndex } from '../../services/geodata-index.service';
import { LocationProvider, type CanonicalLocation } from '../../services/location-provider';
import { MapServiceMB } from '../../services/map-service-mb';
import { NavigationService } from '../../services/navigation.service';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog, settle, type QuietLog } from '../../testing/globals-setup';
import { registerPages } from '../../services/page-registry';
import { AbstractMapPage } from './abstract-map-page';
import { plainToastOptions } from '../../services/plain-text-overlays';

/**
 * Registered below for both permission prompts. The fake ModalController only records its options,
 * so this component is never rendered.
 */
@Component({ selector: 'test-prompt', template: '' })
class TestPrompt {}

/**
 * Both route handlers only note their name and the accuracy of the fix. The service spies further
 * down push into the same array, so one list shows the order of calls across page and services.
 */
@Component({ selector: 'test-map-page', template: '' })
class TestMapPage extends AbstractMapPage {
  readonly calls: string[] = [];
  updateLastAccomplishedWaypoint(position: CanonicalLocation): void {
    this.calls.push('accomplished ' + position.acc);
  }
  detectLeavingRoute(position: CanonicalLocation): void {
    this.calls.push('off-route ' + position.acc);
  }
}

/**
 * `shown` stays true after closing, so an overlay is on screen only while `shown` is true and
 * `dismissed` is false.
 */
interface FakeOverlay {
  options: Record<string, unknown>;
  dismissed: boolean;
  shown: boolean;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  onDidDismiss: () => Promise<unknown>;
  remove: () => void;
}

/** An overlay like Ionic's: `duration` closes it by itself. */
function overlay(options: Record<string, unknown>, shown: FakeOverlay[]): FakeOverlay {
  // The promise executor runs at once, so `closed` is assigned before anything can call it; the
  // "!" tells the compiler so.
  let closed!: () => void;
  const done = new Promise<void>((resolve) => (closed = resolve));
  const item: FakeOverlay = {
    options,
    dismissed: false,
    shown: false,
    present: async () => {
      // An overlay dismissed before it is presented never counts as shown.
      item.shown = !item.dismissed;
      // A plain setTimeout, so a test with fake timers can let the duration run out at once.
      if (typeof options['duration'] === 'number') setTimeout(() => void item.dismiss(), options['duration']);
    },
    dismiss: async () => {
      // Closing twice is harmless: when the duration timer fires after the page has closed the
      // overlay, nothing happens a second time.
      if (!item.dismissed) {
        item.dismissed = true;
        closed();
      }
      return true;
    },
    // The promise stays resolved, so a caller that asks after the closing still gets its answer.
    onDidDismiss: () => done.then(() => ({})),
    remove: () => undefined,
  };
  // Listed when created, not when presented: the length of a list counts overlays whether or not
  // they were ever shown.
  shown.push(item);
  return item;
}

let fake: FakePlatform;
let log: QuietLog;
let toasts: FakeOverlay[];
let loadings: FakeOverlay[];
let alerts: FakeOverlay[];
let modals: FakeOverlay[];
let page: TestMapPage;
let tracker: LocationProvider;
let mapService: MapServiceMB;
let navigation: NavigationService;
let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
keepConfig();

const toastTexts = () => toasts.map((t) => t.options['message']);
/**
 * A fix in the platform's form, as tracker.onLocation takes it. Heading, speed and altitude are
 * fixed because the tests vary only place and accuracy.
 */
const fix = (latitude: number, longitude: number, accuracy: number): PositionFix => ({ coords: { latitude, longitude, accuracy, heading: 90, speed: 1, altitude: 700 } });
/**
 * The canonical form, which the stubbed lastPositionNow hands out in the guidance tests.
 */
const position = (acc = 5): CanonicalLocation => ({ lat: 47.49, lng: 11.09, acc, heading: 0, speed: 0, time: Date.now() });
const waypoint = { seq: 3 } as unknown as NearbyWaypoint;

beforeEach(async () => {
  fake = installFreshPlatform();
  log = quietLog();
  await openDatabase();
  config.env = 'BROWSER';
  toasts = [];
  loadings = [];
  alerts = [];
  modals = [];
  nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
  // Takes a function instead of the array, so the list variable is read at each create call.
  const controller = (list: () => FakeOverlay[]) => ({ create: vi.fn(async (options: Record<string, unknown>) => overlay(options, list())) });
  TestBed.configureTestingModule({
    imports: [TestMapPage],
    providers: [
      { provide: MAP_RENDERER, useValue: new FakeMapRenderer() },
      { provide: ToastController, useValue: controller(() => toasts) },
      { provide: LoadingController, useValue: controller(() => loadings) },
      { provide: AlertController, useValue: controller(() => alerts) },
      { provide: ModalController, useValue: controller(() => modals) },
      { provide: AppNav, useValue: nav },
    ],
  });
  tracker = TestBed.inject(LocationProvider);
  mapService = TestBed.inject(MapServiceMB);
  navigation = TestBed.inject(NavigationService);
  // Guidance is on before the page is built. Without this, the construction test could not tell
  // that the page switches it off.
  navigation.activate();
  registerPages({ GEOLOCPERM: TestPrompt, PUSHNOTPERM: TestPrompt });
  // Only the instance is kept; the tests call its methods directly and never run detectChanges.
  page = TestBed.createComponent(TestMapPage).componentInstance;
});

afterEach(() => {
  // Restored here and not in the test that fakes the timers, so that a failure halfway through
  // does not leave later tests with a stopped clock.
  vi.useRealTimers();
  TestBed.resetTestingModule();
  closeDatabase();
});

describe('construction', () => {
  it('switches guidance off and starts with the map buttons at rest', () => {
    expect(navigation.isActive()).toBe(false);
    expect([page.positioningStatus, page.mapRotationStatus, page.navigationStatus]).toEqual(['position_notcentered', 'north', 'navigation_off']);
  });
});

describe('page-scope positioning handlers', () => {
  // Turns on every setting that can leave out a handler; single tests then switch one off before
  // they subscribe.
  beforeEach(() => {
    config.map.routeRecordingLine = true;
    config.map.abandonPathAlarm = true;
    config.routing.offRouteSound = 'alarm.mp3';
    // `page` is looked up when the spy runs, so the entry lands in the current test's list. `void`
    // drops the number that push returns.
    vi.spyOn(mapService, 'updateMapPosition').mockImplementation((p) => void page.calls.push('map ' + p.acc));
    vi.spyOn(navigation, 'locationHandler').mockImplementation((p) => void page.calls.push('navigation ' + p.acc));
    vi.spyOn(mapService, 'updateRecordingLine').mockImplementation((p) => void page.calls.push('recording ' + p.acc));
  });

  // Accuracy decides who gets a fix: at 30 m all four handlers run, from 31 m only the map does.
  // 149 and 150 give the same calls here; they differ in the toast tested next.
  it.each([
    [30, ['map 30', 'accomplished 30', 'navigation 30', 'off-route 30']],
    [31, ['map 31']],
    [149, ['map 149']],
    [150, ['map 150']],
  ])('a fix of %i m reaches %j, in that order', (accuracy, expected) => {
    page.subscribeToLocationEvents();
    tracker.onLocation(fix(47.5, 11.1, accuracy));
    expect(page.calls).toEqual(expected);
  });

  // The limit of 150 m is included, and the toast shows whole metres: 152.4 becomes "152m".
  it.each([
    [150, ['positioning weak 150m']],
    [152.4, ['positioning weak 152m']],
    [149, []],
  ])('the weak-signal toast for %s m is %j', async (accuracy, expected) => {
    // Fixed wording for the one key of interest keeps the expected toast independent of the
    // language.
    vi.spyOn(text, 'get').mockImplementation((_group, key) => (key === 'positioning_inacurate' ? 'positioning weak' : ''));
    page.subscribeToLocationEvents();
    tracker.onLocation(fix(47.5, 11.1, accuracy));
    await vi.waitFor(() => expect(toastTexts()).toEqual(expected));
  });

  it('keeps one set of page handlers when subscribed twice, and none after unsubscribing', () => {
    page.subscribeToLocationEvents();
    page.subscribeToLocationEvents();
    tracker.onLocation(fix(47.5, 11.1, 5));
    // Handlers registered twice would give eight entries instead of four.
    expect(page.calls).toEqual(['map 5', 'accomplished 5', 'navigation 5', 'off-route 5']);
    page.unsubscribeFromLocationEvents();
    tracker.onLocation(fix(47.6, 11.2, 5));
    // Still the four entries of the first fix: the second one reached no page handler.
    expect(page.calls).toHaveLength(4);
  });

  it('registers the recording handler once, and only with the recording line on', () => {
    page.subscribeToLocationEvents();
    page.subscribeToLocationEvents();
    // Needed for a "recording" entry: the tests above also have the recording line enabled, but
    // without a running recording their lists hold none.
    tracker.startRecording();
    tracker.onLocation(fix(47.5, 11.1, 5));
    expect(page.calls.filter((c) => c.startsWith('recording'))).toEqual(['recording 5']);
    config.map.routeRecordingLine = false;
    // `calls` is a readonly field, so the array is emptied in place instead of being replaced.
    page.calls.length = 0;
    // Subscribing again with the setting off also has to drop the recording handler left from the
    // earlier subscriptions.
    page.subscribeToLocationEvents();
    tracker.onLocation(fix(47.6, 11.2, 5));
    expect(page.calls.filter((c) => c.startsWith('recording'))).toEqual([]);
  });

  // Either setting alone is enough to leave out "off-route"; the other three handlers still run in
  // their order.
  it.each([
    ['the alarm switched off', () => (config.map.abandonPathAlarm = false)],
    ['no off-route sound', () => (config.routing.offRouteSound = '')],
  ])('skips the off-route handler with %s', (_case, set) => {
    set();
    page.subscribeToLocationEvents();
    tracker.onLocation(fix(47.5, 11.1, 5));
    expect(page.calls).toEqual(['map 5', 'accomplished 5', 'navigation 5']);
  });

  it('logs a failing handler and still runs the ones after it', () => {
    // Replaces the spy body from beforeEach, so the first handler in line throws and "map 5" is
    // missing from the list.
    vi.mocked(mapService.updateMapPosition).mockImplementation(() => {
      throw new Error('no canvas');
    });
    page.subscribeToLocationEvents();
    tracker.onLocation(fix(47.5, 11.1, 5));
    expect(page.calls).toEqual(['accomplished 5', 'navigation 5', 'off-route 5']);
    // Exactly one entry; the pattern fixes its beginning and end and leaves the middle open.
    expect(log.errors).toEqual([expect.stringMatching(/^====  Error in map position handler.*no canvas$/)]);
  });
});

describe('recording', () => {
  it('switches the recording on after the start command is stored', async () => {
    page.record();
    await vi.waitFor(() => expect(page.recordingStatus).toBe('recording_on'));
    expect(tracker.isRecording()).toBe(true);
  });

  it('switches it off after the stop command, with a new empty recording line', async () => {
    // Started on the tracker directly, so that page.record() takes the stopping path.
    tracker.startRecording();
    const addRecording = vi.spyOn(mapService, 'addRecording');
    page.record();
    await vi.waitFor(() => expect(tracker.isRecording()).toBe(false));
    expect(page.recordingStatus).toBe('recording_off');
    // [189, 76, 0] is what utils.hexToRGB gives for 0xbd4c00 (0xbd = 189, 0x4c = 76); the opacity
    // comes fourth.
    expect(addRecording).toHaveBeenCalledWith([], [189, 76, 0, config.map.pathOpacity]);
  });

  it('keeps the recording and its button on, with a message, when the stop command cannot be stored', async () => {
    tracker.startRecording();
    vi.spyOn(TestBed.inject(DataCaptureService), 'storeCommand').mockRejectedValue(new Error('disk full'));
    page.stopRecording();
    // The recording was started on the tracker, not through the page, so this value shows that the
    // failed stop itself sets the button back to on.
    await vi.waitFor(() => expect(page.recordingStatus).toBe('recording_on'));
    expect(tracker.isRecording()).toBe(true);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(log.errors.join()).toContain('disk full');
  });

  it('changes nothing when the start command cannot be stored, or positioning is inactive', async () => {
    // Only the first storeCommand call is rejected. The spy stays in place to count calls for the
    // second half of the test.
    const store = vi.spyOn(TestBed.inject(DataCaptureService), 'storeCommand').mockRejectedValueOnce(new Error('disk full'));
    page.startRecording();
    await vi.waitFor(() => expect(store).toHaveBeenCalledOnce());
    // A failed start changes no state that could be waited for, so the remaining work is given
    // time to run before the check.
    await settle();
    // The page's recording status has no value until a recording is first switched, hence
    // undefined and not "recording_off".
    expect([page.recordingStatus, tracker.isRecording()]).toEqual([undefined, false]);
    vi.spyOn(tracker, 'isTracking').mockResolvedValue(false);
    page.record();
    // The log line marks the end of this path. Only then does the unchanged call count show that
    // no command was stored without positioning.
    await vi.waitFor(() => expect(log.debug).toContain('unable to activate background geolocation'));
    expect(store).toHaveBeenCalledOnce();
  });
});

describe('guidance', () => {
  // Settles the pending position request; undefined until the page has asked for a position.
  let answer: { ok: (p: CanonicalLocation) => void; fail: (e: string) => void } | undefined;
  /** Lets the page's awaits on the answer run. */
  const answered = async () => {
    // Uses promise turns only and no timer, so it works the same while the clock is faked.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => {
    answer = undefined;
    // The request stays open until the test calls ok or fail, which lets a test look at the
    // waiting state and choose when the answer arrives.
    vi.spyOn(tracker, 'lastPositionNow').mockImplementation(
      () => new Promise<CanonicalLocation>((ok, fail) => void (answer = { ok, fail: (e) => fail(new Error(e)) })),
    );
    vi.spyOn(TestBed.inject(AudioService), 'activate').mockImplementation(() => undefined);
  });

  // Tests use `answer!` straight afterwards, so the position request has to be under way by the
  // time the loading overlay exists.
  const waitingOverlay = async () => {
    await vi.waitFor(() => expect(loadings).toHaveLength(1));
    return loadings[0];
  };

  it('starts on the route: guidance on, the map centred, the overlay closed, the toast', async () => {
    // A waypoint found near the position is what counts as being on the route; its content does
    // not matter here.
    vi.spyOn(TestBed.inject(GeodataIndex), 'getNearbyWaypoint').mockReturnValue(waypoint);
    const centre = vi.spyOn(mapService, 'centerMap');
    page.toggleNavigation();
    const waiting = await waitingOverlay();
    expect(waiting.options).toMatchObject({ duration: 20000, message: 'Position wird ermittelt' });
    answer!.ok(position());
    await answered();
    expect([page.navigationStatus, navigation.isActive(), waiting.dismissed]).toEqual(['navigation_on', true, true]);
    expect(centre).toHaveBeenCalledOnce();
    expect(page.audioStatus).toBe('alarm_on');
  });

  // getNearbyWaypoint is not stubbed and the test loads no geodata, so no waypoint is found and
  // the position counts as off the route.
  it('away from the route: the alert, guidance stays off, the toast naviInfo_unsuccessfull', async () => {
    page.toggleNavigation();
    const waiting = await waitingOverlay();
    answer!.ok(position());
    await answered();
    expect([page.navigationStatus, navigation.isActive(), waiting.dismissed]).toEqual(['navigation_off', false, true]);
    await vi.waitFor(() => expect(alerts.map((a) => a.options['message'])).toEqual([text.get('control', 'naviInfo_notOnRoute')]));
    await vi.waitFor(() => expect(toastTexts()).toContain('Routenführung nicht möglich'));
  });

  it('a position failure is logged with APP_E_0022 and shown in the Navigation alert', async () => {
    page.toggleNavigation();
    const waiting = await waitingOverlay();
    answer!.fail('timeout');
    await answered();
    expect(waiting.dismissed).toBe(true);
    await vi.waitFor(() => expect(alerts[0]?.options).toMatchObject({ header: 'Navigation', message: 'Position kann nicht ermittelt werden timeout' }));
    // One failure leaves two entries, in this order: first for the position, then for the
    // navigation that depended on it.
    expect(log.errors).toEqual(['APP_E_0022 Error finding position timeout', 'APP_E_0022 Navigation error: timeout']);
    expect(page.navigationStatus).toBe('navigation_off');
  });

  // Two ways the wait can end before the answer: the overlay's own duration runs out, or the page
  // is left. `guidance` is reached through a cast because the page's type does not offer it to the
  // test.
  it.each([
    ['after the 20000 ms overlay closed', async () => void (await vi.advanceTimersByTimeAsync(20000))],
    ['after the page was left', async () => (page as unknown as { guidance: { leave(): void } }).guidance.leave()],
  ])('a position that arrives %s does nothing', async (_case, close) => {
    // Has to come before toggleNavigation, so that the overlay's duration timer is a fake one and
    // 20 seconds pass at once.
    vi.useFakeTimers();
    // The late position would count as on the route, so guidance would start if the page still
    // used it.
    const index = vi.spyOn(TestBed.inject(GeodataIndex), 'getNearbyWaypoint').mockReturnValue(waypoint);
    const draw = vi.spyOn(mapService, 'updateMapPosition');
    page.toggleNavigation();
    const waiting = await waitingOverlay();
    await close();
    expect(waiting.dismissed).toBe(true);
    answer!.ok(position());
    answer!.fail('late');
    await answered();
    expect([page.navigationStatus, navigation.isActive()]).toEqual(['navigation_off', false]);
    expect(index).not.toHaveBeenCalled();
    expect(draw).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it('with guidance on only switches it off, asking for no position', async () => {
    // The page's constructor switched guidance off, so it is turned on again to reach the
    // switching-off path.
    navigation.activate();
    page.toggleNavigation();
    expect(navigation.isActive()).toBe(false);
    expect(tracker.lastPositionNow).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Routenführung ausgeschaltet']));
  });

  // The prompt appears only on iOS and only while it is not yet marked as shown; otherwise
  // navigateMe switches straight away.
  it.each([
    ['iOS, prompt not shown yet', 'ios', false, 1],
    ['iOS, prompt shown before', 'ios', true, 0],
    ['Android', 'android', false, 0],
  ])('navigateMe on %s shows the notification prompt %i times before switching', async (_case, os, checked, prompts) => {
    vi.spyOn(fake.lifecycle, 'is').mockImplementation((name) => name === os);
    vi.spyOn(utils, 'isPushnotificationPermissionsChecked').mockReturnValue(checked);
    const mark = vi.spyOn(utils, 'setPushnotificationPermissionsChecked').mockImplementation(() => undefined);
    // Replaced by an empty body: only the order of prompt and switching is of interest, not
    // guidance itself.
    const toggle = vi.spyOn(page, 'toggleNavigation').mockImplementation(() => undefined);
    page.navigateMe();
    if (prompts) {
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      // While the prompt is open nothing is switched; closing it is what lets navigateMe go on.
      expect(toggle).not.toHaveBeenCalled();
      await modals[0].dismiss();
      await vi.waitFor(() => expect(toggle).toHaveBeenCalledOnce());
      expect(mark).toHaveBeenCalledOnce();
    } else {
      // No wait here: without a prompt the switching happens before navigateMe returns.
      expect(toggle).toHaveBeenCalledOnce();
      expect(modals).toHaveLength(0);
    }
  });
});

describe('rotation, sound and toasts', () => {
  it('toggles the rotation state, easing back to north when it goes off', async () => {
    // Texts come back as their keys, so the toasts can be checked by key in any language.
    vi.spyOn(text, 'get').mockImplementation((_group, key) => key);
    const unrotate = vi.spyOn(mapService, 'unrotateMap');
    page.toggleMapRotation();
    expect(mapService.screenRotatedToHeading).toBe(true);
    page.toggleMapRotation();
    expect(mapService.screenRotatedToHeading).toBe(false);
    // One call for two toggles: only switching off turns the map back to north.
    expect(unrotate).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(toastTexts()).toEqual(['maprotate_start', 'maprotate_stop']));
  });

  it('toggles the sound; switching it on while on shows no toast', async () => {
    vi.spyOn(text, 'get').mockImplementation((_group, key) => key);
    const audio = TestBed.inject(AudioService);
    // Shared by the three stubs, so isActive reflects what the page last asked for.
    let on = false;
    vi.spyOn(audio, 'isActive').mockImplementation(() => on);
    vi.spyOn(audio, 'activate').mockImplementation(() => void (on = true));
    vi.spyOn(audio, 'deactivate').mockImplementation(() => void (on = false));
    page.initializeAudio();
    expect(page.audioStatus).toBe('alarm_off');
    page.toggleAudio();
    expect([page.audioStatus, on]).toEqual(['alarm_on', true]);
    // The sound is already on, so this call must add nothing; a second "sound_enabled" would show
    // up in the list checked at the end.
    page.activateAudio();
    page.toggleAudio();
    expect([page.audioStatus, on]).toEqual(['alarm_off', false]);
    await vi.waitFor(() => expect(toastTexts()).toEqual(['sound_enabled', 'sound_disabled']));
  });

  it('decodes the entities of a toast', async () => {
    await page.showToast('Gr&uuml;&szlig;e');
    // The fake controller keeps the options just as create received them, so the test passes them
    // through plainToastOptions itself.
    expect(toasts.map((t) => plainToastOptions(t.options).message)).toEqual(['Grüße']);
  });

  it('shows only the newest of two toasts asked for at once', async () => {
    await Promise.all([page.showToast('erste'), page.showToast('zweite')]);
    // The older toast may have been dismissed after showing or never presented at all; both
    // satisfy the filter.
    expect(toasts.filter((t) => t.shown && !t.dismissed).map((t) => t.options['message'])).toEqual(['zweite']);
  });
});

describe('location prompt', () => {
  it('opens once, marks it shown when it closes, and then goes on', async () => {
    const done = vi.fn();
    page.requestPermissions(done);
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    // The callback has to wait for the prompt to close, not merely for it to open.
    expect(done).not.toHaveBeenCalled();
    await modals[0].dismiss();
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    page.requestPermissions(done);
    // Checked without waiting: the mark left by the first closing makes the second call go on at
    // once, with no further modal.
    expect(done).toHaveBeenCalledTimes(2);
    expect(modals).toHaveLength(1);
  });

  it('opens the route page of an asset with its link', () => {
    // The cast allows an asset with just a link and a name.
    page.openPage({ link: 'r-7', name: 'Runde' } as never);
    // The link becomes the page's id, and the asset itself travels along with it.
    expect(nav.push).toHaveBeenCalledWith('GEODATA', { id: 'r-7', geoAsset: { link: 'r-7', name: 'Runde' }, footer: true });
  });
});
