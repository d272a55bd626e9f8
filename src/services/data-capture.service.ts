import { Injectable, inject } from '@angular/core';
import { config } from '../globals/config';
import { errorText } from '../globals/error-text';
import { logging } from '../globals/logging';
import { profile } from '../globals/profile';
import { utils } from '../globals/utils';
import { platform } from '../platform/platform';
import { LocationProvider, type CanonicalLocation } from './location-provider';
import { StorageService } from './storage.service';

type Sent = { list: unknown[] };

/** Track recording and captured points, kept in the store `geo` until they are uploaded. */
@Injectable({ providedIn: 'root' })
export class DataCaptureService {
  private readonly storage = inject(StorageService);
  private readonly location = inject(LocationProvider);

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

  /**
   * The whole upload, in its order: the recording commands, the tracker's stored fixes, the
   * captured points. A failure of the commands ends it before the rest.
   */
  uploadAll(onSuccess: (answers: unknown) => void, onFailure: (message: string) => void): void {
    this.storage.loadSetting('account', (stored) => {
      const account = (stored && typeof stored === 'object' ? stored : {}) as { key?: string; link?: string };
      const key = utils.isNull(account.key) ? (profile.getApiKey() ?? undefined) : account.key;
      this.uploadList(
        'recordingCommands',
        'commands',
        'PUT',
        (list) => ({ acc: profile.getAccount() ?? null, commands: list }),
        profile.getApiKey() ?? undefined,
        () =>
          this.location.sync(() =>
            this.uploadList('newWaypoints', 'poi', 'POST', (list) => ({ acc: account.link, pois: list }), key ?? undefined, onSuccess, onFailure),
          ),
        onFailure,
      );
    });
  }

  /** Sends one stored list and removes what was sent; entries stored meanwhile stay. */
  private uploadList(
    name: string,
    path: string,
    method: 'PUT' | 'POST',
    body: (list: unknown[]) => unknown,
    key: string | undefined,
    onSuccess: (answers: unknown) => void,
    onError: (message: string) => void,
  ): void {
    this.storage.loadData(
      'geo',
      name,
      (value) => {
        const list = Array.isArray(value) ? value : [];
        if (list.length === 0) return onSuccess(undefined);
        const base = utils.safeEndpoint(config.connection.urlRecording);
        if (base === null) return onError('No recording endpoint is configured');
        const sent: Sent = { list };
        platform.http
          .request({
            method,
            url: base + path,
            headers: { 'Content-Type': 'application/json', ...(utils.isNull(key) ? {} : { Authorization: String(key) }) },
            body: body(list),
            responseType: 'json',
            timeoutMs: 60000,
          })
          .then(
            (response) => this.removeSent(name, sent, () => onSuccess(response.body), onError),
            (error: unknown) => {
              logging.logError('Unable to upload ' + name + '. ' + errorText(error));
              onError(errorText(error));
            },
          );
      },
      () => onSuccess(undefined),
    );
  }

  private removeSent(name: string, sent: Sent, onDone: () => void, onError: (message: string) => void): void {
    const failed = () => onError('Die Daten konnten nicht gespeichert werden');
    this.storage.loadData(
      'geo',
      name,
      (value) => {
        const now = Array.isArray(value) ? value : [];
        const rest = now.slice(sent.list.length);
        this.storage.storeData('geo', name, rest, onDone, failed);
      },
      onDone,
    );
  }
}
