/*
 * Shows one route or point in four tabs and ties the map, position fixes, navigation, audio and
 * feedback to it. ngOnInit derives the flags and buttons from the asset, entering the view indexes
 * it and starts the subscriptions, and selecting the map tab builds the map. The waypoint nearest
 * a fix then moves the chart marker, is stored for the next visit and decides whether the
 * off-route alarm sounds. The injected services are shared with other pages, so a modal neither
 * takes them over on entering nor resets them on leaving.
 */
import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Input, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack, call, create, globe, navigate, pause, pin, play, playBack, playForward, shareSocial } from 'ionicons/icons';
import { InstructionBarComponent } from '../../components/instruction-bar';
import { config } from '../../globals/config';
import { bundleData } from '../../globals/bundle-data-files';
import { dataDirRead } from '../../globals/file';
import { logging } from '../../globals/logging';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import type { GeoAsset } from '../../models/geo-asset';
import type { Navipoint } from '../../models/navipoint';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import { platform } from '../../platform/platform';
import { userText } from '../../platform/error-text';
import { openServerUrl } from '../../pipes/markup-links';
import { soundFileUrl } from '../../services/sound-player';
import { AudioService } from '../../services/audio.service';
import type { CapturedPOI } from '../../services/data-capture.service';
import { GeodataIndex } from '../../services/geodata-index.service';
import { HistoryPersistence } from '../../services/history-persistence.service';
import { LocationProvider, type CanonicalLocation } from '../../services/location-provider';
import { MapServiceMB, type MapInitOptions, type SelectedMarker } from '../../services/map-service-mb';
import { NavigationService } from '../../services/navigation.service';
import { loadPage } from '../../services/page-registry';
import { sendRouteFeedback } from '../../services/route-feedback';
import { appendStoredSupplement, capturedSupplement } from '../../services/route-supplements';
import { AbstractMapPage } from '../abstract/abstract-map-page';
import { PointMarking } from '../abstract/point-marking';
import { ElevationChart, type AccomplishedWaypoint } from './elevation-chart';
import { readLastWaypoint, sameWaypoint, storeLastWaypoint } from './last-waypoint';
import { offRouteStep } from './off-route';
import { isPointOfInterest, navigationDestination, setButtons, shareAddress, type RouteButtons } from './route-buttons';
import { PictureFallback } from './picture-fallback';
import { RouteFeedbackForm } from './route-feedback-form';
import { RouteSubscriptions } from './route-subscriptions';
import { RouteDetailsTab, type RouteDetailsHost } from './tabs/route-details-tab';
import { RouteFeedbackTab, type RouteFeedbackHost } from './tabs/route-feedback-tab';
import { RouteFiguresTab, type RouteFiguresHost } from './tabs/route-figures-tab';
import { RouteMapTab, type RouteMapHost } from './tabs/route-map-tab';
import { LabelPipe } from '../../pipes/label';
import { dialogName } from '../../services/dialog-name';

export type GeodataTab = 'details' | 'figures' | 'maptab' | 'feedback';

/**
 * The union type does not exist at run time, so isTab needs this list; a new tab has to be added
 * to both.
 */
const TABS: readonly GeodataTab[] = ['details', 'figures', 'maptab', 'feedback'];
/** The built-in off-route threshold (metres), for a remote configuration that leaves it out. */
const OFF_ROUTE_METRES = 30;

/**
 * Narrows values that come from DOM events. The cast is needed because includes on the typed list
 * would accept only a GeodataTab as its argument.
 */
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
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonInput,
    RouteDetailsTab,
    RouteFiguresTab,
    RouteMapTab,
    RouteFeedbackTab,
    InstructionBarComponent,
    LabelPipe,
  ],
  templateUrl: './geodata.html',
  styleUrl: './geodata.scss',
})
export class GeodataPage extends AbstractMapPage implements OnInit, AfterViewInit, OnDestroy, RouteDetailsHost, RouteFiguresHost, RouteMapHost, RouteFeedbackHost {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly history = inject(HistoryPersistence);
  private readonly zone = inject(NgZone);
  private readonly mapService = inject(MapServiceMB);
  private readonly navigation = inject(NavigationService);
  protected readonly locationProvider = inject(LocationProvider);
  private readonly geodataIndex = inject(GeodataIndex);
  protected readonly audio = inject(AudioService);

  @Input() id?: unknown;
  @Input() override geoAsset: GeoAsset | undefined = undefined;
  /**
   * Only exactly true makes this a full page; false or a left-out value makes it a modal.
   */
  @Input() footer?: unknown;

  @ViewChild(RouteFiguresTab) private figuresTab?: RouteFiguresTab;
  @ViewChild(RouteMapTab) private mapTab?: RouteMapTab;

  /**
   * Assigned in ngOnInit, so field initialisers may use it only inside functions that run later.
   */
  asset!: GeoAsset;
  showFooter = false;
  isMarker = false;
  typeClass: 'poi' | 'route' = 'route';
  showDescription = false;
  geodataseg: GeodataTab = 'details';
  /**
   * True until the map tab has been selected once; that first showing asks the map for its
   * overview.
   */
  firstMapView = true;
  navigationAvailable = false;
  audioFileAvailable = false;
  /**
   * Both settings must be exactly true; one that is left out counts as off.
   */
  configureAbandonPathAlarm = config.map.abandonPathAlarm === true && config.map.abandonPathAlarmConfigurable === true;
  showEditButton = config.map.addLocationMarker === true;
  showRouteFeedbackTab = config.modules.routeFeedbackEnabled === true;
  /**
   * Computed from an asset without attributes so that the field has a full value until ngOnInit
   * computes it from the real one.
   */
  buttons: RouteButtons = setButtons({ attributes: {} } as GeoAsset, config, '');
  readonly pictures = new PictureFallback();
  protected readonly marking = new PointMarking((poi) => this.keepWithRoute(poi));
  /**
   * The form gets functions instead of values: the asset is not set yet when this field is
   * initialised, and the position has to be the one at the time of the call.
   */
  readonly feedback = new RouteFeedbackForm({
    lastPosition: () => this.locationProvider.lastPositionNow(),
    send: (message, location) => sendRouteFeedback(this.asset, message, location),
    // Resolves once the overlay is on screen and returns the function that removes it, so the
    // caller decides how long it stays.
    showOverlay: async () => {
      const loading = await this.screens.loading({ message: text.get('content', 'feedbackSending'), cssClass: this.screens.themed() });
      await loading.present();
      return async () => void (await loading.dismiss());
    },
    toast: async (message, failed) => {
      await this.screens.toast({ message, duration: 3000, position: 'middle', color: failed ? 'danger' : undefined, cssClass: this.screens.themed() });
    },
    thanks: () => text.get('content', 'feedbackResponse'),
  });
  readonly feedbackform = this.feedback.form;
  /**
   * Replaced by a new array on each change; showInstructions compares the old and the new length,
   * which pushing into the same array would defeat.
   */
  naviInstructions: Navipoint[] = [];
  isOnRoute = false;
  /**
   * Undefined until either the stored waypoint has been read or a fix near a waypoint arrives,
   * whichever comes first.
   */
  lastAccomplishedWaypoint: AccomplishedWaypoint | undefined;
  mapType: 'vector' | 'raster' = 'raster';
  readonly elevationChart = new ElevationChart();

  readonly labels = {
    details: text.get('navigation', 'details'),
    figures: text.get('navigation', 'figures'),
    map: text.get('navigation', 'map'),
    routeFeedback: text.get('navigation', 'routeFeedback') || text.get('navigation', 'feedback'),
  };

  private readonly subscriptions = new RouteSubscriptions();
  /**
   * Set on destruction, because late callbacks may still call showInstructions and Angular refuses
   * detectChanges on a destroyed view.
   */
  private destroyed = false;
  /** Between did-enter and will-leave: only then is this the page a restart reopens. */
  private active = false;

  constructor() {
    super();
    // The standalone icons are looked up by name, so each has to be registered before it is drawn.
    addIcons({ arrowBack, call, create, globe, navigate, pause, pin, play, playBack, playForward, shareSocial });
  }

  /** Opened over its own map from a reference: it leaves the walk of the page below alone. */
  get isModal(): boolean {
    // This is also true before ngOnInit has read the footer input, so nothing should branch on it
    // earlier than that.
    return !this.showFooter;
  }

  /** The drawn chart's surface, while the figures tab shows it. */
  get elevationCanvas(): ElementRef<HTMLCanvasElement> | undefined {
    return this.figuresTab?.elevationCanvas;
  }

  /** The map tab's floating navigation button, while the map tab shows it. */
  get navFab(): ElementRef<HTMLIonFabElement> | undefined {
    return this.mapTab?.navFab;
  }

  // ---- construction ----

  ngOnInit(): void {
    // Has to come first, since the isModal checks below depend on it.
    this.showFooter = this.footer === true;
    // Without an asset an empty one takes its place, so the code below can read its lists and
    // attributes without null checks.
    this.asset = this.geoAsset ?? ({ link: '', bundle: '', name: '', description: '', attributes: {}, waypoints: [], navigation: [], imagelist: [] } as unknown as GeoAsset);
    this.isMarker = isPointOfInterest(this.asset);
    this.typeClass = this.isMarker ? 'poi' : 'route';
    this.showDescription = typeof this.asset.description === 'string' && this.asset.description !== '';
    this.firstMapView = true;
    this.geodataseg = 'details';
    // a reference opened over a guided walk must not end it
    if (this.isModal) this.guidance.keepEarlierGuidance();
    this.setImagePath();
    this.buttons = setButtons(this.asset, config, text.get('control', 'naviStartbuttonRoute'));
    this.naviInstructions = [];
    // Navigation data that is not an array counts as none, as does an empty list.
    this.navigationAvailable = Array.isArray(this.asset.navigation) && this.asset.navigation.length > 0;
    // An audio name alone is not enough: the download must be complete. Otherwise the audioReady
    // callback sets this flag later.
    this.audioFileAvailable = !utils.isNull(this.asset.audio) && this.asset.downloadComplete === true;
    // Recorded for a restart. A modal leaves the record alone, so that the page below it stays the
    // one to reopen.
    if (!this.isModal) this.history.setLastOpenGeoasset(this.asset);
    this.positioningStatus = 'position_notcentered';
    this.isOnRoute = false;
    this.initializeAudio();
    // every page made starts one replay, also one left before it began
    if (utils.isDevMode()) setTimeout(() => this.locationProvider.simulateLocations(), 2000);
  }

  setImagePath(): void {
    // PictureFallback holds all picture and chart addresses and their retry state. The accessors
    // below only pass through to it, and segmentChanged resets it on a change of tab.
    this.pictures.setImagePath(this.asset.link);
  }

  get offlineImagePath(): string {
    return this.pictures.offlineImagePath;
  }

  get onlineImagePath(): string {
    return this.pictures.onlineImagePath;
  }

  get offlineChartPath(): string {
    return this.pictures.offlineChartPath;
  }

  get onlineChartPath(): string {
    return this.pictures.onlineChartPath;
  }

  get imageUrlRetries(): Record<string, true> {
    return this.pictures.imageUrlRetries;
  }

  get imageChartRetries(): number {
    return this.pictures.imageChartRetries;
  }

  setImageOnlinePath(event: Event, imageName: string): void {
    this.pictures.setImageOnlinePath(event, imageName);
  }

  setChartOnlinePath(event: Event, imageName: string): void {
    this.pictures.setChartOnlinePath(event, imageName);
  }

  /** The view is built: a route starts from its stored last waypoint, or its first. */
  ngAfterViewInit(): void {
    // A point has no course to progress along, so no waypoint is read for it.
    if (this.isMarker) return;
    // Not awaited, so fixes can arrive while the store is being read. Running in the zone lets
    // Angular notice the assignment wherever the storage callback ends up.
    void readLastWaypoint(this.asset).then((waypoint) =>
      this.zone.run(() => {
        // a fix may have come first; it is newer than what was stored
        this.lastAccomplishedWaypoint ??= waypoint;
      }),
    );
  }

  // ---- entering and leaving ----

  ionViewDidEnter(): void {
    this.active = true;
    if (!this.isModal) {
      // Everything in this callback depends on the permission request, while the subscriptions and
      // audio further down start without waiting for it.
      this.requestPermissions(() => {
        // Indexing the route and reopening the map tab wait for the tiles. The location
        // subscription after this statement does not: a promise callback runs later than the code
        // that follows it.
        void this.mapService.prepareTiles().then(() => {
          this.indexRoute();
          // Brings back the map after a restart. With 'maptab' recorded a route goes straight to
          // its map, while a point stays on the details tab.
          if (this.history.getLastOpenTab() === 'maptab' && !this.isMarker) this.selectTab('maptab');
        });
        this.subscribeToLocationEvents();
        this.guidance.toForeground();
      });
    } else {
      // The modal's route is indexed but not handed to the navigation and location services, which
      // keep measuring against the route of the page below.
      this.geodataIndex.indexRoute(this.asset);
    }
    // Registered for modals too, and ended again both on leaving and on destruction.
    this.subscriptions.listen(this.asset, {
      pause: () => this.showInstructions([]),
      resume: () => this.forceCurrentLocation(),
      audioReady: () => {
        // The flag outlasts this callback, so entering the view again loads the guide through the
        // check below.
        this.audioFileAvailable = true;
        this.loadAudioGuide();
      },
    });
    if (this.audioFileAvailable) this.loadAudioGuide();
  }

  /** Indexes the route and at once makes it the one every fix is measured against. */
  private indexRoute(): void {
    this.geodataIndex.indexRoute(this.asset);
    if (!this.isMarker) this.handRouteToServices();
  }

  private handRouteToServices(): void {
    // Both services must agree on the route. The try sits inside the loop so that a failing
    // category in the first service does not keep the second from getting its route.
    for (const service of [this.navigation, this.locationProvider]) {
      try {
        service.setCurrentRouteCategory(this.asset.icon);
      } catch (error) {
        logging.logError('Error showing ' + this.asset.bundle + '/' + this.asset.link + ' on map. ' + userText(error));
      }
      // Outside the try on purpose of order: the link is set even when the category was refused
      // and logged.
      service.setCurrentRouteLink(this.asset.link);
    }
  }

  private loadAudioGuide(): void {
    this.activateAudio();
    const url = soundFileUrl('audio/', this.asset.audio);
    // Without a usable sound address nothing is loaded, though the audio has been activated by
    // then.
    if (url) this.audio.load(url);
  }

  ionViewWillLeave(): void {
    // Cleared before the history is emptied below. A supplement still being stored checks this
    // flag, and would otherwise write the route back as the one to reopen.
    this.active = false;
    // Undoes what a full page set up in the shared services. A closing modal must skip all of it,
    // or the walk on the page below would lose its position events and guidance.
    if (!this.isModal) {
      this.unsubscribeFromLocationEvents();
      this.history.removeLastOpenGeoasset();
      this.history.removeLastOpenTab();
      this.mapService.setBackground();
      this.navigation.deactivate();
      this.navigation.reset();
      // Lets the screen sleep again if the configuration kept it awake; a refusal is ignored, as
      // the page is going away anyway.
      if (config.routing.sleepless === true) void platform.keepAwake.allowSleep().catch(() => undefined);
      this.guidance.leave();
    }
    // The audio and the subscriptions belong to modals as well, so these two run in both cases.
    this.audio.stop();
    this.subscriptions.end();
  }

  ngOnDestroy(): void {
    // Set first, so that an instruction change set off by the steps below no longer touches the
    // view.
    this.destroyed = true;
    // Usually the second call after ionViewWillLeave, so end has to tolerate being called twice.
    this.subscriptions.end();
    this.elevationChart.destroy();
    this.position.stopFollowingMapState();
    this.marking.dispose();
  }

  // ---- tabs ----

  /** Selects a tab as a tap on it does; the tab already shown runs nothing. */
  selectTab(value: GeodataTab): void {
    // Also stops a change event that merely echoes a value set from code, which would otherwise
    // build the map a second time.
    if (value === this.geodataseg) return;
    this.geodataseg = value;
    // Without the footer only the field changes; the map setup, chart drawing and history entry of
    // segmentChanged do not run.
    if (this.showFooter) this.segmentChanged({ detail: { value } });
  }

  onSegmentChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (isTab(value)) this.selectTab(value);
  }

  segmentChanged(event: { detail?: { value?: unknown }; value?: unknown }): void {
    // Takes both the shape of an Ionic change event, with the value in detail, and a plain object
    // that carries it directly.
    const value = event.detail?.value ?? event.value;
    if (!isTab(value)) return;
    // Renders the tab already set in geodataseg right now. The map container, the floating button
    // and the chart canvas must exist before the code below looks for them.
    this.changes.detectChanges();
    // Each showing of a tab starts again with the offline pictures, and each picture gets a new
    // online try.
    this.pictures.reset();
    // The chart is bound to a canvas that goes away with the figures tab, so it is released as
    // soon as another tab is chosen.
    if (value !== 'figures') this.elevationChart.destroy();
    if (value === 'maptab') {
      this.mapService.setForeground();
      this.navigation.setForeground();
      this.navigationStatus = 'navigation_' + this.navigation.getStatus();
      // Read before the flag is cleared below: the first showing passes true, the second and later
      // ones false.
      const initial = this.firstMapView;
      // Not awaited, so the lines below run while the map is still loading.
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
    // An element without componentOnReady counts as ready. In both cases the value is set in the
    // next animation frame, not at once.
    void (fab.componentOnReady?.() ?? Promise.resolve(fab)).then(() => requestAnimationFrame(() => (fab.activated = true)));
  }

  /**
   * Builds the map in stages and gives up quietly when one fails or the tab has changed meanwhile.
   * In those cases onFinished is not called, so it signals only a map that was set up to the end.
   */
  async initMap(gA: GeoAsset, initial: boolean, onFinished?: () => void): Promise<void> {
    const loading = await this.screens.loading({ message: '', cssClass: 'map-loading' });
    await loading.present();
    // Each way out has to call this, or the loading overlay would stay over the page.
    const close = () => void loading.dismiss();
    // The conversion lets the data hold the type as a number or a string: 2 and '2' both give a
    // vector map, while 1 or a missing value gives a raster map.
    const vector = String(gA.mapType) === '2' || String(gA.mapType) === '3';
    this.mapType = vector ? 'vector' : 'raster';
    // Contains the link, so link r1 gives mapr1, and the check after loading can tell this map
    // from one that another page created.
    const mapName = 'map' + gA.link;
    // The centre is given as longitude first, then latitude, both converted from whatever form the
    // data holds.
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
    // Map events may arrive outside Angular's zone; entering it here makes the alert or modal they
    // open render properly.
    this.mapService.setMapClickHandler((items) => void this.zone.run(() => this.showItemsList(items)));
    try {
      this.mapService.processGeoAsset(gA, { overview: initial }, () => undefined);
    } catch {
      close();
      logging.logError('Error showing ' + gA.bundle + '/' + gA.link + ' on map.');
      return;
    }
    // Reached only when the map shows this route; the early returns above leave the services as
    // they were.
    this.handRouteToServices();
    // The first callback appends an instruction to the bar, the second removes it by its uid. The
    // uids are compared as strings, so 7 and '7' mean the same instruction.
    this.navigation.setVisualHandler(
      (navipoint) => this.zone.run(() => this.showInstructions([...this.naviInstructions, navipoint])),
      (navipoint) => this.zone.run(() => this.showInstructions(this.naviInstructions.filter((shown) => String(shown.uid) !== String(navipoint.uid)))),
    );
    // The map is usable from here on, so the overlay does not wait for the captured points.
    close();
    // A failure here is only logged, so the map still gets its recording line, points and
    // position.
    try {
      this.subscribeToLocationEvents();
    } catch (error) {
      logging.logError('Unable to register the position handlers: ' + userText(error));
    }
    this.position.followMapState();
    this.addRecordingLine();
    // Awaited so that the last position is shown after the captured points are in place.
    await this.addCapturedPOIs();
    this.showLastPosition();
    onFinished?.();
  }

  updateLastAccomplishedWaypoint(_location: CanonicalLocation, nearbyWaypoint: NearbyWaypoint | null): void {
    // A fix without a waypoint nearby, or one without a distance, keeps the previous waypoint
    // instead of clearing it.
    if (!nearbyWaypoint || utils.isNull(nearbyWaypoint.dfs)) return;
    // Compared before the field is overwritten. Ten fixes at the same waypoint thus cause at most
    // one write to the store, while the chart is asked to move ten times.
    const changed = !sameWaypoint(this.lastAccomplishedWaypoint, nearbyWaypoint);
    this.lastAccomplishedWaypoint = nearbyWaypoint;
    if (changed) storeLastWaypoint(this.asset, nearbyWaypoint);
    this.elevationChart.move(this.asset, nearbyWaypoint);
  }

  detectLeavingRoute(location: CanonicalLocation, nearbyWaypoint: NearbyWaypoint | null): void {
    // The threshold may be a number or a numeric string. With 30, a walker on the route who is 45
    // m off sets off the alarm, a next fix at 60 m is silent, and one at 20 m rejoins the route
    // without a sound.
    const step = offRouteStep(this.isOnRoute, location, nearbyWaypoint, Number(config.map.abandonPathAlarmThreshold ?? OFF_ROUTE_METRES));
    // Stored before the early return, because rejoining the route changes the state without an
    // alarm.
    this.isOnRoute = step.isOnRoute;
    if (!step.alarm) return;
    const url = soundFileUrl('voices/', config.routing.offRouteSound);
    if (url) this.audio.playFile(url);
    // Runs even without a sound file: instructions for a route that has been left should not stay
    // in the bar.
    this.zone.run(() => this.showInstructions([]));
  }

  /**
   * The instruction bar sits in the header above the tab, so its height moves the tab's top: a toast
   * on screen is placed again below the back button.
   */
  private showInstructions(list: Navipoint[]): void {
    // Only the count matters, as one instruction replaced by another is not taken as a change of
    // height.
    const moved = list.length !== this.naviInstructions.length;
    this.naviInstructions = list;
    if (!moved || this.destroyed) return;
    // The header must have its new height in the page before the toast is placed against it.
    this.changes.detectChanges();
    this.screens.placeToastAgain();
  }

  /** A tapped marker: the names of what has no page of its own, or the referenced asset over this page. */
  async showItemsList(items: SelectedMarker[]): Promise<void> {
    // Several markers at one spot are listed by name even if some have links; only a single marker
    // with a link opens a page.
    if (items.length > 1 || utils.isNull(items[0]?.link)) {
      // names from the data are shown as text, one per line
      const header = items.map((item) => String(item.name ?? '')).join('\n');
      void this.screens.alert({ header, buttons: ['OK'], cssClass: this.screens.themed('marker-names') });
      return;
    }
    const link = items[0].link;
    let asset: unknown;
    try {
      // The link is looked up in this asset's own bundle, so a reference cannot lead to another
      // one.
      asset = await bundleData.loadBundleRoute(this.asset.bundle, link);
    } catch {
      return; // no stored geodata: nothing to open
    }
    if (asset === undefined) return;
    try {
      // The footer input set to false is what turns the opened page into a modal and keeps it off
      // this page's walk and history.
      await this.screens.modal({
        component: await loadPage('GEODATA'),
        componentProps: { id: (asset as GeoAsset).link, geoAsset: asset, footer: false },
        backdropDismiss: true,
        htmlAttributes: dialogName((asset as GeoAsset).name),
        cssClass: this.screens.themed('geodata-modal'),
      });
    } catch (error) {
      logging.logError('Unable to open ' + String(link) + ': ' + userText(error));
    }
  }

  // ---- captured points ----

  get editModus(): boolean {
    // PointMarking owns the edit mode and its form; the members from here to submitSetMarker hand
    // over to it, and a finished point comes back through keepWithRoute.
    return this.marking.editModus;
  }

  get editform(): PointMarking['editform'] {
    return this.marking.editform;
  }

  addCapturedPOIs(): Promise<void> {
    return this.marking.addCapturedPOIs();
  }

  addLocationMarker(): void {
    this.marking.addLocationMarker();
  }

  quitEditModus(): void {
    this.marking.quitEditModus();
  }

  submitSetMarker(): void {
    this.marking.submitSetMarker();
  }

  /** A captured point belongs to the route too: in memory at once, in the stored geodata soon after. */
  private keepWithRoute(poi: CapturedPOI): void {
    // Builds a new array with the point at its end. Supplements that are missing or not a list
    // count as empty.
    this.asset.supplements = [...(Array.isArray(this.asset.supplements) ? this.asset.supplements : []), capturedSupplement(poi)];
    // Not awaited. If storing fails, the error is dropped and the point remains in this page's
    // asset only.
    appendStoredSupplement(String(this.asset.bundle), String(this.asset.link), poi).then(
      (stored) => {
        // a store that ends after the page was left must not make a restart reopen it
        if (!this.isModal && this.active) this.history.setLastOpenGeoasset(stored);
      },
      () => undefined,
    );
  }

  // ---- figures tab ----

  async crateElevationChart(): Promise<void> {
    if (!this.buttons.showGraphChart) return;
    // The canvas exists only while the figures tab is rendered, hence the early return.
    const canvas = this.elevationCanvas?.nativeElement;
    if (!canvas) return;
    try {
      // The marker starts at the last waypoint passed, or at the route's first while none is
      // known.
      await this.elevationChart.draw(canvas, this.asset, this.lastAccomplishedWaypoint ?? this.asset.waypoints?.[0]);
    } catch (error) {
      logging.logError('Unable to draw the elevation chart: ' + userText(error));
    }
  }

  resetStats(): void {
    // The figures are reset only by the confirming button's handler; the cancel button has none.
    void this.screens.alert({
      header: text.get('control', 'reset'),
      message: text.get('content', 'currentFiguresReset'),
      buttons: [
        { text: text.get('control', 'cancel'), role: 'cancel' },
        { text: text.get('control', 'reset'), handler: () => void this.locationProvider.resetMovementStats() },
      ],
      cssClass: this.screens.themed(),
    });
  }

  // ---- details tab ----

  audioPlay(): void {
    this.audio.playToggle();
  }

  async share(): Promise<void> {
    const address = shareAddress(this.asset.link);
    // A failed clipboard write is ignored, and the toast shows the address either way.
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
      // Thrown inside the try so that a missing destination takes the same path as a launcher
      // failure: one log entry and an alert.
      if (!destination) throw new Error('Invalid destination');
      await platform.navigationLauncher.navigate(destination);
    } catch (error) {
      const message = userText(error);
      logging.logError('Navi plugin error ' + message, 'APP_E_0012');
      await this.screens.alert({ header: '', subHeader: message, buttons: ['OK'], cssClass: this.screens.themed() });
    }
  }

  startLocation(): void {
    // Selecting the tab comes first, so the map is being set up when guidance starts. If the map
    // tab is already shown, this does nothing and only navigateMe has an effect.
    this.selectTab('maptab');
    this.navigateMe();
  }

  async submitFeedback(): Promise<void> {
    await this.feedback.submitFeedback();
  }

  override navBack(): void {
    // A modal must close itself, as the inherited way back would act on the page below it.
    if (this.isModal) this.screens.closeModal();
    else super.navBack();
  }
}
