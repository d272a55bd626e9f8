import { formatNumber } from '../../globals/number-format';
import type { MovementStats } from '../../services/movement-statistics';

/** The altitude a fix carries when it has none: a mark, never a height to show. */
const NO_ALTITUDE = -1;

/**
 * The day's figures as the figures tab shows them, in the app's language: the distance in km to
 * one decimal, heights in whole metres; a missing value (or the "no altitude" mark) shows nothing.
 */
export function dayFigures(stats: Partial<MovementStats> | null | undefined): { distance: string; altitude: string; up: string; down: string } {
  const altitude = stats?.altitude === NO_ALTITUDE ? undefined : stats?.altitude;
  return {
    distance: formatNumber(stats?.distance, 1),
    altitude: formatNumber(altitude, 0),
    up: formatNumber(stats?.elevationGainUp, 0),
    down: formatNumber(stats?.elevationGainDown, 0),
  };
}
