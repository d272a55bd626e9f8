import { NgTemplateOutlet } from '@angular/common';
import { Component, Input, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  IonAvatar,
  IonBadge,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AppState, themeClass } from '../../services/app-state';
import { bundle } from '../../globals/bundle';
import { config } from '../../globals/config';
import { dataDirRead } from '../../globals/file';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import type { AssetAttributes, GeoTag } from '../../models';
import { sameCode } from '../../models';
import { MarkupLinksDirective, isWebAddress } from '../../pipes/markup-links';
import { pictureUrl } from '../../pipes/picture-url';
import { PlainTextPipe } from '../../pipes/plain-text';
import { AppNav } from '../../services/app-nav.service';
import { registerMenuBackButton } from '../../services/back-button';
import { BundleDataService, GeoAssetItem } from '../../services/bundle-data.service';
import { BundleMenuOpener } from '../../services/bundle-menu';
import { Events } from '../../services/events';
import { CategoryRef, HistoryPersistence } from '../../services/history-persistence.service';
import { LabelPipe } from '../../pipes/label';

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

/** Whether the asset carries the tag; ids are compared loosely (7 equals "7"). */
export function hasTag(item: GeoAssetItem, id: unknown): boolean {
  const tags = item.geoAsset?.tags;
  return Array.isArray(tags) && tags.some((tag) => tag !== null && String(tag.id) === String(id));
}

/** A static-file prefix from the configuration, or none when it is not a web address. */
function onlinePrefix(prefix: unknown): string | null {
  return isWebAddress(prefix) ? prefix : null;
}

interface AssetView {
  thumbnail: string;
  badge: DifficultyBadge | null;
  figures: FigureLine[];
}

/** One category of the open bundle: its routes, then its points, with a tag filter. */
@Component({
  selector: 'page-category',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonAvatar,
    IonBadge,
    IonFab,
    IonFabButton,
    NgTemplateOutlet,
    MarkupLinksDirective,
    PlainTextPipe,
    LabelPipe,
  ],
  templateUrl: './category.html',
  styleUrl: './category.scss',
})
export class CategoryPage {
  private readonly bundleData = inject(BundleDataService);
  private readonly appState = inject(AppState);
  private readonly history = inject(HistoryPersistence);
  private readonly nav = inject(AppNav);
  private readonly menu = inject(BundleMenuOpener);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly events = inject(Events);

  @Input() id?: string | number;
  @Input() title?: string;
  @Input() bundleId?: string;
  @Input() bundleTitle?: string;
  @Input() openAsStartpage?: boolean;

  routes: GeoAssetItem[] = [];
  pois: GeoAssetItem[] = [];
  tags: GeoTag[] = [];
  readonly filterEnabled = config.modules.filterEnabled !== false;
  showBackdrop = false;

  private retried = new Set<string>();
  private views = new WeakMap<GeoAssetItem, AssetView>();
  private imagePath = '';
  private imageOnlinePath: string | null = null;
  private iconPath = '';
  private iconOnlinePath: string | null = null;

  get category(): CategoryRef {
    return { id: this.id ?? '', name: this.title };
  }

  ionViewWillEnter(): void {
    this.setTheme();
    this.setImagePath();
    if (this.bundleId !== undefined) this.history.setLastOpenBundle(this.bundleId, this.category);
    this.loadBundle(this.bundleId, this.id, () => undefined);
    this.registerNavigationEvents();
  }

  ionViewDidEnter(): void {
    if (config.navigation.openMenuOnStartup === true && this.openAsStartpage === true) this.openIndex();
  }

  loadBundle(_bundleId: unknown, chosenCat: unknown, onFinished: () => void): void {
    // the lists always come from the bundle open in the model
    this.routes = [...this.bundleData.getRoutes(chosenCat)];
    this.pois = [...this.bundleData.getPois(chosenCat)];
    this.tags = this.bundleData.getTags(chosenCat);
    this.retried = new Set();
    this.views = new WeakMap();
    this.showBackdrop = false;
    onFinished();
  }

  filter(id: unknown): void {
    this.loadBundle(this.bundleId, this.id, () => {
      this.routes = this.routes.filter((item) => this.match(item, id));
      this.pois = this.pois.filter((item) => this.match(item, id));
    });
  }

  match(item: GeoAssetItem, id: unknown): boolean {
    return hasTag(item, id);
  }

  async showFilterDialog(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: text.get('control', 'filter'),
      cssClass: themeClass(this.appState),
      buttons: [
        { text: text.get('control', 'showAll'), role: 'cancel' },
        ...this.tags.map((tag) => ({ text: tag.name, data: { tag: tag.id } })),
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<{ tag: unknown } | undefined>();
    // the show-all button, a tap beside the sheet and back all show the full lists
    if (data && 'tag' in data) this.filter(data.tag);
    else this.loadBundle(this.bundleId, this.id, () => undefined);
  }

  openPage(item: GeoAssetItem): void {
    void this.nav.push('GEODATA', { id: item.geoAsset.link, geoAsset: item.geoAsset, footer: true });
  }

  setTheme(): void {
    this.appState.set('theme', bundle.getTheme(this.bundleId ?? ''));
  }

  setImagePath(): void {
    const dataDir = dataDirRead();
    this.imagePath = dataDir + 'img/custom/';
    this.imageOnlinePath = onlinePrefix(config.connection.thumbUrl);
    this.iconPath = dataDir + 'img/';
    this.iconOnlinePath = onlinePrefix(config.connection.urlGraphics);
  }

  view(item: GeoAssetItem): AssetView {
    let view = this.views.get(item);
    if (!view) {
      const asset = item.geoAsset;
      const first = Array.isArray(asset.imagelist) && asset.imagelist.length > 0 ? asset.imagelist[0] : undefined;
      view = {
        thumbnail: first === undefined ? DEFAULT_THUMBNAIL : (pictureUrl(this.imagePath, first) ?? DEFAULT_THUMBNAIL),
        badge: difficultyBadge(asset.attributes),
        figures: figureLines(asset.attributes),
      };
      this.views.set(item, view);
    }
    return view;
  }

  thumbnailName(item: GeoAssetItem): unknown {
    return item.geoAsset.imagelist?.[0];
  }

  iconName(item: GeoAssetItem): unknown {
    return item.geoAsset.iconObject?.path;
  }

  iconOf(item: GeoAssetItem): string {
    return pictureUrl(this.iconPath, this.iconName(item)) ?? DEFAULT_THUMBNAIL;
  }

  setImageOnlinePath(event: Event, imgName: unknown): void {
    this.switchOnline(event, imgName, this.imageOnlinePath);
  }

  setIconOnlinePath(event: Event, imgName: unknown): void {
    this.switchOnline(event, imgName, this.iconOnlinePath);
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

  openIndex(): void {
    void this.menu.openIndex(this);
  }

  registerNavigationEvents(): void {
    registerMenuBackButton(this.nav, this.bundleData, () => this.openIndex());
  }

  async onBundleLoadError(_msg: string, loader?: { dismiss(): Promise<unknown> }): Promise<void> {
    const alert = await this.alerts.create({
      header: text.get('control', 'error'),
      message: text.get('content', 'loadBundleFailed'),
      cssClass: themeClass(this.appState),
      buttons: [{ text: 'OK', handler: () => void this.events.publish('app:restart') }],
    });
    await alert.present();
    await loader?.dismiss();
  }
}
