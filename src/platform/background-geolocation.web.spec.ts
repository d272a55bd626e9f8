import { WebBackgroundGeolocation } from './background-geolocation.web';
import { MemoryFixStore } from './fix-store';
import { FakeHttp } from './http.fake';
import type { PositionFix } from './position-fix';
import { settle } from '../testing/settle';

/** The browser's position service: hands positions to the running watch. */
class FakeGeolocation {
  private watcher: PositionCallback | null = null;
  clearWatch = vi.fn(() => void (this.watcher = null));
  getCurrentPosition = vi.fn();

  watchPosition(success: PositionCallback): number {
    this.watcher = success;
    return 1;
  }

  fix(latitude: number, accuracy = 5): void {
    const coords = { latitude, longitude: 11, accuracy, altitude: null, heading: null, speed: null };
    this.watcher?.({ coords, timestamp: Date.UTC(2026, 5, 1) } as unknown as GeolocationPosition);
  }
}

function setUp() {
  const geolocation = new FakeGeolocation();
  const store = new MemoryFixStore();
  const http = new FakeHttp();
  const tracker = new WebBackgroundGeolocation(http, () => geolocation as unknown as Geolocation, store);
  const fixes: PositionFix[] = [];
  tracker.onLocation((fix) => fixes.push(fix));
  return { geolocation, store, http, tracker, fixes };
}

describe('WebBackgroundGeolocation on the browser position service', () => {
  it('holds back fixes nearer than the distance filter and counts accurate ones for the odometer', async () => {
    const { geolocation, tracker, fixes } = setUp();
    await tracker.ready({ distanceFilter: 50, desiredOdometerAccuracy: 40 });
    await tracker.start();
    geolocation.fix(47);
    geolocation.fix(47.0001);
    geolocation.fix(47.01, 80);
    geolocation.fix(47.001);
    expect(fixes.map((fix) => Math.round(fix.coords.latitude * 1000))).toEqual([47000, 47010, 47001]);
    expect(fixes.map((fix) => Math.round(fix.odometer ?? -1))).toEqual([0, 0, 111]);
    expect(fixes[0]).toMatchObject({ activity: { type: 'unknown' }, timestamp: '2026-06-01T00:00:00.000Z' });
    expect(fixes[0].coords).toMatchObject({ heading: -1, speed: -1, altitude: -1 });
  });

  it('uploads the stored fixes and removes them; a stopped watch delivers nothing', async () => {
    const { geolocation, tracker, store, http, fixes } = setUp();
    http.respond('POST', 'https://api.example.com/rec', { status: 200, text: '' });
    await tracker.ready({ url: 'https://api.example.com/rec', locationTemplate: { lat: 'latitude' } });
    await tracker.start();
    geolocation.fix(47);
    await settle();
    expect(await tracker.sync()).toEqual([{ lat: 47 }]);
    expect(store.entries).toEqual([]);
    await tracker.stop();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(1);
    geolocation.fix(48);
    expect(fixes).toHaveLength(1);
  });
});
