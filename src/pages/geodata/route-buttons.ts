import { edition } from '../../editions/edition';
import type { Config } from '../../globals/config';
import { isNull } from '../../globals/checks';
import type { AssetAttributes, GeoAsset } from '../../models/geo-asset';
import { sameCode } from '../../models/codes';
import { isWebAddress } from '../../pipes/markup-links';
import { telephoneLink } from '../../platform/phone';

/** The online service's site, from the edition's settings: a shared route points to its route page there. */
export function shareSite(): string {
  return edition.serviceSite.replace(/\/+$/, '');
}

export interface RouteButtons {
  phoneButton: boolean;
  webButton: boolean;
  naviButton: boolean;
  shareButton: boolean;
  actionsButtons: boolean;
  naviStartButton: boolean;
  naviStartButtonText: string;
  showGraphChart: boolean;
  showImageChart: boolean;
}

type ButtonConfig = Pick<Config, 'div' | 'account' | 'navigation'>;

export function isPointOfInterest(asset: Pick<GeoAsset, 'marker'>): boolean {
  return asset.marker === true || sameCode(asset.marker, 1) || String(asset.marker) === 'true';
}

/**
 * Which action buttons and which elevation chart the page shows. A phone number with nothing to
 * dial and a web address that is not http(s) give no button: it could only fail or open a script.
 */
export function setButtons(asset: GeoAsset, cfg: ButtonConfig, startText: string): RouteButtons {
  const attributes: AssetAttributes = asset.attributes ?? {};
  const phoneButton = !isNull(attributes.phone) && telephoneLink(String(attributes.phone)) !== null;
  const webButton = !isNull(attributes.web) && isWebAddress(attributes.web);
  const naviByRoute = (sameCode(attributes.navi, 1) || sameCode(attributes.navi, 2)) && cfg.account.type !== 'WEB';
  const naviButton = cfg.div?.naviButton === true || naviByRoute;
  const shareButton = cfg.div?.shareButton === true;
  const actionsButtons = phoneButton || webButton || naviButton || shareButton;
  const poi = isPointOfInterest(asset);
  const chart = !poi && sameCode(attributes.elevationChart, 1);
  const naviStartButton = cfg.navigation.navigationStartButtonOnGeodataPage === true && !poi;
  return {
    phoneButton,
    webButton,
    naviButton,
    shareButton,
    actionsButtons,
    naviStartButton,
    naviStartButtonText: naviStartButton ? startText : '',
    showGraphChart: chart && Array.isArray(asset.elevation),
    showImageChart: chart && !Array.isArray(asset.elevation),
  };
}

export interface DifficultyView {
  /** The badge's colour and text key; none for a value outside 1 to 3. */
  badge?: { color: 'easy' | 'medium' | 'hard'; key: string };
}

const DIFFICULTIES: Array<[number, 'easy' | 'medium' | 'hard', string]> = [
  [1, 'easy', 'difficulty_easy'],
  [2, 'medium', 'difficulty_medium'],
  [3, 'hard', 'difficulty_hard'],
];

/** Null when no difficulty is shown: absent, an empty text or the number 0. */
export function difficultyView(value: unknown): DifficultyView | null {
  if (value === null || value === undefined || value === 0) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const found = DIFFICULTIES.find(([code]) => sameCode(value, code));
  return found ? { badge: { color: found[1], key: found[2] } } : {};
}

/** The web address of the route on the online service; the link is encoded, so it stays one path segment. */
export function shareAddress(link: unknown): string {
  return shareSite() + '/R' + encodeURIComponent(String(link ?? ''));
}

/** Where outside navigation leads: a point's centre, a route's end for `navi` 2, else its start; as [lat, lng]. */
export function navigationDestination(asset: GeoAsset): [number, number] | null {
  if (isPointOfInterest(asset)) return [Number(asset.centerlat), Number(asset.centerlng)];
  const waypoints = Array.isArray(asset.waypoints) ? asset.waypoints : [];
  const target = sameCode(asset.attributes?.navi, 2) ? waypoints[waypoints.length - 1] : waypoints[0];
  return target ? [Number(target.lat), Number(target.lon)] : null;
}
