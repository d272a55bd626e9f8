import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { decodeEntities } from '../../globals/entities';
import { text } from '../../globals/text';
import { DataCaptureService, type CapturedPOI } from '../../services/data-capture.service';
import { MapServiceMB } from '../../services/map-service-mb';
import { CAPTURED_POINT_ICON } from '../../services/route-supplements';

/**
 * The captured points of a map page: marking a named point at the map's centre (the cross, the
 * form in the page's foot, the marker, the point stored for upload) and drawing the stored points.
 * A page that keeps a point with more than the upload list (the route page, in its route) says so
 * with `keep`, which gets each point as it is made.
 */
export class PointMarking {
  private readonly mapService = inject(MapServiceMB);
  private readonly dataCapture = inject(DataCaptureService);
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];

  /** The marking form is open: the cross is on the map and the foot shows the form. */
  editModus = false;
  readonly editform = new FormGroup({ markername: new FormControl('', { nonNullable: true, validators: [Validators.required] }) });
  readonly labels = {
    addMarkerHeading: text.get('content', 'addMarkerHeading'),
    markerNamePlaceholder: decodeEntities(text.get('content', 'placeholderName')),
    save: text.get('control', 'save'),
    cancel: text.get('control', 'cancel'),
  };

  constructor(private readonly keep: (poi: CapturedPOI) => void = () => undefined) {}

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
      const poi: CapturedPOI = { lat, lng, title, type: 'generic', time: new Date().toISOString() };
      this.keep(poi);
      this.mapService.addMarker(center, CAPTURED_POINT_ICON, { title, popupImmediate: false });
      this.mapService.removeCenterCross();
      void this.dataCapture.addPOI(poi).catch(() => undefined);
    } else {
      this.mapService.removeCenterCross();
    }
    this.editform.reset();
    // the foot has changed back: the map fits its container again
    this.later(() => this.mapService.updateSize(), 200);
    this.later(() => this.mapService.updateSize(), 600);
  }

  /** Draws every stored point not yet uploaded; what cannot be read or drawn is left out. */
  async addCapturedPOIs(): Promise<void> {
    try {
      for (const poi of await this.dataCapture.readPOIs()) {
        const lng = Number(poi?.lng);
        const lat = Number(poi?.lat);
        if (Number.isFinite(lng) && Number.isFinite(lat)) this.mapService.addMarker([lng, lat], CAPTURED_POINT_ICON, { title: String(poi.title ?? ''), popupImmediate: false });
      }
    } catch {
      // nothing stored yet: nothing to draw
    }
  }

  /** The page is gone: the size refreshes still to come would touch another page's map. */
  dispose(): void {
    this.timers.splice(0).forEach((timer) => clearTimeout(timer));
  }

  private later(work: () => void, ms: number): void {
    this.timers.push(setTimeout(work, ms));
  }
}
