import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack, call, create, globe, navigate, pause, pin, play, playBack, playForward, shareSocial } from 'ionicons/icons';
import { themeClass } from '../../services/app-state';
import { InstructionBarComponent } from '../../components/instruction-bar';
import { config } from '../../globals/config';
import { decodeEntities } from '../../globals/entities';
import { bundleData } from '../../globals/bundle-data-files';
import { dataDirRead } from '../../globals/file';
import { logging } from '../../globals/logging';
import { storedData } from '../../globals/persistence';
import { storageKeys } from '../../globals/storage-keys';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import type { GeoAsset } from '../../models/geo-asset';
import type { Navipoint } from '../../models/navipoint';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import { platform } from '../../platform/platform';
import { userText } from '../../platform/error-text';
import { openServerUrl } from '../../pipes/markup-links';
import { MarkupLinksDirective } from '../../pipes/markup-links';
import { pictureUrl } from '../../pipes/picture-url';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { soundFileUrl } from '../../services/sound-player';
import { Events } from '../../services/events';
import { HistoryPersistence } from '../../services/history-persistence.service';
import type { CanonicalLocation } from '../../services/location-provider';
import type { MapInitOptions, SelectedMarker } from '../../services/map-service-mb';
import { loadPage } from '../../services/page-registry';
import { sendRouteFeedback } from '../../services/route-feedback';
import { CAPTURED_POINT_ICON, appendStoredSupplement, capturedSupplement } from '../../services/route-supplements';
import { AbstractMapPage } from '../abstract/abstract-map-page';
import { dayFigures } from './day-figures';
import { ElevationChart, type AccomplishedWaypoint } from './elevation-chart';
import { offRouteStep } from './off-route';
import { difficultyView, isPointOfInterest, navigationDestination, setButtons, shareAddress, type RouteButtons } from './route-buttons';
import { RouteFeedbackForm } from './route-feedback-form';
import { LabelPipe } from '../../pipes/label';
import { dialogName } from '../../services/dialog-name';

export type GeodataTab = 'details' | 'figures' | 'maptab' | 'feedback';

const TABS: readonly GeodataTab[] = ['details', 'figures', 'maptab', 'feedback'];
/** The built-in off-route threshold (metres), for a remote configuration that leaves it out. */
const OFF_ROUTE_METRES = 30;

/** The key of a route's last accomplished waypoint in the store `geo`. */
export function lastWaypointKey(asset: Pick<GeoAsset, 'bundle' | 'link'>): string {
  return storageKeys.lastWaypoint(asset.bundle, asset.link);
}

function sameWaypoint(a: AccomplishedWaypoint | undefined, b: NearbyWaypoint): boolean {
  return !!a && Number(a.seq) === Number(b.seq) && Number(a.dfs) === Number(b.dfs) && Number(a.lat) === Number(b.lat) && Number((a as NearbyWaypoint).lng ?? (a as { lon?: number }).lon) === Number(b.lng);
}

function isTab(value: unknown): value is GeodataTab {
  return typeof value === 'string' && (TABS as readonly string[]).includes(value);
}

/**
 * One route or point of the open bundle, in four tabs: details, figures with the elevation chart,
 * the map with guidance and the instruction bar, and feedback. Opened as a modal (no tab bar) for
 * a reference tapped on its own map.
 */
@Component({
  selector: 'page-geodata',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonBadge,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    IonInput,
    IonTextarea,
    IonToggle,
    SafeHtmlPipe,
    MarkupLinksDirective,
    InstructionBarComponent,
    LabelPipe,
  ],
  templateUrl: './geodata.html',
  styleUrl: './geodata.scss',
})
export class GeodataPage extends AbstractMapPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly events = inject(Events);
  private readonly history = inject(HistoryPersistence);

  @Input() id?: unknown;
  @Input() override geoAsset: GeoAsset | undefined = undefined;
  @Input() footer?: unknown;

  @ViewChild('elevationCanvas') elevationCanvasRef?: ElementRef<HTMLCanvasElement>;
  @ViewChild('navFab', { read: ElementRef }) navFab?: ElementRef<HTMLIonFabElement>;

  asset!: GeoAsset;
  showFooter = false;
  isMarker = false;
  typeClass: 'poi' | 'route' = 'route';
  showDescription = false;
  geodataseg: GeodataTab = 'details';
  firstMapView = true;
  navigationAvailable = false;
  audioFileAvailable = false;
  configureAbandonPathAlarm = config.map.abandonPathAlarm === true && config.map.abandonPathAlarmConfigurable === true;
  showEditButton = config.map.addLocationMarker === true;
  showRouteFeedbackTab = config.modules.routeFeedbackEnabled === true;
  showElevationStats = config.navigation.showElevationStats === true;
  buttons: RouteButtons = setButtons({ attributes: {} } as GeoAsset, config, '');
  difficulty: ReturnType<typeof difficultyView> = null;
  offlineImagePath = '';
  onlineImagePath = '';
  offlineChartPath = '';
  onlineChartPath = '';
  imageUrlRetries: Record<string, true> = {};
  imageChartRetries = 0;
  chartImageSrc = '';
  slideIndex = 0;
  editModus = false;
  readonly editform = new FormGroup({ markername: new FormControl('', { nonNullable: true, validators: [Validators.required] }) });
  readonly feedback = new RouteFeedbackForm({
    lastPosition: () => this.locationProvider.lastPositionNow(),
    send: (message, location) => sendRouteFeedback(this.asset, message, location),
    showOverlay: async () => {
      const loading = await this.loadings.create({ message: text.get('content', 'feedbackSending'), cssClass: themeClass(this.appState) });
      await loading.present();
      return async () => void (await loading.dismiss());
    },
    toast: async (message, failed) => {
      await this.toasts.show({ message, duration: 3000, position: 'middle', color: failed ? 'danger' : undefined, cssClass: themeClass(this.appState) });
    },
    thanks: () => text.get('content', 'feedbackResponse'),
  });
  readonly feedbackform = this.feedback.form;
  naviInstructions: Navipoint[] = [];
  isOnRoute = false;
  lastAccomplishedWaypoint: AccomplishedWaypoint | undefined;
  mapType: 'vector' | 'raster' = 'raster';
  readonly elevationChart = new ElevationChart();

  readonly labels = {
    details: text.get('navigation', 'details'),
    figures: text.get('navigation', 'figures'),
    map: text.get('navigation', 'map'),
    routeFeedback: text.get('navigation', 'routeFeedback') || text.get('navigation', 'feedback'),
    difficulty: text.get('content', 'difficulty'),
    routeFigures: text.get('content', 'routeFigures'),
    currentFigures: text.get('content', 'currentFigures'),
    distance: text.get('content', 'distance'),
    time: text.get('content', 'time'),
    elevationUp: text.get('content', 'elevationUp'),
    elevationDown: text.get('content', 'elevationDown'),
    elevation: text.get('content', 'elevation'),
    feedbackDescription3: text.get('content', 'feedbackDescription3'),
    feedbackPlaceholder: decodeEntities(text.get('content', 'feedbackPlaceholder')),
    feedbackAddLocation: text.get('content', 'feedbackAddLocation'),
    send: text.get('control', 'send'),
    reset: text.get('control', 'reset'),
    addMarkerHeading: text.get('content', 'addMarkerHeading'),
    markerNamePlaceholder: decodeEntities(text.get('content', 'placeholderName')),
    save: text.get('control', 'save'),
    cancel: text.get('control', 'cancel'),
  };

  private unsubscribes: Array<() => void> = [];
  private captureTimers: Array<ReturnType<typeof setTimeout>> = [];
  private destroyed = false;
  /** Between did-enter and will-leave: only then is this the page a restart reopens. */
  private active = false;

  private readonly onDownloadComplete = (bundleId: unknown): void => {
    if (String(bundleId) !== String(this.asset?.bundle) || utils.isNull(this.asset?.audio)) return;
    this.zone.run(() => {
      this.audioFileAvailable = true;
      this.loadAudioGuide();
    });
  };

  constructor() {
    super();
    addIcons({ arrowBack, call, create, globe, navigate, pause, pin, play, playBack, playForward, shareSocial });
  }

  /** Opened over its own map from a reference: it leaves the walk of the page below alone. */
  get isModal(): boolean {
    return !this.showFooter;
  }

  get attributionImage(): string {
    return this.mapType === 'vector' ? 'img/copyright_vector.svg' : 'img/copyright_raster.svg';
  }

  get figures() {
    const a = this.asset.attributes ?? {};
    const value = (v: unknown) => (utils.isNull(v) ? '' : String(v));
    return { distance: value(a.routeDistance), time: value(a.time), up: value(a.altitudeUp), down: value(a.altitudeDown) };
  }

  get movement() {
    return dayFigures(this.locationProvider.movementsStats);
  }

  // ---- construction ----

  ngOnInit(): void {
    this.showFooter = this.footer === true;
    this.asset = this.geoAsset ?? ({ link: '', bundle: '', name: '', description: '', attributes: {}, waypoints: [], navigation: [], imagelist: [] } as unknown as GeoAsset);
    this.isMarker = isPointOfInterest(this.asset);
    this.typeClass = this.isMarker ? 'poi' : 'route';
    this.showDescription = typeof this.asset.description === 'string' && this.asset.description !== '';
    this.firstMapView = true;
    this.geodataseg = 'details';
    this.editModus = false;
    // a reference opened over a guided walk must not end it
    if (this.isModal && this.guidanceOnAtCreation) this.navigation.activate();
    this.setImagePath();
    this.buttons = setButtons(this.asset, config, text.get('control', 'naviStartbuttonRoute'));
    this.difficulty = difficultyView(this.asset.attributes?.difficulty);
    this.naviInstructions = [];
    this.navigationAvailable = Array.isArray(this.asset.navigation) && this.asset.navigation.length > 0;
    this.audioFileAvailable = !utils.isNull(this.asset.audio) && this.asset.downloadComplete === true;
    if (!this.isModal) this.history.setLastOpenGeoasset(this.asset);
    this.imageUrlRetries = {};
    this.imageChartRetries = 0;
    this.positioningStatus = 'position_notcentered';
    this.isOnRoute = false;
    this.initializeAudio();
    // every page made starts one replay, also one left before it began
    if (utils.isDevMode()) setTimeout(() => this.locationProvider.simulateLocations(), 2000);
  }

  setImagePath(): void {
    const dataDir = dataDirRead();
    this.offlineImagePath = dataDir + 'img/custom/';
    this.onlineImagePath = utils.safeEndpoint(config.connection.imgUrl) ?? '';
    this.offlineChartPath = dataDir + 'img/chart/';
    this.onlineChartPath = utils.safeEndpoint(config.connection.chartUrl) ?? '';
    this.chartImageSrc = pictureUrl(this.offlineChartPath, String(this.asset.link) + '.png') ?? '';
  }

  /** The view is built: a route starts from its stored last waypoint, or its first. */
  ngAfterViewInit(): void {
    if (this.isMarker) return;
    const first = this.asset.waypoints?.[0];
    void storedData.loadData('geo', lastWaypointKey(this.asset)).then(
      (value) => this.zone.run(() => this.takeStoredWaypoint(value, first)),
      () => this.zone.run(() => this.takeStoredWaypoint(undefined, first)),
    );
  }

  private takeStoredWaypoint(value: unknown, first: AccomplishedWaypoint | undefined): void {
    // a fix may have come first; it is newer than what was stored
    if (this.lastAccomplishedWaypoint) return;
    const stored = value as NearbyWaypoint | undefined;
    const usable = stored && typeof stored === 'object' && !Array.isArray(stored) && Number.isFinite(Number(stored.dfs));
    this.lastAccomplishedWaypoint = usable ? stored : first;
  }

  // ---- entering and leaving ----

  ionViewDidEnter(): void {
    this.active = true;
    if (!this.isModal) {
      this.requestPermissions(() => {
        void this.mapService.prepareTiles().then(() => {
          this.indexRoute();
          if (this.history.getLastOpenTab() === 'maptab' && !this.isMarker) this.selectTab('maptab');
        });
        this.subscribeToLocationEvents();
        this.mapService.setForeground();
        this.navigation.setForeground();
      });
    } else {
      this.geodataIndex.indexRoute(this.asset);
    }
    this.unsubscribes.push(
      platform.lifecycle.onPause(() => this.zone.run(() => this.showInstructions([]))),
      platform.lifecycle.onResume(() => this.zone.run(() => this.forceCurrentLocation())),
    );
    this.events.subscribe('bundle:downloadcomplete', this.onDownloadComplete);
    this.unsubscribes.push(() => this.events.unsubscribe('bundle:downloadcomplete', this.onDownloadComplete));
    if (this.audioFileAvailable) this.loadAudioGuide();
  }

  /** Indexes the route and at once makes it the one every fix is measured against. */
  private indexRoute(): void {
    this.geodataIndex.indexRoute(this.asset);
    if (!this.isMarker) this.handRouteToServices();
  }

  private handRouteToServices(): void {
    for (const service of [this.navigation, this.locationProvider]) {
      try {
        service.setCurrentRouteCategory(this.asset.icon);
      } catch (error) {
        logging.logError('Error showing ' + this.asset.bundle + '/' + this.asset.link + ' on map. ' + userText(error));
      }
      service.setCurrentRouteLink(this.asset.link);
    }
  }

  private loadAudioGuide(): void {
    this.activateAudio();
    const url = soundFileUrl('audio/', this.asset.audio);
    if (url) this.audio.load(url);
  }

  ionViewWillLeave(): void {
    this.active = false;
    if (!this.isModal) {
      this.unsubscribeFromLocationEvents();
      this.history.removeLastOpenGeoasset();
      this.history.removeLastOpenTab();
      this.mapService.setBackground();
      this.navigation.deactivate();
      this.navigation.reset();
      if (config.routing.sleepless === true) void platform.keepAwake.allowSleep().catch(() => undefined);
      this.leaveGuidanceWait();
    }
    this.audio.stop();
    this.unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
    this.elevationChart.destroy();
    this.removeTrackedStateHandlers();
    this.captureTimers.splice(0).forEach((timer) => clearTimeout(timer));
  }

  // ---- tabs ----

  /** Selects a tab as a tap on it does; the tab already shown runs nothing. */
  selectTab(value: GeodataTab): void {
    if (value === this.geodataseg) return;
    this.geodataseg = value;
    if (this.showFooter) this.segmentChanged({ detail: { value } });
  }

  onSegmentChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (isTab(value)) this.selectTab(value);
  }

  segmentChanged(event: { detail?: { value?: unknown }; value?: unknown }): void {
    const value = event.detail?.value ?? event.value;
    if (!isTab(value)) return;
    this.changes.detectChanges();
    this.imageUrlRetries = {};
    this.imageChartRetries = 0;
    this.chartImageSrc = pictureUrl(this.offlineChartPath, String(this.asset.link) + '.png') ?? '';
    if (value !== 'figures') this.elevationChart.destroy();
    if (value === 'maptab') {
      this.mapService.setForeground();
      this.navigation.setForeground();
      this.navigationStatus = 'navigation_' + this.navigation.getStatus();
      const initial = this.firstMapView;
      void this.initMap(this.asset, initial);
      this.forceCurrentLocation();
      if (config.map.openNavButtonsOnStartup === true) this.openNavButtons();
      this.firstMapView = false;
    } else {
      this.mapService.setBackground();
      this.mapService.keepZoomLevel();
      if (value === 'figures') void this.crateElevationChart();
    }
    this.history.setLastOpenTab(value);
  }

  // ---- map tab ----

  /** Opens the floating buttons' list once the fab is ready: a value set before that opens nothing. */
  private openNavButtons(): void {
    const fab = this.navFab?.nativeElement;
    if (!fab) return;
    void (fab.componentOnReady?.() ?? Promise.resolve(fab)).then(() => requestAnimationFrame(() => (fab.activated = true)));
  }

  async initMap(gA: GeoAsset, initial: boolean, onFinished?: () => void): Promise<void> {
    const loading = await this.loadings.create({ message: '', cssClass: 'map-loading' });
    await loading.present();
    const close = () => void loading.dismiss();
    const vector = String(gA.mapType) === '2' || String(gA.mapType) === '3';
    this.mapType = vector ? 'vector' : 'raster';
    const mapName = 'map' + gA.link;
    const options: MapInitOptions = {
      winter: String(gA.map) === '1',
      vector,
      offlineMapAvailable: gA.downloadComplete === true,
      center: [Number(gA.centerlng), Number(gA.centerlat)],
    };
    try {
      await this.mapService.initMap(mapName, dataDirRead(), options);
    } catch (error) {
      close();
      logging.logError('Unable to set up the route map: ' + userText(error));
      return;
    }
    // the tab was left, or another page made its map, while this one loaded
    if (this.geodataseg !== 'maptab' || this.mapService.getMapName() !== mapName) {
      close();
      return;
    }
    this.mapService.setMapClickHandler((items) => void this.zone.run(() => this.showItemsList(items)));
    try {
      this.mapService.processGeoAsset(gA, { overview: initial }, () => undefined);
    } catch {
      close();
      logging.logError('Error showing ' + gA.bundle + '/' + gA.link + ' on map.');
      return;
    }
    this.handRouteToServices();
    this.navigation.setVisualHandler(
      (navipoint) => this.zone.run(() => this.showInstructions([...this.naviInstructions, navipoint])),
      (navipoint) => this.zone.run(() => this.showInstructions(this.naviInstructions.filter((shown) => String(shown.uid) !== String(navipoint.uid)))),
    );
    close();
    try {
      this.subscribeToLocationEvents();
    } catch (error) {
      logging.logError('Unable to register the position handlers: ' + userText(error));
    }
    this.removeTrackedStateHandlers();
    this.trackStateHandlers(
      this.mapService.addLocateStateHandler((centred) => this.zone.run(() => (this.positioningStatus = centred ? 'position_centered' : 'position_notcentered'))),
      this.mapService.addRotationStateHandler((rotated) => this.zone.run(() => (this.mapRotationStatus = rotated ? 'rotated' : 'north'))),
    );
    this.addRecordingLine();
    await this.addCapturedPOIs();
    this.showLastPosition();
    onFinished?.();
  }

  updateLastAccomplishedWaypoint(_location: CanonicalLocation, nearbyWaypoint: NearbyWaypoint | null): void {
    if (!nearbyWaypoint || utils.isNull(nearbyWaypoint.dfs)) return;
    const changed = !sameWaypoint(this.lastAccomplishedWaypoint, nearbyWaypoint);
    this.lastAccomplishedWaypoint = nearbyWaypoint;
    if (changed) {
      const { lat, lng, dfs, nn, seq, uid } = nearbyWaypoint;
      storedData.storeData('geo', lastWaypointKey(this.asset), { lat, lng, dfs, nn, seq, uid }).catch((error: unknown) =>
        logging.logError('Unable to store the last waypoint of ' + String(this.asset.link) + ': ' + userText(error)),
      );
    }
    this.elevationChart.move(this.asset, nearbyWaypoint);
  }

  detectLeavingRoute(location: CanonicalLocation, nearbyWaypoint: NearbyWaypoint | null): void {
    const step = offRouteStep(this.isOnRoute, location, nearbyWaypoint, Number(config.map.abandonPathAlarmThreshold ?? OFF_ROUTE_METRES));
    this.isOnRoute = step.isOnRoute;
    if (!step.alarm) return;
    const url = soundFileUrl('voices/', config.routing.offRouteSound);
    if (url) this.audio.playFile(url);
    this.zone.run(() => this.showInstructions([]));
  }

  /**
   * The instruction bar sits in the header above the tab, so its height moves the tab's top: a toast
   * on screen is placed again below the back button.
   */
  private showInstructions(list: Navipoint[]): void {
    const moved = list.length !== this.naviInstructions.length;
    this.naviInstructions = list;
    if (!moved || this.destroyed) return;
    this.changes.detectChanges();
    this.replaceToast();
  }

  /** A tapped marker: the names of what has no page of its own, or the referenced asset over this page. */
  async showItemsList(items: SelectedMarker[]): Promise<void> {
    if (items.length > 1 || utils.isNull(items[0]?.link)) {
      // names from the data are shown as text, one per line
      const header = items.map((item) => String(item.name ?? '')).join('\n');
      void this.alerts.create({ header, buttons: ['OK'], cssClass: ['marker-names', themeClass(this.appState) ?? ''].filter(Boolean).join(' ') }).then((alert) => alert.present());
      return;
    }
    const link = items[0].link;
    let asset: unknown;
    try {
      asset = await bundleData.loadBundleRoute(this.asset.bundle, link);
    } catch {
      return; // no stored geodata: nothing to open
    }
    if (asset === undefined) return;
    try {
      await this.zone.run(async () => {
        const modal = await this.modals.create({
          component: await loadPage('GEODATA'),
          componentProps: { id: (asset as GeoAsset).link, geoAsset: asset, footer: false },
          backdropDismiss: true,
          htmlAttributes: dialogName((asset as GeoAsset).name),
          cssClass: ['geodata-modal', themeClass(this.appState) ?? ''].filter(Boolean).join(' '),
        });
        await modal.present();
      });
    } catch (error) {
      logging.logError('Unable to open ' + String(link) + ': ' + userText(error));
    }
  }

  // ---- captured points ----

  async addCapturedPOIs(): Promise<void> {
    let pois;
    try {
      pois = await this.dataCapture.readPOIs();
    } catch {
      return;
    }
    for (const poi of pois) {
      const lng = Number(poi?.lng);
      const lat = Number(poi?.lat);
      if (Number.isFinite(lng) && Number.isFinite(lat)) this.mapService.addMarker([lng, lat], CAPTURED_POINT_ICON, { title: String(poi.title ?? ''), popupImmediate: false });
    }
  }

  addLocationMarker(): void {
    const cross = document.createElement('img');
    cross.src = 'img/centerCross.png';
    cross.className = 'centerCross';
    this.mapService.addCenterCross(cross);
    this.editModus = true;
  }

  quitEditModus(): void {
    this.mapService.removeCenterCross();
    this.editModus = false;
    this.later(() => this.mapService.updateSize(), 200);
  }

  submitSetMarker(): void {
    if (this.editform.invalid) return;
    this.editModus = false;
    const title = this.editform.controls.markername.value;
    const center = this.mapService.getMapCenter();
    if (center) {
      const [lng, lat] = this.mapService.toLngLat(center);
      const poi = { lat, lng, title, type: 'generic', time: new Date().toISOString() };
      this.asset.supplements = [...(Array.isArray(this.asset.supplements) ? this.asset.supplements : []), capturedSupplement(poi)];
      this.mapService.addMarker(center, CAPTURED_POINT_ICON, { title, popupImmediate: false });
      this.mapService.removeCenterCross();
      appendStoredSupplement(String(this.asset.bundle), String(this.asset.link), poi).then(
        (stored) => {
          // a store that ends after the page was left must not make a restart reopen it
          if (!this.isModal && this.active) this.history.setLastOpenGeoasset(stored);
        },
        () => undefined,
      );
      void this.dataCapture.addPOI(poi).catch(() => undefined);
    } else {
      this.mapService.removeCenterCross();
    }
    this.editform.reset();
    this.later(() => this.mapService.updateSize(), 200);
    this.later(() => this.mapService.updateSize(), 600);
  }

  private later(work: () => void, ms: number): void {
    this.captureTimers.push(setTimeout(work, ms));
  }

  // ---- figures tab ----

  async crateElevationChart(): Promise<void> {
    if (!this.buttons.showGraphChart) return;
    const canvas = this.elevationCanvasRef?.nativeElement;
    if (!canvas) return;
    try {
      await this.elevationChart.draw(canvas, this.asset, this.lastAccomplishedWaypoint ?? this.asset.waypoints?.[0]);
    } catch (error) {
      logging.logError('Unable to draw the elevation chart: ' + userText(error));
    }
  }

  setChartOnlinePath(_event: Event, imageName: string): void {
    if (this.imageChartRetries < 1) {
      this.imageChartRetries++;
      this.chartImageSrc = pictureUrl(this.onlineChartPath, String(imageName) + '.png') ?? '';
    } else {
      this.chartImageSrc = '';
    }
  }

  resetStats(): void {
    void this.alerts
      .create({
        header: text.get('control', 'reset'),
        message: text.get('content', 'currentFiguresReset'),
        buttons: [
          { text: text.get('control', 'cancel'), role: 'cancel' },
          { text: text.get('control', 'reset'), handler: () => void this.locationProvider.resetMovementStats() },
        ],
        cssClass: themeClass(this.appState),
      })
      .then((alert) => alert.present());
  }

  // ---- details tab ----

  pictureSource(name: string): string {
    const prefix = this.imageUrlRetries[name] ? this.onlineImagePath : this.offlineImagePath;
    return pictureUrl(prefix, name) ?? '';
  }

  setImageOnlinePath(_event: Event, imageName: string): void {
    if (this.imageUrlRetries[imageName] || !this.onlineImagePath) return;
    this.imageUrlRetries = { ...this.imageUrlRetries, [imageName]: true };
  }

  onSlidesScroll(event: Event): void {
    const element = event.target as HTMLElement;
    const width = element.clientWidth || 1;
    this.slideIndex = Math.round(element.scrollLeft / width);
  }

  contentText(key: string): string {
    return text.get('content', key);
  }

  audioPlay(): void {
    this.audio.playToggle();
  }

  async share(): Promise<void> {
    const address = shareAddress(this.asset.link);
    await platform.clipboard.writeText(address).catch(() => undefined);
    void this.showToast(text.get('control', 'route_shared') + ': ' + address);
  }

  openLink(): void {
    openServerUrl(this.asset.attributes?.web);
  }

  call(): void {
    void platform.phone.call(String(this.asset.attributes?.phone ?? '')).catch((error) => logging.logError('Unable to call: ' + userText(error)));
  }

  async navigate(): Promise<void> {
    const destination = navigationDestination(this.asset);
    try {
      if (!destination) throw new Error('Invalid destination');
      await platform.navigationLauncher.navigate(destination);
    } catch (error) {
      const message = userText(error);
      logging.logError('Navi plugin error ' + message, 'APP_E_0012');
      const alert = await this.alerts.create({ header: '', subHeader: message, buttons: ['OK'], cssClass: themeClass(this.appState) });
      await alert.present();
    }
  }

  startLocation(): void {
    this.selectTab('maptab');
    this.navigateMe();
  }

  async submitFeedback(): Promise<void> {
    await this.feedback.submitFeedback();
  }

  override navBack(): void {
    if (this.isModal) void this.modals.dismiss().catch(() => undefined);
    else super.navBack();
  }
}
