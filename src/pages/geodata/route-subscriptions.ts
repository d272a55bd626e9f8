import { NgZone, inject } from '@angular/core';
import { utils } from '../../globals/utils';
import type { GeoAsset } from '../../models/geo-asset';
import { platform } from '../../platform/platform';
import { Events } from '../../services/events';

/** What the route page does on the app's and the bundle's events while it is shown. */
export interface RouteEventHandlers {
  pause(): void;
  resume(): void;
  /** The bundle of the route has finished its download and the route has an audio guide. */
  audioReady(): void;
}

/**
 * The route page's subscriptions between entering and leaving: the app's pause and resume and the
 * end of the route's bundle download. Each handler runs inside the framework's zone.
 */
export class RouteSubscriptions {
  private readonly events = inject(Events);
  private readonly zone = inject(NgZone);
  private ends: Array<() => void> = [];

  listen(asset: GeoAsset, handlers: RouteEventHandlers): void {
    const onDownloadComplete = (bundleId: unknown): void => {
      if (String(bundleId) !== String(asset.bundle) || utils.isNull(asset.audio)) return;
      this.zone.run(() => handlers.audioReady());
    };
    this.ends.push(
      platform.lifecycle.onPause(() => this.zone.run(() => handlers.pause())),
      platform.lifecycle.onResume(() => this.zone.run(() => handlers.resume())),
    );
    this.events.subscribe('bundle:downloadcomplete', onDownloadComplete);
    this.ends.push(() => this.events.unsubscribe('bundle:downloadcomplete', onDownloadComplete));
  }

  end(): void {
    this.ends.splice(0).forEach((end) => end());
  }
}
