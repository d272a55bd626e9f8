import { Component, ChangeDetectorRef, Input, OnDestroy, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  ActionSheetController,
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular/standalone';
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
import type { BundleRecord } from '../../models/bundle-record';
import { Events } from '../../services/events';
import type { SelectedMarker } from '../../services/map-service-mb';
import { registerMenuBackButton } from '../../services/back-button';
import { BundleMenuOpener } from '../../services/bundle-menu';
import { CAPTURED_POINT_ICON } from '../../services/route-supplements';
import { AbstractMapPage } from '../abstract/abstract-map-page';
import { LabelPipe } from '../../pipes/label';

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
  private readonly events = inject(Events);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly menu = inject(BundleMenuOpener);

  @Input() bundleId?: string;
  @Input() bundleTitle?: string;
  @Input() openAsStartpage?: boolean;

  showBackdrop = true;
  showFilter = config.modules.filterEnabled === true;
  mapsMaxZoom = 16;
  mapType: 'vector' | 'raster' = 'raster';
  editModus = false;
  showEditButton = config.map.addLocationMarker === true;
  searchQuery = '';
  readonly editform = new FormGroup({ markername: new FormControl('', { nonNullable: true, validators: [Validators.required] }) });
  readonly searchPlaceholder = decodeEntities(text.get('content', 'searchPlaceholder'));
  readonly labels = {
    addMarkerHeading: text.get('content', 'addMarkerHeading'),
    markerNamePlaceholder: decodeEntities(text.get('content', 'placeholderName')),
    save: text.get('control', 'save'),
    cancel: text.get('control', 'cancel'),
  };

  private readonly onRefresh = (bundleId: unknown) => {
    if (typeof bundleId === 'string' || typeof bundleId === 'number') this.bundleId = String(bundleId);
    void this.renderMap(this.bundleId);
  };

  constructor() {
    super();
    addIcons({ create, pin });
    this.events.subscribe('map:refresh', this.onRefresh);
  }

  get openedAsStartpage(): boolean {
    return this.openAsStartpage === true;
  }

  get attributionImage(): string {
    return this.mapType === 'vector' ? 'img/copyright_vector.svg' : 'img/copyright_raster.svg';
  }

  ionViewDidLoad(): void {
    // nothing to do before the first entry
  }

  ionViewDidEnter(): void {
    this.setTheme();
    if (this.mapService.getMapName() !== OVERVIEW_MAP_NAME) void this.setupMap();
    this.requestPermissions(() => {
      this.subscribeToLocationEvents();
      this.registerNavigationEvents();
      this.mapService.setForeground();
      this.navigation.setForeground();
      void this.locationProvider.force().catch(() => undefined);
      this.showBackdrop = false;
      if (config.navigation.openMenuOnStartup === true && this.openedAsStartpage) this.openIndex();
      this.changes.detectChanges();
    });
  }

  ionViewWillLeave(): void {
    this.unsubscribeFromLocationEvents();
    this.leaveGuidanceWait();
    this.mapService.setBackground();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('map:refresh', this.onRefresh);
    this.removeTrackedStateHandlers();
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
    this.appState.set('theme', bundle.getTheme(this.bundleId ?? ''));
  }

  private readRecord(): Promise<BundleRecord | undefined> {
    if (!this.bundleId) return Promise.resolve(undefined);
    return bundleRegistry.get(this.bundleId);
  }

  async setupMap(): Promise<void> {
    const record = await this.readRecord();
    const vector = String(record?.mapTechnology ?? '') === '2';
    this.mapType = vector ? 'vector' : 'raster';
    await this.mapService.prepareTiles();
    const dataDir = dataDirRead();
    try {
      await this.mapService.initMap(OVERVIEW_MAP_NAME, dataDir, { maximumZoom: this.mapsMaxZoom, vector, offlineMapAvailable: record?.downloadComplete === true });
    } catch (error) {
      logging.logError('Unable to set up the overview map: ' + userText(error));
      return;
    }
    this.mapService.setMapClickHandler((items) => void this.showItemsList(items));
    this.removeTrackedStateHandlers();
    this.trackStateHandlers(
      this.mapService.addLocateStateHandler((centred) => this.zone.run(() => (this.positioningStatus = centred ? 'position_centered' : 'position_notcentered'))),
      this.mapService.addRotationStateHandler((rotated) => this.zone.run(() => (this.mapRotationStatus = rotated ? 'rotated' : 'north'))),
    );
    if (this.bundleId) await this.renderMap(this.bundleId);
  }

  async renderMap(_bundleId?: string): Promise<void> {
    // a redraw only goes onto this page's own map
    if (this.mapService.getMapName() !== OVERVIEW_MAP_NAME) return;
    const loading = await this.loadings.create({ cssClass: 'map-loading' });
    await loading.present();
    try {
      this.mapService.processAllGeoData(this.bundleData.getGeodata(), () => undefined);
      this.addRecordingLine();
      await this.addCapturedPOIs();
    } catch (error) {
      logging.logError('Unable to draw the overview map: ' + userText(error));
    } finally {
      await loading.dismiss();
      this.changes.detectChanges();
    }
  }

  async addCapturedPOIs(): Promise<void> {
    try {
      for (const poi of await this.dataCapture.readPOIs()) {
        if (Number.isFinite(Number(poi?.lng)) && Number.isFinite(Number(poi?.lat))) this.mapService.addMarker([Number(poi.lng), Number(poi.lat)], CAPTURED_POINT_ICON, { title: String(poi.title ?? '') });
      }
    } catch {
      // nothing stored yet: nothing to draw
    }
  }

  async showItemsList(items: SelectedMarker[]): Promise<void> {
    const link = items[0]?.link;
    if (!link || !this.bundleId) return;
    let asset: unknown;
    try {
      asset = await bundleData.loadBundleRoute(this.bundleId, link);
    } catch {
      return; // no stored geodata: nothing to open
    }
    if (asset && typeof asset === 'object') this.zone.run(() => this.openPage(asset as GeoAsset));
  }

  async geosearch(): Promise<void> {
    const loading = await this.loadings.create({ cssClass: 'map-loading' });
    await loading.present();
    try {
      await this.mapService.searchAndShow(this.searchQuery);
      await loading.dismiss();
    } catch (error) {
      await loading.dismiss();
      const alert = await this.alerts.create({ message: userText(error), buttons: ['OK'], cssClass: 'search-alert' });
      await alert.present();
    }
  }

  onSearchInput(event: Event): void {
    this.searchQuery = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  async showFilterDialog(): Promise<void> {
    const tags = [...this.bundleData.getBundleTags()].sort((a, b) => Number(a.sorting) - Number(b.sorting));
    const sheet = await this.actionSheets.create({
      header: text.get('control', 'filter'),
      cssClass: 'filter-sheet',
      buttons: [
        ...tags.map((tag) => ({ text: tag.name, handler: () => this.filter(tag.id) })),
        { text: text.get('control', 'showAll'), role: 'cancel', handler: () => this.showAllMarkers() },
      ],
    });
    await sheet.present();
  }

  showAllMarkers(): void {
    for (const element of Array.from(document.getElementsByClassName('marker'))) (element as HTMLElement).style.display = '';
  }

  /** The tag id only ever becomes a class name, never part of a selector. */
  filter(id: string | number): void {
    for (const element of Array.from(document.getElementsByClassName('marker'))) {
      (element as HTMLElement).style.display = element.classList.contains('tag_' + String(id)) ? '' : 'none';
    }
  }

  addLocationMarker(): void {
    const cross = document.createElement('img');
    cross.src = 'img/centerCross.png';
    cross.className = 'centerCross';
    this.mapService.addCenterCross(cross);
    this.editModus = true;
  }

  submitSetMarker(): void {
    if (this.editform.invalid) return;
    this.editModus = false;
    const title = this.editform.controls.markername.value;
    const center = this.mapService.getMapCenter();
    if (center) {
      const [lng, lat] = this.mapService.toLngLat(center);
      this.mapService.addMarker(center, CAPTURED_POINT_ICON, { title });
      this.mapService.removeCenterCross();
      void this.dataCapture.addPOI({ lat, lng, title, type: 'generic', time: new Date().toISOString() }).catch(() => undefined);
    }
    this.editform.reset();
    setTimeout(() => this.mapService.updateSize(), 200);
    setTimeout(() => this.mapService.updateSize(), 600);
  }

  quitEditModus(): void {
    this.mapService.removeCenterCross();
    this.editModus = false;
    setTimeout(() => this.mapService.updateSize(), 200);
  }

  openIndex(): void {
    void this.menu.openIndex(this);
  }

  registerNavigationEvents(): void {
    registerMenuBackButton(this.nav, this.bundleData, () => this.openIndex());
  }

  showUserNotification(item: SelectedMarker & { asset?: GeoAsset }): void {
    const buttons = item.link
      ? [text.get('control', 'cancel'), { text: text.get('control', 'show'), handler: () => item.asset && this.openPage(item.asset) }]
      : ['OK'];
    void this.alerts.create({ header: item.name, message: item.link ? text.get('control', 'showSubTitle') : undefined, buttons }).then((a) => a.present());
  }
}
