import { renderRecord, uploadFixes, type LocationTemplate } from './background-geolocation';
import { FakeHttp } from './http.fake';
import type { PositionFix } from './position-fix';

const TEMPLATE: LocationTemplate = {
  lat: 'latitude',
  lng: 'longitude',
  activity: 'activity',
  time: 'timestamp',
  accuracy: 'accuracy',
  ele: 'altitude',
};

const FIX: PositionFix = {
  coords: { latitude: 47.1, longitude: 11.2, accuracy: 6, altitude: 880, heading: 90, speed: 1.2 },
  activity: { type: 'on_foot' },
  odometer: 1234,
  timestamp: '2026-05-01T08:00:00.000Z',
};

describe('upload of recorded fixes', () => {
  it('renders a record with the template members in the template order', () => {
    const record = renderRecord(FIX, TEMPLATE);
    expect(Object.keys(record)).toEqual(['lat', 'lng', 'activity', 'time', 'accuracy', 'ele']);
    expect(record).toEqual({ lat: 47.1, lng: 11.2, activity: 'on_foot', time: '2026-05-01T08:00:00.000Z', accuracy: 6, ele: 880 });
  });

  it('gives the time of a web fix, which comes in milliseconds, as a text', () => {
    const record = renderRecord({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: Date.UTC(2026, 0, 2) }, TEMPLATE);
    expect(record['time']).toBe('2026-01-02T00:00:00.000Z');
    expect(record['ele']).toBe(-1);
    expect(record['activity']).toBe('unknown');
  });

  it('posts the records under the root member with the params beside them', async () => {
    const http = new FakeHttp();
    http.respond('POST', 'https://rec.test/locations', { status: 200, text: '' });
    const config = { url: 'https://rec.test/locations', httpRootProperty: 'locs', params: { acc: 'ACC-7' }, locationTemplate: TEMPLATE };

    await uploadFixes(http, config, [FIX, FIX]);

    const body = http.lastRequest()?.body as { acc: string; locs: unknown[] };
    expect(body.acc).toBe('ACC-7');
    expect(body.locs).toHaveLength(2);
  });

  it('sends nothing when there are no fixes', async () => {
    const http = new FakeHttp();
    await expect(uploadFixes(http, { url: 'https://rec.test/x' }, [])).resolves.toEqual([]);
    expect(http.requests).toHaveLength(0);
  });
});
