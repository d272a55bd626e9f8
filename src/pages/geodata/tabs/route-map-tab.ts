import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/angular/standalone';
import type { GeoAsset } from '../../../models/geo-asset';
import { LabelPipe } from '../../../pipes/label';
import { LocationProvider } from '../../../services/location-provider';

/** The route page as its map tab sees it: the states its buttons show and the steps they run. */
export interface RouteMapHost {
  readonly asset: GeoAsset;
  readonly mapType: 'vector' | 'raster';
  readonly editModus: boolean;
  readonly showEditButton: boolean;
  readonly navigationAvailable: boolean;
  readonly configureAbandonPathAlarm: boolean;
  readonly recordingEnabled: boolean;
  readonly positioningStatus: string;
  readonly recordingStatus: string | undefined;
  readonly mapRotationStatus: string;
  readonly navigationStatus: string;
  readonly audioStatus: string | undefined;
  locateMe(): void;
  record(): void;
  toggleMapRotation(): void;
  navigateMe(): void;
  toggleAudio(): void;
  addLocationMarker(): void;
}

/** The map tab: the map's container, its attribution, the floating map buttons and the edit button. */
@Component({
  selector: 'route-map-tab',
  imports: [IonFab, IonFabButton, IonFabList, IonIcon, LabelPipe],
  templateUrl: './route-map-tab.html',
  styleUrl: './route-map-tab.scss',
})
export class RouteMapTab {
  @Input({ required: true }) page!: RouteMapHost;

  /** The floating navigation button, whose list the page opens when the tab is shown. */
  @ViewChild('navFab', { read: ElementRef }) navFab?: ElementRef<HTMLIonFabElement>;

  private readonly tracker = inject(LocationProvider);

  /** The icon of the record button before the first start or stop of this page. */
  protected get recordingIcon(): string {
    return this.page.recordingStatus ?? (this.tracker.isRecording() ? 'recording_on' : 'recording_off');
  }

  protected get attributionImage(): string {
    return this.page.mapType === 'vector' ? 'img/copyright_vector.svg' : 'img/copyright_raster.svg';
  }
}
