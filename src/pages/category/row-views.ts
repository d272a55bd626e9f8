import { utils } from '../../globals/utils';
import { text } from '../../globals/text';
import { config } from '../../globals/config';
import { dataDirRead } from '../../globals/file';
import type { AssetAttributes } from '../../models';
import { sameCode } from '../../models';
import { isWebAddress } from '../../pipes/markup-links';
import { pictureUrl } from '../../pipes/picture-url';
import type { GeoAssetItem } from '../../services/bundle-data.service';

export const DEFAULT_THUMBNAIL = 'img/defaultImage.png';

export interface DifficultyBadge {
  color: 'easy' | 'medium' | 'hard';
  /** Markup from the text table. */
  text: string;
}

export interface FigureLine {
  /** Markup from the text table. */
  label: string;
  value: string;
}

const DIFFICULTIES: Array<[number, DifficultyBadge['color'], string]> = [
  [1, 'easy', 'difficulty_easy'],
  [2, 'medium', 'difficulty_medium'],
  [3, 'hard', 'difficulty_hard'],
];

const FIGURES: Array<[keyof AssetAttributes, string, string]> = [
  ['routeDistance', 'distance', 'km'],
  ['altitudeUp', 'elevationUp', 'm'],
  ['altitudeDown', 'elevationDown', 'm'],
  ['time', 'time', 'h'],
];

/** The badge of a route's difficulty, compared by value; none for any other value. */
export function difficultyBadge(attributes: AssetAttributes | undefined): DifficultyBadge | null {
  const difficulty = attributes?.difficulty;
  const found = DIFFICULTIES.find(([code]) => sameCode(difficulty, code));
  return found ? { color: found[1], text: text.get('content', found[2]) } : null;
}

/** A figure is shown when present and not empty; the number 0 counts as empty, the text "0" does not. */
function hasFigure(value: unknown): boolean {
  return !utils.isNull(value) && value !== 0;
}

/** The figure lines of an asset, in their fixed order. */
export function figureLines(attributes: AssetAttributes | undefined): FigureLine[] {
  const lines: FigureLine[] = [];
  for (const [attribute, label, unit] of FIGURES) {
    const value = attributes?.[attribute];
    if (hasFigure(value)) lines.push({ label: text.get('content', label), value: String(value) + ' ' + unit });
  }
  return lines;
}

/** A static-file prefix from the configuration, or none when it is not a web address. */
function onlinePrefix(prefix: unknown): string | null {
  return isWebAddress(prefix) ? prefix : null;
}

/** What a row shows of its asset. */
export interface AssetView {
  thumbnail: string;
  /** The name of the thumbnail's picture, for its online fallback. */
  thumbnailName: unknown;
  icon: string;
  /** The name of the point's icon, for its online fallback. */
  iconName: unknown;
  badge: DifficultyBadge | null;
  figures: FigureLine[];
}

/**
 * The rows of the category page as they show their assets: each row's thumbnail or icon from the
 * data directory with one try at its online address per name, its difficulty badge and its
 * figure lines, made once per listing.
 */
export class RowViews {
  private retried = new Set<string>();
  private views = new WeakMap<GeoAssetItem, AssetView>();
  private imagePath = '';
  private imageOnlinePath: string | null = null;
  private iconPath = '';
  private iconOnlinePath: string | null = null;

  /** The picture prefixes, read again on each entry: the data directory may have moved. */
  setPaths(): void {
    const dataDir = dataDirRead();
    this.imagePath = dataDir + 'img/custom/';
    this.imageOnlinePath = onlinePrefix(config.connection.thumbUrl);
    this.iconPath = dataDir + 'img/';
    this.iconOnlinePath = onlinePrefix(config.connection.urlGraphics);
  }

  /** A new listing: every picture may try its online address again. */
  reset(): void {
    this.retried = new Set();
    this.views = new WeakMap();
  }

  view(item: GeoAssetItem): AssetView {
    let view = this.views.get(item);
    if (!view) {
      const asset = item.geoAsset;
      const first = Array.isArray(asset.imagelist) && asset.imagelist.length > 0 ? asset.imagelist[0] : undefined;
      const iconName = asset.iconObject?.path;
      view = {
        thumbnail: first === undefined ? DEFAULT_THUMBNAIL : (pictureUrl(this.imagePath, first) ?? DEFAULT_THUMBNAIL),
        thumbnailName: first,
        icon: pictureUrl(this.iconPath, iconName) ?? DEFAULT_THUMBNAIL,
        iconName,
        badge: difficultyBadge(asset.attributes),
        figures: figureLines(asset.attributes),
      };
      this.views.set(item, view);
    }
    return view;
  }

  imageFailed(event: Event, name: unknown): void {
    this.switchOnline(event, name, this.imageOnlinePath);
  }

  iconFailed(event: Event, name: unknown): void {
    this.switchOnline(event, name, this.iconOnlinePath);
  }

  /** One online attempt per name: a picture missing online too keeps its broken address. */
  private switchOnline(event: Event, name: unknown, prefix: string | null): void {
    if (typeof name !== 'string' || prefix === null || this.retried.has(name)) return;
    const online = pictureUrl(prefix, name);
    if (online === null) return;
    this.retried.add(name);
    (event.target as HTMLImageElement).src = online;
    event.stopPropagation();
  }
}

