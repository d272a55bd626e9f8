import { NativeBackgroundGeolocation, type BackgroundLocationPlugin, type PluginLocation } from './background-geolocation.native';
import { MemoryFixStore } from './fix-store';
import { FakeHttp } from './http.fake';
import { PositionError, type PositionFix } from './position-fix';
import { settle } from '../testing/settle';

type Callback = Parameters<BackgroundLocationPlugin['start']>[1];

/** The background plugin: records its calls and hands fixes to the running watch. */
class FakeBackgroundPlugin implements BackgroundLocationPlugin {
  readonly calls: { method: string; options?: unknown }[] = [];
  callback: Callback | null = null;
  permissions: { location?: string } = { location: 'granted' };
  startFailure: unknown = null;

  async start(options: Parameters<BackgroundLocationPlugin['start']>[0], callback: Callback): Promise<void> {
    this.calls.push({ method: 'start', options });
    if (this.startFailure) throw this.startFailure;
    this.callback = callback;
  }
  async stop(): Promise<void> {
    this.calls.push({ method: 'stop' });
    this.callback = null;
  }
  async requestPermissions(options?: { permissions?: string[] }) {
    this.calls.push({ method: 'requestPermissions', options });
    return this.permissions;
  }
  fix(location: Partial<PluginLocation>): void {
    this.callback?.({ latitude: 47, longitude: 11, accuracy: 5, altitude: null, bearing: null, speed: null, time: Date.UTC(2026, 5, 1), ...location });
  }
}

function setUp() {
  const plugin = new FakeBackgroundPlugin();
  const geolocation = { getCurrentPosition: vi.fn() };
  const store = new MemoryFixStore();
  const http = new FakeHttp();
  const tracker = new NativeBackgroundGeolocation(http, { plugin, geolocation, store, notice: { title: 'T', message: 'M' } });
  const fixes: PositionFix[] = [];
  const errors: unknown[] = [];
  tracker.onLocation((fix) => fixes.push(fix), (error) => errors.push(error));
  return { plugin, geolocation, store, http, tracker, fixes, errors };
}

describe('NativeBackgroundGeolocation on the background plugin', () => {
  it('starts the watch with the distance filter and the background notice, and maps each fix', async () => {
    const { plugin, tracker, fixes } = setUp();
    await tracker.ready({ distanceFilter: 4, reset: true });
    expect((await tracker.start()).enabled).toBe(true);
    expect(plugin.calls[0].options).toEqual({ backgroundTitle: 'T', backgroundMessage: 'M', requestPermissions: true, stale: false, distanceFilter: 4 });
    plugin.fix({ bearing: 90, speed: 1.5, altitude: 880 });
    plugin.fix({ latitude: 47.001 });
    expect(fixes[0]).toEqual({
      coords: { latitude: 47, longitude: 11, accuracy: 5, heading: 90, speed: 1.5, altitude: 880 },
      activity: { type: 'unknown' },
      odometer: 0,
      timestamp: '2026-06-01T00:00:00.000Z',
    });
    expect(fixes[1].coords).toMatchObject({ heading: -1, speed: -1, altitude: -1 });
  });

  it('counts only fixes accurate enough for the odometer, and resets it when asked', async () => {
    const { plugin, tracker, fixes } = setUp();
    await tracker.ready({ desiredOdometerAccuracy: 40 });
    await tracker.start();
    plugin.fix({ latitude: 47 });
    plugin.fix({ latitude: 47.01, accuracy: 80 });
    plugin.fix({ latitude: 47.001 });
    expect(fixes.map((fix) => Math.round(fix.odometer ?? -1))).toEqual([0, 0, 111]);
    expect(await tracker.setOdometer(0)).toBe(0);
    plugin.fix({ latitude: 47.002 });
    expect(fixes[3].odometer).toBe(0);
  });

  it('keeps the fixes until the upload by the template, then removes them', async () => {
    const { plugin, tracker, store, http } = setUp();
    http.respond('POST', 'https://api.example.com/rec', { status: 200, text: '' });
    await tracker.ready({
      url: 'https://api.example.com/rec',
      httpRootProperty: 'locs',
      locationTemplate: { lat: 'latitude', lng: 'longitude', ele: 'altitude' },
      params: { acc: 'A1' },
    });
    await tracker.start();
    plugin.fix({ altitude: 900 });
    await settle();
    expect(await tracker.sync()).toEqual([{ lat: 47, lng: 11, ele: 900 }]);
    expect(http.lastRequest()?.body).toEqual({ acc: 'A1', locs: [{ lat: 47, lng: 11, ele: 900 }] });
    expect(store.entries).toEqual([]);
  });

  it('keeps the fixes when the upload fails', async () => {
    const { plugin, tracker, store } = setUp();
    await tracker.ready({ url: 'https://api.example.com/rec' });
    await tracker.start();
    plugin.fix({});
    await settle();
    await expect(tracker.sync()).rejects.toThrow();
    expect(store.entries).toHaveLength(1);
  });

  it('restarts the watch for a new distance filter, the plugin having no run-time configuration', async () => {
    const { plugin, tracker } = setUp();
    await tracker.ready({ distanceFilter: 4 });
    await tracker.start();
    await tracker.setConfig({ distanceFilter: 10 });
    expect(plugin.calls.map((call) => call.method)).toEqual(['start', 'stop', 'start']);
    expect(plugin.calls[2].options).toMatchObject({ distanceFilter: 10 });
    await tracker.setConfig({ params: { acc: 'B' } });
    expect(plugin.calls).toHaveLength(3);
  });

  it('reports a refused permission on the fix stream as a position error with code 1', async () => {
    const { plugin, tracker, errors } = setUp();
    await tracker.start();
    plugin.callback?.(undefined, { code: 'NOT_AUTHORIZED', message: 'Location permission denied' });
    expect(errors[0]).toBeInstanceOf(PositionError);
    expect(errors[0]).toMatchObject({ code: 1, message: 'Location permission denied' });
  });

  it('stays stopped when the plugin cannot start, with its message', async () => {
    const { plugin, tracker } = setUp();
    plugin.startFailure = new Error('Location services are off');
    await expect(tracker.start()).rejects.toMatchObject({ message: 'Location services are off' });
    expect((await tracker.getState()).enabled).toBe(false);
  });

  it('gives one current position from the position plugin, and the watch position while a watch runs', async () => {
    const { plugin, geolocation, tracker } = setUp();
    geolocation.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: 48, longitude: 12, accuracy: 9, altitude: null, heading: null, speed: 0 },
      timestamp: Date.UTC(2026, 0, 1),
    });
    expect((await tracker.getCurrentPosition({ timeout: 5000 })).coords).toEqual({ latitude: 48, longitude: 12, accuracy: 9, heading: -1, speed: 0, altitude: -1 });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    await tracker.start();
    plugin.fix({ latitude: 46 });
    expect((await tracker.getCurrentPosition()).coords.latitude).toBe(46);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Location permission request was denied.', 1],
    ['Timeout expired', 3],
    ['Location services are not enabled', 2],
  ])('rejects a failed current position "%s" with code %s', async (message, code) => {
    const { geolocation, tracker } = setUp();
    geolocation.getCurrentPosition.mockRejectedValueOnce(new Error(message));
    await expect(tracker.getCurrentPosition()).rejects.toMatchObject({ code, message });
  });

  it.each([
    ['WhenInUse', ['location']],
    ['Always', ['location', 'backgroundLocation']],
  ] as const)('asks for the permissions of "%s"', async (request, permissions) => {
    const { plugin, tracker } = setUp();
    await tracker.ready({ locationAuthorizationRequest: request });
    expect(await tracker.requestPermission()).toBe('granted');
    expect(plugin.calls.at(-1)?.options).toEqual({ permissions });
  });

  it('rejects a refused permission', async () => {
    const { plugin, tracker } = setUp();
    plugin.permissions = { location: 'denied' };
    await expect(tracker.requestPermission()).rejects.toMatchObject({ code: 1 });
  });

  it('beats the heartbeat with the last fix while tracking runs, and stops with it', async () => {
    vi.useFakeTimers();
    try {
      const { plugin, tracker } = setUp();
      const beats: unknown[] = [];
      tracker.onHeartbeat((event) => beats.push(event));
      await tracker.ready({ heartbeatInterval: 600 });
      await tracker.start();
      plugin.fix({ latitude: 45 });
      await vi.advanceTimersByTimeAsync(600_000);
      expect(beats).toEqual([{ location: expect.objectContaining({ coords: expect.objectContaining({ latitude: 45 }) }) }]);
      await tracker.stop();
      await vi.advanceTimersByTimeAsync(600_000);
      expect(beats).toHaveLength(1);
      expect(plugin.calls.at(-1)?.method).toBe('stop');
    } finally {
      vi.useRealTimers();
    }
  });
});
