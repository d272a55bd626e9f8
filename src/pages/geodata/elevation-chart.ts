import { getLang } from '../../globals/language';
import type { GeoAsset } from '../../models/geo-asset';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import type { Waypoint } from '../../models/waypoint';

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ElevationDataSet {
  label: 'lastAccomplishedElevation' | 'progessLine' | 'routeElevation';
  data: ChartPoint[];
  [option: string]: unknown;
}

export type AccomplishedWaypoint = Waypoint | NearbyWaypoint;

const PROGRESS = 'rgba(255, 138, 14, 0.8)';
const PROFILE = 'rgba(143, 159, 4, 0.8)';
const PROFILE_BORDER = 'rgba(105, 57, 11, 0.8)';

function finite(value: unknown): number | undefined {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? undefined : n;
}

/**
 * The elevation of the last accomplished waypoint: its own `ele`, or for an index copy (which
 * carries none) the `ele` of the route's waypoint with the same `seq`.
 */
export function waypointElevation(asset: Pick<GeoAsset, 'waypoints'>, waypoint: AccomplishedWaypoint | null | undefined): number | undefined {
  if (!waypoint) return undefined;
  const own = finite((waypoint as { ele?: unknown }).ele);
  if (own !== undefined) return own;
  const same = (asset.waypoints ?? []).find((candidate) => Number(candidate.seq) === Number(waypoint.seq));
  return finite(same?.ele);
}

/** The dot and the vertical line at the waypoint; nothing to mark without a waypoint. */
export function progressMarks(asset: Pick<GeoAsset, 'waypoints' | 'minElevation' | 'maxChartElevation'>, waypoint: AccomplishedWaypoint | null | undefined): { dot: ChartPoint[]; line: ChartPoint[] } {
  const dfs = finite(waypoint?.dfs);
  if (dfs === undefined) return { dot: [], line: [] };
  const line = [
    { x: dfs, y: Number(asset.minElevation) },
    { x: dfs, y: Number(asset.maxChartElevation) },
  ];
  const ele = waypointElevation(asset, waypoint);
  return { dot: ele === undefined ? [] : [{ x: dfs, y: ele }], line };
}

/** The chart's three data sets: the walker's dot and line over the route's profile. */
export function chartDataSets(asset: GeoAsset, waypoint: AccomplishedWaypoint | null | undefined): ElevationDataSet[] {
  const marks = progressMarks(asset, waypoint);
  const profile = (Array.isArray(asset.elevation) ? asset.elevation : [])
    .map((point) => ({ x: finite(point?.x), y: finite(point?.y) }))
    .filter((point): point is ChartPoint => point.x !== undefined && point.y !== undefined);
  return [
    { label: 'lastAccomplishedElevation', data: marks.dot, showLine: false, pointRadius: 4, pointBackgroundColor: PROGRESS, pointBorderColor: PROGRESS, borderColor: PROGRESS, backgroundColor: PROGRESS },
    { label: 'progessLine', data: marks.line, showLine: true, borderWidth: 3, pointRadius: 0, borderColor: PROGRESS, backgroundColor: PROGRESS, fill: false },
    { label: 'routeElevation', data: profile, showLine: true, fill: true, pointRadius: 0, borderWidth: 1, backgroundColor: PROFILE, borderColor: PROFILE_BORDER },
  ];
}

/** The options of the chart: follows the tab's width, no title or legend, km across and m up. */
export function chartOptions(asset: Pick<GeoAsset, 'minElevation' | 'maxChartElevation'>): Record<string, unknown> {
  const max = finite(asset.maxChartElevation);
  const min = finite(asset.minElevation);
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    // the axes' numbers in the app's language ("1,5" in German)
    locale: getLang(),
    plugins: { legend: { display: false }, title: { display: false }, tooltip: { enabled: false } },
    scales: {
      x: { type: 'linear', display: true, title: { display: true, text: 'Km' } },
      y: { type: 'linear', display: true, beginAtZero: false, title: { display: true, text: 'm' }, ...(max === undefined ? {} : { max }), ...(min === undefined ? {} : { suggestedMin: min }) },
    },
  };
}

interface DrawnChart {
  data: { datasets: Array<{ data: ChartPoint[] }> };
  update(mode?: string): void;
  destroy(): void;
}

type ChartMaker = (canvas: HTMLCanvasElement, config: Record<string, unknown>) => DrawnChart;

let chartMaker: Promise<ChartMaker> | undefined;

/** Chart.js only when a chart is drawn: it stays out of the app's first download. */
function loadChartMaker(): Promise<ChartMaker> {
  chartMaker ??= import('chart.js').then(({ Chart, LineController, LineElement, PointElement, LinearScale, Filler }) => {
    Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);
    return (canvas: HTMLCanvasElement, config: Record<string, unknown>) => new Chart(canvas, config as never) as unknown as DrawnChart;
  });
  return chartMaker;
}

/**
 * The figures tab's chart: one at a time. Drawing destroys the one before, and a drawing that is
 * overtaken (the tab left while Chart.js loads) draws nothing.
 */
export class ElevationChart {
  private chart: DrawnChart | undefined;
  private drawing = 0;

  constructor(private readonly makeChart: () => Promise<ChartMaker> = loadChartMaker) {}

  get exists(): boolean {
    return this.chart !== undefined;
  }

  async draw(canvas: HTMLCanvasElement, asset: GeoAsset, waypoint: AccomplishedWaypoint | null | undefined): Promise<void> {
    this.destroy();
    const mine = ++this.drawing;
    const make = await this.makeChart();
    if (mine !== this.drawing) return;
    this.chart = make(canvas, { type: 'line', data: { datasets: chartDataSets(asset, waypoint) }, options: chartOptions(asset) });
  }

  move(asset: GeoAsset, waypoint: AccomplishedWaypoint): void {
    if (!this.chart) return;
    const marks = progressMarks(asset, waypoint);
    this.chart.data.datasets[1].data = marks.line;
    this.chart.data.datasets[0].data = marks.dot;
    this.chart.update('none');
  }

  destroy(): void {
    this.drawing++;
    this.chart?.destroy();
    this.chart = undefined;
  }
}
