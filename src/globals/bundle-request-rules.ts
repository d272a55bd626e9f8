import { config } from './config';
import { isNull } from './checks';

/**
 * The rules that shape the bundle data requests of both the download and the older data chain
 * of `init`: the account path segment and the waypoint distance of the geodata request.
 */

/** The account of the menu and text requests: the configured account id, else the option, else the text "undefined". */
export function bundleAccount(optionAccount: unknown): string {
  const configured = config.account.id;
  if (!isNull(configured)) return String(configured);
  return !isNull(optionAccount) ? String(optionAccount) : 'undefined';
}

/** The off-route threshold that shapes the geodata request: only with the alarm on and a threshold of at least 20. */
export function offRouteThreshold(): number | undefined {
  if (!config.map.abandonPathAlarm || isNull(config.map.abandonPathAlarmThreshold)) return undefined;
  const threshold = Number(config.map.abandonPathAlarmThreshold);
  return Number.isFinite(threshold) && threshold >= 20 ? threshold : undefined;
}

/** `maxWyptDist` of the download: the threshold minus 15, else 100. */
export function downloadWaypointDistance(): number {
  const threshold = offRouteThreshold();
  return threshold === undefined ? 100 : threshold - 15;
}

/** `maxWyptDist` of the older data chain: the threshold minus 10; none is sent without a threshold. */
export function dataChainWaypointDistance(): number | undefined {
  const threshold = offRouteThreshold();
  return threshold === undefined ? undefined : threshold - 10;
}
