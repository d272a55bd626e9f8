import type { LngLatPair } from '../../platform/map-renderer';
import type { CanonicalLocation } from '../location-provider';
import type { CurrentMap } from './current-map';
import type { MapContent } from './map-content';
import { addRouteLine, setRouteLinePoints } from './map-drawing';

/**
 * The day's recorded tracks on the map, one line each, and the track being recorded as the last
 * line, which each recorded position extends. The lines go with their map.
 */
export class RecordingLines {
  private lines: LngLatPair[][] = [];

  constructor(
    private readonly current: CurrentMap,
    private readonly content: MapContent,
  ) {}

  /** A new map starts without lines. */
  clear(): void {
    this.lines = [];
  }

  /** Points come as [latitude, longitude], as the day's tracks store them. */
  add(points: Array<[number, number]>, colour: [number, number, number, number]): void {
    const map = this.current.map;
    if (!map) return;
    const line = (Array.isArray(points) ? points : []).filter((p) => Array.isArray(p) && p.length >= 2).map(([lat, lng]): LngLatPair => [Number(lng), Number(lat)]);
    this.lines.push(line);
    const id = 'recording-' + (this.lines.length - 1);
    const [r, g, b, a] = colour;
    addRouteLine(this.content.target(map), line, `rgba(${r}, ${g}, ${b}, ${a})`, id);
  }

  /** Each recorded position: only the line's points change, its layer stays as drawn. */
  extend(location: CanonicalLocation): void {
    const map = this.current.map;
    const line = this.lines.at(-1);
    if (!map || !line) return;
    line.push([location.lng, location.lat]);
    setRouteLinePoints(map, line, 'recording-' + (this.lines.length - 1));
  }
}
