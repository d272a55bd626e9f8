/*
 * Checks when the three permission prompts close: at once in the browser build or on decline, and
 * on a device only after an answer or a delay. The location provider's calls are replaced by stubs
 * that store their callbacks in the shared variable answer, so a test decides when the system
 * replies and how. The modal controller is reduced to a dismiss spy, which is how closing is
 * observed.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../globals/config';
import { createFakePlatform } from '../../platform/fake-platform';
import { installPlatform } from '../../platform/platform';
import { LocationProvider } from '../../services/location-provider';
import { NavigationService } from '../../services/navigation.service';
import { keepConfig } from '../../testing/globals-setup';
import { ActivityPermissionPage } from './activity-permission';
import { GeolocationPermissionPage } from './geolocation-permission';
import { PushnotificationPermissionPage } from './pushnotification-permission';

interface Prompt {
  approve(): void;
  decline(): void;
}
/**
 * Narrows the component to the two public actions, so one test body can serve all prompt classes.
 */
const make = (type: Type<Prompt>): Prompt => TestBed.createComponent(type).componentInstance;

let dismiss: ReturnType<typeof vi.fn>;
/**
 * Holds the reply functions of the pending request. While it is undefined, the location provider
 * has not been asked.
 */
let answer: { ok: () => void; fail: () => void } | undefined;
keepConfig();

beforeEach(() => {
  installPlatform(createFakePlatform());
  dismiss = vi.fn(async () => true);
  answer = undefined;
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
  const tracker = TestBed.inject(LocationProvider);
  vi.spyOn(tracker, 'requestPermission').mockImplementation((ok, fail) => void (answer = { ok: () => ok(), fail: () => fail() }));
  // The promise stays open until the test settles it. Its fail rejects with an Error, which takes
  // the activity prompt through its catch branch.
  vi.spyOn(tracker, 'force').mockImplementation(
    () => new Promise<void>((ok, fail) => void (answer = { ok: () => ok(), fail: () => fail(new Error('no fix')) })),
  );
  vi.spyOn(TestBed.inject(NavigationService), 'requestPushNotificationPermission').mockImplementation(() => undefined);
});

afterEach(() => {
  // One test switches to fake timers; without the reset, a waitFor in a later test could stall.
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

const prompts = [
  ['location', GeolocationPermissionPage],
  ['notification', PushnotificationPermissionPage],
  ['activity', ActivityPermissionPage],
] as const;

describe.each(prompts)('the %s prompt', (_name, type) => {
  it('closes at once on approve in the browser build, asking the system nothing', () => {
    // The env value is what switches the prompts between browser and device behaviour; keepConfig
    // is called above because the tests overwrite it.
    config.env = 'BROWSER';
    const prompt = make(type);
    prompt.approve();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(answer).toBeUndefined();
    expect(TestBed.inject(NavigationService).requestPushNotificationPermission).not.toHaveBeenCalled();
  });

  it('closes at once on decline', () => {
    config.env = 'DEVICE';
    make(type).decline();
    expect(dismiss).toHaveBeenCalledOnce();
  });
});

describe.each([
  ['location', GeolocationPermissionPage, 'granted'],
  ['location', GeolocationPermissionPage, 'refused'],
  ['activity', ActivityPermissionPage, 'granted'],
  ['activity', ActivityPermissionPage, 'refused'],
] as const)('on a device the %s prompt', (_name, type, outcome) => {
  it(`closes once the system has answered (${outcome})`, async () => {
    config.env = 'DEVICE';
    const prompt = make(type);
    prompt.approve();
    // Lets pending microtasks run, so a prompt that closes without waiting for the answer would be
    // noticed.
    await Promise.resolve();
    expect(dismiss).not.toHaveBeenCalled();
    if (outcome === 'granted') answer!.ok();
    else answer!.fail();
    // The activity prompt closes only after its awaited promise has settled, a little later than
    // the answer itself.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledOnce());
  });
});

describe('on a device the notification prompt', () => {
  it('asks for the permission and stays open for 4000 ms after approve', () => {
    vi.useFakeTimers();
    config.env = 'DEVICE';
    const prompt = TestBed.createComponent(PushnotificationPermissionPage).componentInstance;
    prompt.approve();
    expect(TestBed.inject(NavigationService).requestPushNotificationPermission).toHaveBeenCalledOnce();
    // Checks the edge of the delay: still open at 3999 ms, closed by the one further millisecond
    // that makes 4000.
    vi.advanceTimersByTime(3999);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledOnce();
  });
});

describe('the screens', () => {
  it.each([
    ['location', GeolocationPermissionPage, 'img/location.png', 1],
    ['notification', PushnotificationPermissionPage, 'img/pushnotification.svg', 2],
    ['activity', ActivityPermissionPage, null, 2],
  ] as const)('the %s prompt shows its header picture and its buttons', (_name, type, picture, buttons) => {
    const fixture = TestBed.createComponent(type as Type<Prompt>);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // A missing picture gives undefined, turned into null to match the activity row of the table.
    expect(root.querySelector('img.prompt-header')?.getAttribute('src') ?? null).toBe(picture);
    expect(root.querySelectorAll('.prompt-buttons ion-button')).toHaveLength(buttons);
    // Two buttons mean decline and approve; the location prompt has only one, so no decline button
    // may exist there.
    expect(root.querySelector('.prompt-decline') !== null).toBe(buttons === 2);
  });
});
