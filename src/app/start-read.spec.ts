import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular/standalone';
import { bundle } from '../globals/bundle';
import { config } from '../globals/config';
import { persistence, storedData } from '../globals/persistence';
import { statistics } from '../globals/statistics';
import { startRead } from '../globals/storage/start-read';
import { builtInText, text } from '../globals/text';
import type { FakePlatform } from '../platform/fake-platform';
import { AppNav } from '../services/app-nav.service';
import { LocationProvider } from '../services/location-provider';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase } from '../testing/globals-setup';
import { MyApp } from './my-app';

// The whole start chain on the app's own storage, with the start's values read ahead as the
// built app reads them: each step must see what the steps before it stored, not what was read
// before the chain began.

keepConfig();

const CONFIG_URL = 'http://127.0.0.1:8088/rest/1/config';
const LANG_URL = 'https://content.example.test/rest/1/lang';

const STORED_CONFIGURATION = { connection: { urlLang: LANG_URL }, map: { initZoom: 5 }, updateTime: 1 };
const STORED_LANGUAGE = { navigation: { chat: 'Rezeption' }, updateTime: 1 };
const STORED_BUNDLES = [{ link: 'alpen', name: 'Alpen', expiration: 0 }];

let fake: FakePlatform;
let roots: string[];

async function storedByAnEarlierRun(): Promise<void> {
  await openDatabase();
  await storedData.storeSetting('configuration', STORED_CONFIGURATION);
  await storedData.storeSetting('language', STORED_LANGUAGE);
  await storedData.storeSetting('bundls', STORED_BUNDLES);
  persistence.idb?.close();
  persistence.idb = null;
}

/** The app started as the built app starts: the read begun first, then the root component with its chain. */
async function startApp(): Promise<void> {
  startRead.begin();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppNav, useValue: { attach: () => undefined, setRoot: async (page: string) => void roots.push(page), push: async () => true } },
      { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: LocationProvider, useValue: { start: async () => undefined, force: async () => undefined } },
    ],
  });
  TestBed.runInInjectionContext(() => new MyApp());
  await vi.waitFor(() => expect(roots).not.toEqual([]), { timeout: 5000 });
}

describe('the start chain with its stored values read ahead', () => {
  beforeEach(async () => {
    fake = installFreshPlatform();
    roots = [];
    text.defaultText = builtInText();
    config.connection.urlConfig = CONFIG_URL;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(statistics, 'send').mockImplementation(() => undefined);
    await storedByAnEarlierRun();
  });

  afterEach(() => {
    startRead.end();
    TestBed.resetTestingModule();
    closeDatabase();
  });

  it('merges the configuration and the texts the server just sent, which the steps stored after the read ahead', async () => {
    fake.http.respondJSON('GET', CONFIG_URL + '/null', { connection: { urlLang: LANG_URL }, map: { initZoom: 9 } });
    fake.http.respondJSON('GET', LANG_URL + '/null', { navigation: { chat: 'Empfang' } });
    const served = vi.spyOn(startRead, 'lookup');

    await startApp();

    // stored by the configuration step, merged again by the merge step after it
    expect(config.map.initZoom).toBe(9);
    // stored by the configuration step, merged by the text step
    expect(text.get('navigation', 'chat')).toBe('Empfang');
    // the registry, which no step wrote, came from the read ahead
    const answers = await Promise.all(served.mock.results.map((result) => result.value));
    expect(served.mock.calls.some(([store, key], i) => store === 'settings' && key === 'bundls' && answers[i] !== undefined)).toBe(true);
    expect(bundle.count()).toBe('1');
    expect(roots).toEqual(['START']);
  });

  it('merges the stored configuration and texts when the server is down', async () => {
    fake.http.fail('GET', /config|lang/, 'network');

    await startApp();

    expect(config.map.initZoom).toBe(5);
    expect(text.get('navigation', 'chat')).toBe('Rezeption');
    expect(roots).toEqual(['START']);
  });
});
