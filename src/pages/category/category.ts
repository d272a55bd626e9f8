/*
 * Shows the routes and points of one category and lets the guest narrow both lists to a single
 * tag. On each entry the theme and the picture prefixes are set first, then loadBundle copies the
 * lists for the category id out of the bundle data. The filter has no list of its own: it loads
 * afresh and thins out the copies. What a row displays comes from RowViews, whose stored views are
 * dropped with each load.
 */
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
import { text } from '../../globals/text';
import type { GeoTag } from '../../models';
import { MarkupLinksDirective } from '../../pipes/markup-links';
import { PlainTextPipe } from '../../pipes/plain-text';
import { AppNav } from '../../services/app-nav.service';
import { registerMenuBackButton } from '../../services/back-button';
import { BundleDataService, GeoAssetItem } from '../../services/bundle-data.service';
import { BundleMenuOpener } from '../../services/bundle-menu';
import { Events } from '../../services/events';
import { CategoryRef, HistoryPersistence } from '../../services/history-persistence.service';
import { LabelPipe } from '../../pipes/label';
import { RowViews, type AssetView } from './row-views';

/** Whether the asset carries the tag; ids are compared loosely (7 equals "7"). */
export function hasTag(item: GeoAssetItem, id: unknown): boolean {
  // A missing asset or a tags value that is no array counts as carrying no tag.
  const tags = item.geoAsset?.tags;
  // Null entries are passed over before their id is read.
  return Array.isArray(tags) && tags.some((tag) => tag !== null && String(tag.id) === String(id));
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
  /**
   * Only an explicit false turns the filter off; a configuration without the setting leaves it on.
   */
  readonly filterEnabled = config.modules.filterEnabled !== false;
  showBackdrop = false;

  private readonly rows = new RowViews();

  get category(): CategoryRef {
    return { id: this.id ?? '', name: this.title };
  }

  /**
   * The prefixes must be read before the load: a row view keeps the addresses it was built with,
   * and loadBundle drops the old views so that the next ones use the new prefixes.
   */
  ionViewWillEnter(): void {
    this.setTheme();
    this.setImagePath();
    if (this.bundleId !== undefined) this.history.setLastOpenBundle(this.bundleId, this.category);
    this.loadBundle(this.bundleId, this.id, () => undefined);
    this.registerNavigationEvents();
  }

  ionViewDidEnter(): void {
    // Both values must be exactly true, so the text "true" in either does not open the menu.
    if (config.navigation.openMenuOnStartup === true && this.openAsStartpage === true) this.openIndex();
  }

  /**
   * onFinished runs synchronously once the full lists are in place, so a callback may replace them
   * before the method returns.
   */
  loadBundle(_bundleId: unknown, chosenCat: unknown, onFinished: () => void): void {
    // the lists always come from the bundle open in the model
    this.routes = [...this.bundleData.getRoutes(chosenCat)];
    this.pois = [...this.bundleData.getPois(chosenCat)];
    // The tags belong to the whole category, so the filter dialog still offers all of them while a
    // filter is active.
    this.tags = this.bundleData.getTags(chosenCat);
    this.rows.reset();
    this.showBackdrop = false;
    onFinished();
  }

  /**
   * Filtering starts from the full lists, so choosing tag 7 and then tag 9 shows what carries 9,
   * not only what carries both.
   */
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
    // The first button carries no data; each tag button carries its id, which is how the two are
    // told apart after closing.
    const sheet = await this.actionSheets.create({
      header: text.get('control', 'filter'),
      cssClass: themeClass(this.appState),
      buttons: [
        { text: text.get('control', 'showAll'), role: 'cancel' },
        ...this.tags.map((tag) => ({ text: tag.name, data: { tag: tag.id } })),
      ],
    });
    await sheet.present();
    // The later check asks whether the key is there and not whether the id is truthy, so a tag
    // with id 0 still filters.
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
    this.rows.setPaths();
  }

  /**
   * Repeated calls for one item return the same object until the next load.
   */
  view(item: GeoAssetItem): AssetView {
    return this.rows.view(item);
  }

  setImageOnlinePath(event: Event, imgName: unknown): void {
    this.rows.imageFailed(event, imgName);
  }

  setIconOnlinePath(event: Event, imgName: unknown): void {
    this.rows.iconFailed(event, imgName);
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
    // Presenting ends once the alert is visible, not when it is answered, so the loader goes away
    // behind an open alert.
    await alert.present();
    await loader?.dismiss();
  }
}
