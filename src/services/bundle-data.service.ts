/*
 * Holds the menu, categories, assets and tags of the one open bundle and answers questions about
 * them from memory. A load empties the collections, then reads the metadata for the menu, the
 * geodata for the assets by category, and the metadata again for the bundle's tags. These steps
 * append to shared collections, so they rely on that emptying. Category ids become text wherever
 * they serve as map keys, so 7 and "7" find the same category. A download-complete event later
 * flags the assets in place.
 */
import { Injectable, inject } from '@angular/core';
import { userText } from '../platform/error-text';
import { bundleRegistry } from '../globals/bundle';
import { bundleData } from '../globals/bundle-data-files';
import { AppError, report } from '../globals/callbacks';
import { config } from '../globals/config';
import { logging } from '../globals/logging';
import { SerialQueue } from '../globals/serial-queue';
import { text } from '../globals/text';
import type { BundleGeodata, BundleRecord, GeoAsset, GeoTag, MenuMetadata } from '../models';
import { sameCode } from '../models';
import { Events } from './events';

/** One entry of the bundle menu; the type decides which page opens. */
export interface MenuItem {
  title: string;
  type: string;
  /**
   * Depends on the type: the entry's own id for TEXT, the category id as text for CATEGORY, the
   * URL for LINK, otherwise the type word itself.
   */
  id: string;
  /**
   * Absent on PROFILE and START items, which menuItems builds without the bundle's id and title.
   */
  bundle?: string;
  bundleTitle?: string;
  /** Path of the item's picture, or the name "person". */
  icon: string;
  page?: unknown;
  message?: string;
  accountId?: string;
  data?: unknown;
}

export interface GeoAssetItem {
  geoAsset: GeoAsset;
}

export interface CategoryAssets {
  routes: GeoAssetItem[];
  pois: GeoAssetItem[];
  tags: GeoTag[];
}

/**
 * Compares as numbers, so "9" comes before "10", which text order would reverse.
 */
function bySorting(a: GeoTag, b: GeoTag): number {
  return Number(a.sorting) - Number(b.sorting);
}

/** The open bundle could not be loaded; the message is the user's text. */
export class BundleLoadError extends AppError {}


/**
 * Replaces whatever went wrong with a message fit for the user and keeps the original error as the
 * cause.
 */
async function loadOrFail(kind: 'meta' | 'geo', bundleId: string, message: string): Promise<unknown> {
  try {
    return await bundleData.loadKind(kind, bundleId);
  } catch (error) {
    throw new BundleLoadError(message, { cause: error });
  }
}

/** The one open bundle in memory: menu items, categories with their routes, points and tags. */
@Injectable({ providedIn: 'root' })
export class BundleDataService {
  private readonly events = inject(Events);

  link: string | undefined;
  title: string | undefined;
  account: string | undefined;
  categoryItems: MenuItem[] = [];
  /**
   * Category ids in menu order, in the type the metadata gave them; convert with String before
   * looking one up in the maps.
   */
  categoryList: Array<string | number> = [];
  categoryMap = new Map<string, string>();
  categoryGeodata = new Map<string, CategoryAssets>();
  tags: GeoTag[] = [];
  geodata: BundleGeodata | undefined;
  mainCategoryId: unknown;
  indexOpen = false;

  /**
   * Set at the first completed load, so that later loads do not add the event handler again.
   */
  private subscribed = false;
  /** Loads run one after another: each empties the model first, so two must never interleave. */
  private readonly loads = new SerialQueue();

  load(bundleId: string, onFinished: () => void, onError: (message: string) => void): void {
    report(this.loadBundle(bundleId), onFinished, onError);
  }

  /** Makes the bundle the open one; throws a BundleLoadError. */
  loadBundle(bundleId: string): Promise<void> {
    return this.loads.run(() => this.loadNow(bundleId));
  }

  private async loadNow(bundleId: string): Promise<void> {
    // Emptied before the first await, so a reader during the load finds no entries of the previous
    // bundle here. New objects are assigned, so lists handed out earlier keep their content.
    this.categoryItems = [];
    this.categoryList = [];
    this.categoryMap = new Map();
    this.categoryGeodata = new Map();
    this.tags = [];
    this.link = bundleId;
    this.indexOpen = false;
    await this.loadMetadata(bundleId);
    await this.loadGeodata(bundleId);
    await this.loadBundleMetadata(bundleId);
    // One subscription serves every later bundle, because the handler compares the event's id with
    // the link open at that moment.
    if (!this.subscribed) {
      this.subscribed = true;
      this.events.subscribe('bundle:downloadcomplete', (id, time) => this.markAllAssetsAsDownloadComplete(id, time));
    }
  }

  async loadMetadata(bundleId: string): Promise<void> {
    const meta = (await loadOrFail('meta', bundleId, text.get('control', 'bundleMetadataMissing'))) as MenuMetadata;
    this.title = meta.name;
    this.account = meta.account;
    this.categoryItems = this.menuItems(bundleId, meta);
    const records: BundleRecord[] = await bundleRegistry.list();
    const record = records.find((r) => r.link === bundleId);
    if (record) this.mainCategoryId = record.mainCategory;
  }

  /**
   * Besides returning the items it appends to categoryList and categoryMap, so it must run once
   * per emptying. Entry types without a case are left out.
   */
  private menuItems(bundleId: string, meta: MenuMetadata): MenuItem[] {
    const type = config.account.type;
    const common = { bundle: bundleId, bundleTitle: meta.name };
    const items: MenuItem[] = [];
    for (const entry of meta.menu?.generalorder ?? []) {
      switch (entry.type) {
        case 'TEXT':
          items.push({ title: entry.title, type: 'TEXT', id: entry.id, ...common, icon: 'img/text.svg' });
          break;
        case 'MAP':
          items.push({ title: text.get('navigation', 'maplong'), type: 'MAP', id: 'MAP', ...common, icon: 'img/map.svg' });
          // One MAP entry brings the map item and one item per category: with two categories it
          // yields three items.
          for (const category of meta.menu?.geoorder ?? []) {
            const id = String(category.category_id);
            items.push({ title: category.category_de, type: 'CATEGORY', id, ...common, icon: 'img/step.svg' });
            this.categoryList.push(category.category_id);
            this.categoryMap.set(id, category.category_de);
          }
          break;
        case 'SUPPORT':
          if (type !== 'B2C') {
            items.push({ title: text.get('navigation', 'feedback'), type: 'SUPPORT', id: 'SUPPORT', ...common, icon: 'img/help.svg' });
          }
          break;
        case 'LINK':
          items.push({ title: entry.title, type: 'LINK', id: entry.url, ...common, icon: 'img/link.svg' });
          break;
        case 'PROFILE':
          if (type !== 'WEB') items.push({ title: text.get('navigation', 'profile'), type: 'PROFILE', id: 'PROFILE', icon: 'person' });
          break;
        case 'START':
          if (type !== 'B2C') items.push({ title: text.get('navigation', 'start'), type: 'START', id: 'START', icon: 'img/home.svg' });
          break;
      }
    }
    return items;
  }

  /**
   * Groups the assets by category. Each group is created when its first listed asset turns up, so
   * a category without listed assets has no entry in the map.
   */
  async loadGeodata(bundleId: string): Promise<void> {
    let geodata: BundleGeodata;
    try {
      geodata = (await bundleData.loadKind('geo', bundleId)) as BundleGeodata;
    } catch (error) {
      logging.logError('Unable to load bundle. APP_E_0039 ' + userText(error));
      throw new BundleLoadError(text.get('control', 'bundleGeodataMissing'), { cause: error });
    }
    for (const asset of geodata.data ?? []) {
      // only a text "0" disables here; the number 0 stays listed
      if (typeof asset.enabled === 'string' && asset.enabled !== '' && sameCode(asset.enabled, 0)) continue;
      const key = String(asset.category_id);
      let assets = this.categoryGeodata.get(key);
      if (!assets) {
        assets = { routes: [], pois: [], tags: [] };
        this.categoryGeodata.set(key, assets);
      }
      // Only a marker of exactly true makes a point; a missing or other value puts the asset among
      // the routes.
      (asset.marker === true ? assets.pois : assets.routes).push({ geoAsset: asset });
      for (const tag of asset.tags ?? []) {
        // The first tag with an id wins: ids 3, 5, 3 on a category's assets leave 3, 5.
        if (!assets.tags.some((t) => t.id === tag.id)) assets.tags.push(tag);
      }
    }
    this.geodata = geodata;
  }

  async loadBundleMetadata(bundleId: string): Promise<void> {
    const meta = (await loadOrFail('meta', bundleId, text.get('control', 'bundleMetadataMissing'))) as MenuMetadata;
    // Sorts a copy, so the loaded metadata keep their own order.
    if (Array.isArray(meta.tags)) this.tags.push(...[...meta.tags].sort(bySorting));
  }

  markAllAssetsAsDownloadComplete(bundleId: unknown, _time?: unknown): void {
    // A download may end after another bundle was opened; its event must not flag the assets of
    // that one.
    if (bundleId !== this.link) return;
    for (const category of this.categoryList) {
      const assets = this.categoryGeodata.get(String(category));
      if (!assets) continue;
      // The spread copies only the lists. The items hold the geodata's own asset objects, so the
      // flag shows in getGeodata as well.
      for (const item of [...assets.routes, ...assets.pois]) item.geoAsset.downloadComplete = true;
    }
  }

  getId(): string | undefined {
    return this.link;
  }

  getTitle(): string | undefined {
    return this.title;
  }

  getAccount(): string | undefined {
    return this.account;
  }

  getCategories(): MenuItem[] {
    return this.categoryItems;
  }

  getCategoryTitle(categoryId: unknown): string | undefined {
    return this.categoryMap.get(String(categoryId));
  }

  /**
   * Returns the model's own array for a known category, so a caller that changes it changes the
   * model; an unknown id gets a new empty array.
   */
  getRoutes(categoryId: unknown): GeoAssetItem[] {
    return this.categoryGeodata.get(String(categoryId))?.routes ?? [];
  }

  getPois(categoryId: unknown): GeoAssetItem[] {
    return this.categoryGeodata.get(String(categoryId))?.pois ?? [];
  }

  /**
   * Returns a sorted copy, so callers may reorder it freely, unlike the list from getBundleTags.
   */
  getTags(categoryId: unknown): GeoTag[] {
    return [...(this.categoryGeodata.get(String(categoryId))?.tags ?? [])].sort(bySorting);
  }

  getBundleTags(): GeoTag[] {
    return this.tags;
  }

  getGeodata(): BundleGeodata | undefined {
    return this.geodata;
  }

  setIndexOpen(open: boolean): void {
    this.indexOpen = open;
  }

  isIndexOpen(): boolean {
    return this.indexOpen;
  }

  /**
   * Reads the flag of the geodata as a whole, not those of the assets; before any geodata are
   * loaded the answer is false.
   */
  isDownloadComplete(): boolean {
    return this.geodata?.downloadComplete === true;
  }

  getMainCategoryId(): unknown {
    return this.mainCategoryId;
  }
}
