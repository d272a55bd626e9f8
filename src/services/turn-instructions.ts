import { config, routeCategoryValue } from '../globals/config';
import { appConsole, logging } from '../globals/logging';
import { isStorablePath } from '../platform/file-names';
import { utils } from '../globals/utils';
import type { Navipoint } from '../models/navipoint';
import type { NearbyWaypoint } from '../models/nearby-waypoint';
import { platform } from '../platform/platform';
import { userText } from '../platform/error-text';
import { noticeIconAddress, storedNoticeIcon } from './notice-icons';
import { soundFileUrl } from './sound-player';
import type { GeodataIndex } from './geodata-index.service';
import { MissingRoutingTableError, type CanonicalLocation, type HandlerScope, type PositionMethod, type ZoneRunner } from './location-provider';
import { storageKeys } from '../globals/storage-keys';
import { ServiceSwitch } from './service-switch';

export type InstructionCallback = (navipoint: Navipoint) => void;

/** The tracker's handler registry, as the instructions use it. */
export interface InstructionTracker {
  addPositioningHandler(method: PositionMethod, scope: HandlerScope, id: string): void;
  removePositionHandler(scope: HandlerScope, id: string): void;
  newHandlerId(scope: HandlerScope): string;
}

export interface InstructionParts {
  zone: ZoneRunner;
  tracker: InstructionTracker;
  index: Pick<GeodataIndex, 'getNavipoint'>;
  sounds: { playFile(url: string): void };
}

/** A reference whose navigation point the route's table lacks. */
export class UnknownNavipointError extends Error {
  constructor(
    readonly routeLink: string | undefined,
    readonly uid: string,
  ) {
    super('Route ' + String(routeLink) + ' has no navigation point ' + uid);
    this.name = 'UnknownNavipointError';
  }
}

/** The scan runs at most once in this many milliseconds. */
const SCAN_INTERVAL_MS = 1000;

/**
 * Turn instructions: each navigation point that the nearest waypoint refers to within the route
 * category's alert distance is announced once, by voice and in the instruction bar (or, in the
 * background, as a local notice), and taken off again at the accomplished distance.
 */
export class NavigationServiceBase {
  currentRouteLink: string | undefined;
  currentRouteCategory: string | undefined;
  notificationDistanceThreshold = 0;
  accomplishedDistanceThreshold = 0;
  /** `uid`s (as text) announced since the last reset. */
  displayedNaviInstructions = new Set<string>();
  lastLocationUpdate = 0;
  lastLat = 1.0;
  lastLng = 0;
  foreground = false;
  visualHandlerAppear: InstructionCallback | undefined;
  visualHandlerDisappear: InstructionCallback | undefined;

  /** Sequence numbers of instructions that went out as a local notice and were not cleared yet. */
  private readonly notices = new Set<number>();
  /** "<route>\n<uid>" of missing navigation points already logged. */
  private readonly missingLogged = new Set<string>();

  constructor(private readonly parts: InstructionParts) {}

  private readonly switch = new ServiceSwitch(() => storageKeys.navigationServiceFlag());

  setVisualHandler(appear: InstructionCallback, disappear: InstructionCallback): void {
    this.visualHandlerAppear = appear;
    this.visualHandlerDisappear = disappear;
  }

  reset(): void {
    this.displayedNaviInstructions = new Set();
  }

  /** The alert and accomplished distances of the category; fails without their tables. */
  setCurrentRouteCategory(category: string): void {
    const { alertThreshold, accomplishedThreshold } = config.routing;
    if (!alertThreshold) throw new MissingRoutingTableError('alertThreshold');
    if (!accomplishedThreshold) throw new MissingRoutingTableError('accomplishedThreshold');
    this.currentRouteCategory = category;
    this.notificationDistanceThreshold = routeCategoryValue(alertThreshold, category) ?? 0;
    this.accomplishedDistanceThreshold = routeCategoryValue(accomplishedThreshold, category) ?? 0;
  }

  setCurrentRouteLink(link: string | undefined): void {
    if (link !== this.currentRouteLink) this.missingLogged.clear();
    this.currentRouteLink = link;
  }

  // ---- each fix ----

  locationHandler(location: CanonicalLocation, waypoint: NearbyWaypoint | null): void {
    if (!this.isActive()) return;
    this.findNewInstructions(location, waypoint);
    this.removeExistingInstruction(location, waypoint);
  }

  findNewInstructions(location: CanonicalLocation, waypoint: NearbyWaypoint | null): void {
    const references = waypoint?.nn;
    if (!references) return;
    const now = Date.now();
    if (now - this.lastLocationUpdate <= SCAN_INTERVAL_MS) return;
    if (location.lat === this.lastLat && location.lng === this.lastLng) return;

    for (const reference of references) {
      const uid = String(reference.uid);
      if (!(reference.m <= this.notificationDistanceThreshold) || this.displayedNaviInstructions.has(uid)) continue;
      try {
        const navipoint = this.parts.index.getNavipoint(this.currentRouteLink as string, uid);
        if (!navipoint) throw new UnknownNavipointError(this.currentRouteLink, uid);
        navipoint.dist = reference.m;
        this.audioInstruction(navipoint);
        this.visualInstruction(navipoint);
        this.displayedNaviInstructions.add(uid);
      } catch (error) {
        this.logAnnounceFailure(error, uid);
      }
    }
    this.lastLat = location.lat;
    this.lastLng = location.lng;
    this.lastLocationUpdate = now;
  }

  /** Removal is done by each instruction's own handler. */
  removeExistingInstruction(_location: CanonicalLocation, _waypoint: NearbyWaypoint | null): void {
    // nothing to do here
  }

  audioInstruction(navipoint: Navipoint): void {
    if (utils.isNull(navipoint.voice)) return;
    if (!isStorablePath(navipoint.voice)) {
      logging.logError('Refused the voice file name of navigation point ' + String(navipoint.uid));
      return;
    }
    const url = soundFileUrl('voices/', navipoint.voice);
    // without a data directory there is no stored voice to play
    if (url !== null) this.parts.sounds.playFile(url);
  }

  /** Shows the instruction and registers the handler that takes it off again. */
  visualInstruction(navipoint: Navipoint): void {
    this.addNotification(navipoint);
    const tracker = this.parts.tracker;
    const id = tracker.newHandlerId('page');
    const uid = String(navipoint.uid);
    tracker.addPositioningHandler(
      (_location, waypoint) => {
        if (!waypoint) return;
        let distance: number | undefined;
        for (const reference of waypoint.nn ?? []) if (String(reference.uid) === uid) distance = reference.m;
        if (distance !== undefined && distance > this.accomplishedDistanceThreshold) return;
        this.removeNotification(navipoint);
        tracker.removePositionHandler('page', id);
      },
      'page',
      id,
    );
  }

  addNotification(navipoint: Navipoint): void {
    if (this.foreground) this.parts.zone.run(() => this.visualHandlerAppear?.(navipoint));
    else this.showPushNotification(navipoint);
  }

  /** The mode at the time of removal decides; a notice shown before is cleared in any case. */
  removeNotification(navipoint: Navipoint): void {
    if (this.foreground) {
      this.parts.zone.run(() => this.visualHandlerDisappear?.(navipoint));
      if (this.notices.has(navipoint.seq)) this.removePushNotification(navipoint);
    } else {
      this.removePushNotification(navipoint);
    }
  }

  showPushNotification(navipoint: Navipoint): void {
    logging.logDebug('Show push notification navi ...');
    this.notices.add(navipoint.seq);
    void this.schedulePushNotification(navipoint);
  }

  private async schedulePushNotification(navipoint: Navipoint): Promise<void> {
    const text = 'In ' + String(navipoint.dist) + 'm: ' + navipoint.text;
    try {
      const iconFile = await storedNoticeIcon(navipoint.sign);
      // taken off while its picture was looked up: it must not come up after its removal
      if (!this.notices.has(navipoint.seq)) return;
      await platform.notifications.schedule({ id: navipoint.seq, title: '', text, icon: noticeIconAddress(navipoint.sign), iconFile });
      logging.logDebug(' ... navi scheduled ...');
    } catch (error) {
      logging.logError('Unable to show the instruction as a notice: ' + userText(error));
    }
  }

  removePushNotification(navipoint: Navipoint): void {
    this.notices.delete(navipoint.seq);
    platform.notifications.cancel(navipoint.seq).catch((error: unknown) => {
      logging.logError('Unable to clear the notice of an instruction: ' + userText(error));
    });
  }

  showPushNotificationSimple(message: string): void {
    platform.notifications.schedule({ id: 1, title: '', text: message }).catch(() => undefined);
  }

  requestPushNotificationPermission(): void {
    platform.notifications.requestPermission().catch(() => undefined);
  }

  hasPushNotificationPermission(): void {
    platform.notifications.checkPermission().then(
      (permission) => appConsole.line('Notification permission: ' + permission),
      () => undefined,
    );
  }

  // ---- active flag and mode ----

  isActive(): boolean {
    return this.switch.isOn();
  }

  activate(): void {
    this.switch.turn(true);
  }

  deactivate(): void {
    this.switch.turn(false);
  }

  getStatus(): 'on' | 'off' {
    return this.isActive() ? 'on' : 'off';
  }

  setForeground(): void {
    this.foreground = true;
  }

  setBackground(): void {
    this.foreground = false;
  }

  isForeground(): boolean {
    return this.foreground;
  }

  /** A missing navigation point is logged once per route, not at every scan. */
  private logAnnounceFailure(error: unknown, uid: string): void {
    if (error instanceof UnknownNavipointError) {
      const key = String(this.currentRouteLink) + '\n' + uid;
      if (this.missingLogged.has(key)) return;
      this.missingLogged.add(key);
    }
    logging.logError('Error executing navigation functionality. ' + userText(error));
  }
}
