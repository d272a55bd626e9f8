/*
 * Runs the start chain with each step swapped for a stub that writes its name into `ran`, so
 * order, stop and retry can be read from one list. `beforeEach` replaces methods of the global
 * objects, while `makeChain` supplies the injected services; both kinds of stub share the same
 * variables. A test names a step in `failing` to make it reject and clears it before a repeated
 * run. The alert and overlay fakes record what was shown, so a retry is driven by calling a
 * button's handler.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular/standalone';
import { bundleRegistry } from '../globals/bundle';
import { AppError } from '../globals/callbacks';
import { files } from '../globals/file-layer';
import { logging } from '../globals/logging';
import { storedData } from '../globals/persistence';
import { profileAccount } from '../globals/profile';
import { configStore } from '../globals/settings/config-storage';
import { startChain } from '../globals/start-chain';
import { statistics } from '../globals/statistics';
import { textStore } from '../globals/text';
import { utils } from '../globals/utils';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { InitializationService } from '../services/initialization.service';
import { LocationProvider } from '../services/location-provider';
import { MapServiceMB } from '../services/map-service-mb';
import { NavigationService } from '../services/navigation.service';
import { StartupChain } from './startup-chain';

interface Alert {
  header?: string;
  subHeader?: string;
  cssClass?: string;
  buttons: Array<{ text: string; handler: () => void }>;
}

let platform: FakePlatform;
/**
 * The stubs look this variable up when they run, so a test may put a new list here halfway and see
 * only what comes after.
 */
let ran: string[];
let failing: string | null;
let alerts: Alert[];
let overlays: Array<{ message?: string; shown: boolean; dismissed: boolean }>;

/** A chain step that notes its name and fails while it is the failing one. */
const step = (name: string) => async () => {
  // Noted before the throw, so a failing step is in the list too: with 'file' failing, the list
  // reads persistence, init, file.
  ran.push(name);
  if (failing === name) throw new AppError(name + ' failed');
};

function makeChain(): StartupChain {
  TestBed.configureTestingModule({
    providers: [
      { provide: InitializationService, useValue: { start: step('init') } },
      { provide: LocationProvider, useValue: { start: step('location'), force: async () => void ran.push('force') } },
      { provide: MapServiceMB, useValue: { setForeground: () => ran.push('map fore'), setBackground: () => ran.push('map back') } },
      {
        provide: NavigationService,
        useValue: { setForeground: () => ran.push('navigation fore'), setBackground: () => ran.push('navigation back') },
      },
      { provide: AlertController, useValue: { create: async (options: Alert) => ({ present: async () => void alerts.push(options) }) } },
      {
        provide: LoadingController,
        useValue: {
          // The object pushed here is the one the returned functions change, so a test that reads
          // `overlays[0]` later sees its current state.
          create: async (options: { message?: string }) => {
            const overlay = { message: options.message, shown: false, dismissed: false };
            overlays.push(overlay);
            return { present: async () => void (overlay.shown = true), dismiss: async () => (overlay.dismissed = true) };
          },
        },
      },
    ],
  });
  return TestBed.inject(StartupChain);
}

/**
 * Statistics has no place here, as it is not a step: it is sent inside the last one.
 */
const ORDER = ['persistence', 'init', 'file', 'initConfig', 'text', 'migrate', 'bundle', 'profile', 'location'];

describe('StartupChain', () => {
  beforeEach(() => {
    platform = createFakePlatform();
    installPlatform(platform);
    ran = [];
    failing = null;
    alerts = [];
    overlays = [];
    vi.spyOn(storedData, 'init').mockImplementation(step('persistence'));
    vi.spyOn(files, 'init').mockImplementation(step('file'));
    vi.spyOn(configStore, 'initConfig').mockImplementation(step('initConfig'));
    vi.spyOn(textStore, 'init').mockImplementation(step('text'));
    vi.spyOn(startChain, 'migrate').mockImplementation(step('migrate'));
    vi.spyOn(bundleRegistry, 'init').mockImplementation(step('bundle'));
    vi.spyOn(profileAccount, 'init').mockImplementation(step('profile'));
    vi.spyOn(statistics, 'send').mockImplementation(() => void ran.push('statistics'));
    // Spied on without a replacement: the real method still runs and its calls can be checked.
    vi.spyOn(logging, 'logError');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('runs its steps in their strict order, sending the statistics right after asking for the tracker', async () => {
    const chain = makeChain();
    chain.begin();
    await chain.run();
    // `slice(0, 8)` ends with 'profile'. 'location' comes before 'statistics' because its stub
    // notes the name as soon as it is called, before the chain awaits it.
    expect(ran).toEqual([...ORDER.slice(0, 8), 'location', 'statistics']);
    expect(chain.done).toBe(true);
  });

  it.each(['persistence', 'init', 'file', 'migrate', 'location'])(
    'stops at a failing %s step, without the listeners, and goes on from that step on the next run',
    async (name) => {
      const chain = makeChain();
      chain.begin();
      failing = name;
      await expect(chain.run()).rejects.toThrow(name + ' failed');
      const upTo = ORDER.indexOf(name);
      // Statistics are filtered out because of the 'location' case: they are sent before the
      // rejected promise is awaited, so they turn up in the failed run as well as in the repeated
      // one.
      expect(ran.filter((r) => r !== 'statistics')).toEqual(ORDER.slice(0, upTo + 1));
      expect(chain.done).toBe(false);
      platform.lifecycle.resume();
      expect(ran).not.toContain('map fore');

      ran = [];
      failing = null;
      // No `begin()` in between, which would set the position back to 0. For 'file' the position
      // stayed at 2, so this run starts with 'file' and leaves out persistence and init.
      await chain.run();
      expect(ran.filter((r) => r !== 'statistics')).toEqual(ORDER.slice(upTo));
      expect(chain.done).toBe(true);
    },
  );

  // The step rethrows after logging; without that, the chain would count the migration as done and
  // go on to the bundles.
  it('writes the migration error entry before the failure goes on', async () => {
    const chain = makeChain();
    chain.begin();
    failing = 'migrate';
    await expect(chain.run()).rejects.toThrow();
    expect(logging.logError).toHaveBeenCalledWith('Error during migration process');
  });

  it('registers the pause and resume listeners once, when the chain gets through, and runs nothing once through', async () => {
    const chain = makeChain();
    chain.begin();
    await chain.run();
    ran = [];
    await chain.run();
    expect(ran).toEqual([]);

    platform.lifecycle.resume();
    platform.lifecycle.pause();
    // Exactly four entries prove a single registration: a second pair of listeners would note each
    // name twice.
    expect(ran).toEqual(['map fore', 'navigation fore', 'map back', 'navigation back']);
  });

  it('forces a position on resume only once the location permission page was shown', async () => {
    const chain = makeChain();
    chain.begin();
    await chain.run();
    platform.lifecycle.resume();
    expect(ran).not.toContain('force');
    utils.setLocationPermissionsChecked();
    platform.lifecycle.resume();
    expect(ran.filter((r) => r === 'force')).toHaveLength(1);
  });

  it('shows the start-failure alert and, only when its button is tapped, the overlay "Startup", which the next start closes', async () => {
    const chain = makeChain();
    let retried = false;
    // Not awaited here, since the promise stays open until the button's handler is called;
    // awaiting it would hang the test.
    const asked = chain.askRetry('Unable to load data', 'theme-bright').then(() => (retried = true));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'Fehler', subHeader: 'Unable to load data', cssClass: 'theme-bright' });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Wiederholen']);
    await Promise.resolve();
    expect(retried).toBe(false);
    expect(overlays).toEqual([]);

    alerts[0].buttons[0].handler();
    await asked;
    expect(overlays).toEqual([{ message: 'Startup', shown: true, dismissed: false }]);
    expect(chain.loader).toBeDefined();

    await chain.dismissLoader();
    expect(overlays[0].dismissed).toBe(true);
    expect(chain.loader).toBeUndefined();
  });

  it('closes the overlay of a retry before the next start-failure alert', async () => {
    const chain = makeChain();
    const first = chain.askRetry('first', '');
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    alerts[0].buttons[0].handler();
    await first;
    // Nobody taps this second alert, so its promise stays open. `askRetry` closes the old overlay
    // before it creates the alert, hence the flag is set by the time two alerts are counted.
    void chain.askRetry('second', '');
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(overlays[0].dismissed).toBe(true);
  });
});
