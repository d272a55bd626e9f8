import { Injectable } from '@angular/core';
import { config } from '../globals/config';
import { stringStore } from '../globals/string-store';
import type { NearbyWaypoint } from '../models/nearby-waypoint';
import { platform } from '../platform/platform';
import type { CanonicalLocation } from './location-provider';

/** Turn instructions; in the background they go out as local notices instead of the bar. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private foreground = true;

  setForeground(): void {
    this.foreground = true;
  }

  setBackground(): void {
    this.foreground = false;
  }

  isForeground(): boolean {
    return this.foreground;
  }

  private get flagKey(): string {
    return 'com.tarvenic.' + config.uid + '.navigationService';
  }

  isActive(): boolean {
    return stringStore.get(this.flagKey) === 'true';
  }

  activate(): void {
    stringStore.set(this.flagKey, 'true');
  }

  deactivate(): void {
    stringStore.set(this.flagKey, 'false');
  }

  locationHandler(_position: CanonicalLocation, _waypoint: NearbyWaypoint | null): void {
    // the scan for instructions comes with the turn instructions
  }

  requestPushNotificationPermission(): void {
    void platform.notifications.requestPermission().catch(() => undefined);
  }
}
