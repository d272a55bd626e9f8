/*
 * Shows one bundle's geodata, the recorded line and the captured points on a shared map service,
 * and opens a route when its marker is tapped. On entry the page sets up its map if another one is
 * current, then starts position tracking once permissions are settled. Setup ends in renderMap,
 * which a 'map:refresh' event also triggers. The map's name in the service is the shared state
 * that decides whether setup is needed and whether drawing is allowed.
 */
import { ChangeDetectorRef, Component, DestroyRef, Input, OnDestroy, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonFab, IonFabButton, IonFabList, IonFooter, IonHeader, IonIcon, IonInput, IonSearchbar, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { create, pin } from 'ionicons/icons';
import { userText } from '../../platform/error-text';
import { bundle, bundleRegistry } from '../../globals/bundle';
import { bundleData } from '../../globals/bundle-data-files';
import { config } from '../../globals/config';
import { decodeEntities } from '../../globals/entities';
import { dataDirRead } from '../../globals/file';
import { logging } from '../../globals/logging';
import { text } from '../../globals/text';
import type { GeoAsset } from '../../models/geo-asset';
import { AppNav } from '../../services/app-nav.service';
import { BundleDataService } from '../../services/bundle-data.service';
import { Events } from '../../services/events';
import { MapServiceMB, type SelectedMarker } from '../../services/map-service-mb';
import { registerMenuBackButton } from '../../services/back-button';
import { BundleMenuOpener } from '../../services/bundle-menu';
import { AbstractMapPage } from '../abstract/abstract-map-page';
import { PointMarking } from '../abstract/point-marking';
import { LabelPipe } from '../../pipes/label';
import { filterMarkers, showAllMarkers } from './marker-filter';

/**
 * Identifies this page's map in the map service. Setup, entry and redraw must use the same value,
 * or renderMap would return without drawing.
 */
export const OVERVIEW_MAP_NAME = 'overviewmap';

/** The open bundle as a whole on one map, with place search, tag filter and point marking. */
@Component({
  selector: 'page-map',
  imports: [IonHeader, IonToolbar, IonSearchbar, IonContent, IonFab, IonFabButton, IonFabList, IonIcon, IonFooter, IonInput, IonButton, ReactiveFormsModule, LabelPipe],
  templateUrl: './map.html',
  styleUrl: './map.scss',
})
export class MapPage extends AbstractMapPage implements OnDestroy {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly menu = inject(BundleMenuOpener);
  private readonly mapService = inject(MapServiceMB);
  private readonly bundleData = inject(BundleDataService);
  private readonly nav = inject(AppNav);

  @Input() bundleId?: string;
  @Input() bundleTitle?: string;
  @Input() openAsStartpage?: boolean;

  showBackdrop = true;
  /**
   * Compared with true, so a missing config value leaves the filter button off.
   */
  showFilter = config.modules.filterEnabled === true;
  mapsMaxZoom = 16;
  mapType: 'vector' | 'raster' = 'raster';
  showEditButton = config.map.addLocationMarker === true;
  searchQuery = '';
  readonly searchPlaceholder = decodeEntities(text.get('content', 'searchPlaceholder'));
  protected readonly marking = new PointMarking();

  constructor() {
    super();
    addIcons({ create, pin });
    // the account's bundle loaded again: drawn anew, for as long as the page lives
    const events = inject(Events);
    // Kept in a constant because subscribing and unsubscribing need the same function. A numeric
    // id such as 42 becomes '42'; any other type leaves the current bundleId in place and only
    // redraws.
    const onRefresh = (bundleId: unknown) => {
      if (typeof bundleId === 'string' || typeof bundleId === 'number') this.bundleId = String(bundleId);
      void this.renderMap(this.bundleId);
    };
    events.subscribe('map:refresh', onRefresh);
    inject(DestroyRef).onDestroy(() => events.unsubscribe('map:refresh', onRefresh));
  }

  get openedAsStartpage(): boolean {
    return this.openAsStartpage === true;
  }

  get editModus(): boolean {
    return this.marking.editModus;
  }

  get editform(): PointMarking['editform'] {
    return this.marking.editform;
  }

  ionViewDidLoad(): void {
    // nothing to do before the first entry
  }

  ionViewDidEnter(): void {
    this.setTheme();
    // The map is kept when its name is still current, for example on return from a route page that
    // did not replace it.
    if (this.mapService.getMapName() !== OVERVIEW_MAP_NAME) void this.setupMap();
    this.requestPermissions(() => {
      this.subscribeToLocationEvents();
      this.registerNavigationEvents();
      this.guidance.toForeground();
      // Asks for a position at once; a failure is dropped because the page works without a fix.
      void this.position.force().catch(() => undefined);
      this.showBackdrop = false;
      if (config.navigation.openMenuOnStartup === true && this.openedAsStartpage) this.openIndex();
      // The fields above change inside a callback, so the view is updated explicitly.
      this.changes.detectChanges();
    });
  }

  /**
   * Undoes the location part of ionViewDidEnter. The page itself may live on in the navigation
   * stack, so final cleanup waits for ngOnDestroy.
   */
  ionViewWillLeave(): void {
    this.unsubscribeFromLocationEvents();
    this.guidance.leave();
    this.mapService.setBackground();
  }

  ngOnDestroy(): void {
    this.marking.dispose();
    this.position.stopFollowingMapState();
    // Gives up the overview name, so a later entry sets up a new map and a redraw still to come
    // finds that the map is no longer its own.
    this.mapService.setMapName('NONE');
  }

  updateLastAccomplishedWaypoint(): void {
    // the overview map follows no route
  }

  detectLeavingRoute(): void {
    // the overview map follows no route
  }

  onMapClick(): void {
    // taps on markers are handled by the markers
  }

  setTheme(): void {
    this.screens.setTheme(bundle.getTheme(this.bundleId ?? ''));
  }

  async setupMap(): Promise<void> {
    const record = this.bundleId ? await bundleRegistry.get(this.bundleId) : undefined;
    // Compared as text, so 2 and '2' both select vector. A missing record or field gives '' and
    // therefore raster.
    const vector = String(record?.mapTechnology ?? '') === '2';
    this.mapType = vector ? 'vector' : 'raster';
    await this.mapService.prepareTiles();
    try {
      await this.mapService.initMap(OVERVIEW_MAP_NAME, dataDirRead(), { maximumZoom: this.mapsMaxZoom, vector, offlineMapAvailable: record?.downloadComplete === true });
    } catch (error) {
      logging.logError('Unable to set up the overview map: ' + userText(error));
      // Without a map the rest is skipped: no tap handler, no following of the map state and no
      // drawing.
      return;
    }
    // Set before the first drawing, so that markers have a tap handler as soon as they appear.
    this.mapService.setMapClickHandler((items) => void this.showItemsList(items));
    this.position.followMapState();
    if (this.bundleId) await this.renderMap(this.bundleId);
  }

  async renderMap(_bundleId?: string): Promise<void> {
    // a redraw only goes onto this page's own map
    if (this.mapService.getMapName() !== OVERVIEW_MAP_NAME) return;
    const loading = await this.screens.loading({ cssClass: 'map-loading' });
    await loading.present();
    try {
      this.mapService.processAllGeoData(this.bundleData.getGeodata(), () => undefined);
      this.addRecordingLine();
      await this.addCapturedPOIs();
    } catch (error) {
      // A drawing error is only logged and ends the remaining steps; the finally block still
      // removes the overlay, which would otherwise cover the map.
      logging.logError('Unable to draw the overview map: ' + userText(error));
    } finally {
      await loading.dismiss();
      this.changes.detectChanges();
    }
  }

  addCapturedPOIs(): Promise<void> {
    return this.marking.addCapturedPOIs();
  }

  async showItemsList(items: SelectedMarker[]): Promise<void> {
    // Only the first of the tapped items counts. Search hits may have no link, and then nothing
    // opens.
    const link = items[0]?.link;
    if (!link || !this.bundleId) return;
    let asset: unknown;
    try {
      asset = await bundleData.loadBundleRoute(this.bundleId, link);
    } catch {
      return; // no stored geodata: nothing to open
    }
    // A link that belongs to no asset of the bundle gives undefined here, and the tap has no
    // effect.
    if (asset && typeof asset === 'object') this.openPage(asset as GeoAsset);
  }

  async geosearch(): Promise<void> {
    const loading = await this.screens.loading({ cssClass: 'map-loading' });
    await loading.present();
    try {
      await this.mapService.searchAndShow(this.searchQuery);
      await loading.dismiss();
    } catch (error) {
      // Dismissed in each branch, not in a finally block, because the overlay must be gone before
      // the alert is presented.
      await loading.dismiss();
      await this.screens.alert({ message: userText(error), buttons: ['OK'], cssClass: 'search-alert' });
    }
  }

  async showFilterDialog(): Promise<void> {
    // Sorted as a copy, since sort would otherwise reorder the service's own array. Number() makes
    // '10' come after '2', which a comparison as text would reverse.
    const tags = [...this.bundleData.getBundleTags()].sort((a, b) => Number(a.sorting) - Number(b.sorting));
    // With the role 'cancel', Ionic also runs the showAll handler when the sheet is closed by a
    // tap on the backdrop, so leaving the dialog that way clears the filter.
    await this.screens.actionSheet({
      header: text.get('control', 'filter'),
      cssClass: 'filter-sheet',
      buttons: [...tags.map((tag) => ({ text: tag.name, handler: () => this.filter(tag.id) })), { text: text.get('control', 'showAll'), role: 'cancel', handler: () => showAllMarkers() }],
    });
  }

  filter(id: string | number): void {
    filterMarkers(id);
  }

  addLocationMarker(): void {
    this.marking.addLocationMarker();
  }

  submitSetMarker(): void {
    this.marking.submitSetMarker();
  }

  quitEditModus(): void {
    this.marking.quitEditModus();
  }

  openIndex(): void {
    void this.menu.openIndex(this);
  }

  registerNavigationEvents(): void {
    // The menu is passed as a callback, so the back button opens the index of the page registered
    // here.
    registerMenuBackButton(this.nav, this.bundleData, () => this.openIndex());
  }

  showUserNotification(item: SelectedMarker & { asset?: GeoAsset }): void {
    // With a link the alert offers cancel and show; without one there is nothing to open, so a
    // single OK remains.
    const buttons = item.link
      ? [text.get('control', 'cancel'), { text: text.get('control', 'show'), handler: () => item.asset && this.openPage(item.asset) }]
      : ['OK'];
    void this.screens.alert({ header: item.name, message: item.link ? text.get('control', 'showSubTitle') : undefined, buttons });
  }
}
