/*
 * Supplies the figures tab with two kinds of values: the route's fixed figures from the page's
 * asset, and the measured ones from the location tracker. Both are getters without a cache, so a
 * read reflects the current asset and tracker state. Labels and the elevation setting are instead
 * taken once, when the component is created.
 */
import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { config } from '../../../globals/config';
import { text } from '../../../globals/text';
import { utils } from '../../../globals/utils';
import type { GeoAsset } from '../../../models/geo-asset';
import { LocationProvider } from '../../../services/location-provider';
import { dayFigures } from '../day-figures';
import type { PictureFallback } from '../picture-fallback';
import type { RouteButtons } from '../route-buttons';

/** The route page as its figures tab sees it. */
export interface RouteFiguresHost {
  readonly asset: GeoAsset;
  readonly buttons: RouteButtons;
  readonly showFooter: boolean;
  readonly pictures: PictureFallback;
  setChartOnlinePath(event: Event, imageName: string): void;
  resetStats(): void;
}

/** The figures tab: the elevation chart, the route's figures and the day's measured ones. */
@Component({
  selector: 'route-figures-tab',
  imports: [IonButton],
  templateUrl: './route-figures-tab.html',
  styleUrl: './route-figures-tab.scss',
})
export class RouteFiguresTab {
  @Input({ required: true }) page!: RouteFiguresHost;

  /** The drawn chart's surface; the page draws on it once the tab is shown. */
  @ViewChild('elevationCanvas') elevationCanvas?: ElementRef<HTMLCanvasElement>;

  private readonly tracker = inject(LocationProvider);
  /**
   * Only an exact `true` in the settings counts; a missing value or the text "true" leaves this
   * off.
   */
  protected readonly showElevationStats = config.navigation.showElevationStats === true;
  protected readonly labels = {
    routeFigures: text.get('content', 'routeFigures'),
    currentFigures: text.get('content', 'currentFigures'),
    distance: text.get('content', 'distance'),
    time: text.get('content', 'time'),
    elevationUp: text.get('content', 'elevationUp'),
    elevationDown: text.get('content', 'elevationDown'),
    elevation: text.get('content', 'elevation'),
    reset: text.get('control', 'reset'),
  };

  /**
   * Missing attributes fall back to an empty object and missing values to an empty text, so the
   * words "undefined" or "null" do not reach the display. A number such as 12.5 becomes "12.5",
   * with no unit or rounding added.
   */
  protected get figures() {
    const a = this.page.asset.attributes ?? {};
    const value = (v: unknown) => (utils.isNull(v) ? '' : String(v));
    return { distance: value(a.routeDistance), time: value(a.time), up: value(a.altitudeUp), down: value(a.altitudeDown) };
  }

  /**
   * Recomputed from the tracker's statistics at each read, so no subscription is needed here, and
   * no copy that a reset would have to clear.
   */
  protected get movement() {
    return dayFigures(this.tracker.movementsStats);
  }
}
