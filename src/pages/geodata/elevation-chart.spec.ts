/*
 * Checks the elevation chart in two parts: first the plain functions that turn a route and a
 * waypoint into data sets and axis options, then the ElevationChart class that draws, moves and
 * destroys one chart at a time. The class gets a fake chart maker, so Chart.js is never loaded and
 * each chart made can be inspected.
 */
import type { GeoAsset } from '../../models/geo-asset';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import { ElevationChart, chartDataSets, chartOptions } from './elevation-chart';

/**
 * The profile leaves the chart's range on both sides, 1300 above 1200 and 550 below 600. The
 * second waypoint has seq 7 at index 1, so a lookup by position instead of seq would not find it.
 */
const ROUTE = {
  minElevation: 600,
  maxChartElevation: 1200,
  elevation: [
    { x: 0, y: 700 },
    { x: 1.5, y: 1300 },
    { x: 3, y: 550 },
  ],
  waypoints: [
    { lat: 47.1, lon: 11.1, dfs: 0, ele: 700, seq: 0, hd: 0 },
    { lat: 47.2, lon: 11.2, dfs: 1.5, ele: 1300, seq: 7, hd: 0 },
  ],
} as unknown as GeoAsset;

/**
 * Has no ele of its own, so its height can only come from the route waypoint with seq 7.
 */
const FROM_INDEX: NearbyWaypoint = { lat: 47.2, lng: 11.2, dfs: 1.5, seq: 7, uid: 'u7' };

function byLabel(sets: ReturnType<typeof chartDataSets>): Record<'lastAccomplishedElevation' | 'progessLine' | 'routeElevation', unknown> {
  return Object.fromEntries(sets.map((set) => [set.label, set.data])) as Record<'lastAccomplishedElevation' | 'progessLine' | 'routeElevation', unknown>;
}

describe('the elevation chart data', () => {
  it('marks the route waypoint with its own elevation over the profile', () => {
    expect(byLabel(chartDataSets(ROUTE, ROUTE.waypoints[0]))).toEqual({
      lastAccomplishedElevation: [{ x: 0, y: 700 }],
      progessLine: [
        { x: 0, y: 600 },
        { x: 0, y: 1200 },
      ],
      routeElevation: ROUTE.elevation,
    });
  });

  it('takes the elevation of an index waypoint from the route waypoint with its seq', () => {
    expect(byLabel(chartDataSets(ROUTE, FROM_INDEX)).lastAccomplishedElevation).toEqual([{ x: 1.5, y: 1300 }]);
  });

  it.each([
    ['no waypoint', undefined],
    ['a waypoint without dfs', { ...FROM_INDEX, dfs: null as unknown as number }],
  ])('draws no marks for %s', (_case, waypoint) => {
    const sets = byLabel(chartDataSets({ ...ROUTE, waypoints: [] } as GeoAsset, waypoint));
    expect(sets.lastAccomplishedElevation).toEqual([]);
    expect(sets.progessLine).toEqual([]);
  });

  it('draws an empty profile as an axis frame with the marks only', () => {
    expect(byLabel(chartDataSets({ ...ROUTE, elevation: [] } as GeoAsset, ROUTE.waypoints[0])).routeElevation).toEqual([]);
  });

  it('fixes the top of the axis and only suggests its bottom, so a deeper profile still shows', () => {
    const y = (chartOptions(ROUTE) as { scales: { y: Record<string, unknown> } }).scales.y;
    expect(y).toMatchObject({ max: 1200, suggestedMin: 600, beginAtZero: false });
    expect(y['min']).toBeUndefined();
  });
});

describe('the chart on the figures tab', () => {
  function fakeMaker() {
    const charts: Array<{ datasets: Array<{ data: unknown[] }>; destroyed: boolean; updates: number }> = [];
    const make = async () => (_canvas: HTMLCanvasElement, config: Record<string, unknown>) => {
      const chart = { datasets: (config['data'] as { datasets: Array<{ data: unknown[] }> }).datasets, destroyed: false, updates: 0 };
      charts.push(chart);
      // Hands out the recorded datasets array itself, so data that move() replaces on the chart
      // can be read back from charts.
      return { data: { datasets: chart.datasets as never }, update: () => void chart.updates++, destroy: () => void (chart.destroyed = true) };
    };
    return { charts, make };
  }

  it('destroys the chart before drawing a new one and when the tab is left', async () => {
    const { charts, make } = fakeMaker();
    const chart = new ElevationChart(make);
    const canvas = document.createElement('canvas');
    await chart.draw(canvas, ROUTE, ROUTE.waypoints[0]);
    await chart.draw(canvas, ROUTE, ROUTE.waypoints[0]);
    // The second draw destroys the first chart before making its own, which leaves [true, false].
    expect(charts.map((c) => c.destroyed)).toEqual([true, false]);
    chart.destroy();
    expect(charts[1].destroyed).toBe(true);
    expect(chart.exists).toBe(false);
  });

  it('draws nothing when the tab was left while the chart library loaded', async () => {
    const { charts, make } = fakeMaker();
    const chart = new ElevationChart(make);
    // Not awaited on purpose: draw runs up to its wait for the maker and holds drawing number 2.
    // The destroy below raises the counter to 3, so draw finds itself overtaken and never calls
    // the maker.
    const drawing = chart.draw(document.createElement('canvas'), ROUTE, ROUTE.waypoints[0]);
    chart.destroy();
    await drawing;
    expect(charts).toEqual([]);
  });

  it('moves the dot and the line to the accepted waypoint', async () => {
    const { charts, make } = fakeMaker();
    const chart = new ElevationChart(make);
    await chart.draw(document.createElement('canvas'), ROUTE, ROUTE.waypoints[0]);
    chart.move(ROUTE, FROM_INDEX);
    // The dot takes x from dfs 1.5 and y from the matching route waypoint, 1300; the line spans
    // the chart's range from 600 to 1200 at the same x.
    expect(charts[0].datasets[0].data).toEqual([{ x: 1.5, y: 1300 }]);
    expect(charts[0].datasets[1].data).toEqual([
      { x: 1.5, y: 600 },
      { x: 1.5, y: 1200 },
    ]);
    expect(charts[0].updates).toBe(1);
  });
});
