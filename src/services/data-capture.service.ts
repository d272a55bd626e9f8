import { Injectable, inject } from '@angular/core';
import type { CanonicalLocation } from './location-provider';
import { StorageService } from './storage.service';

/** Track recording and captured points, kept in the store `geo` until they are uploaded. */
@Injectable({ providedIn: 'root' })
export class DataCaptureService {
  private readonly storage = inject(StorageService);

  /** Appends the position to the last track of today's (UTC) recording. */
  saveLocation(position: CanonicalLocation, onSuccess: () => void, onError: (message?: string) => void): void {
    const key = 'recording_' + new Date().toISOString().slice(0, 10);
    const point: [number, number] = [position.lat, position.lng];
    this.storage.loadData(
      'geo',
      key,
      (value: unknown) => {
        const tracks = Array.isArray(value) && value.length > 0 ? (value as Array<Array<[number, number]>>) : [[]];
        tracks[tracks.length - 1].push(point);
        this.storage.storeData('geo', key, tracks, onSuccess, onError);
      },
      () => this.storage.storeData('geo', key, [[point]], onSuccess, onError),
    );
  }
}
