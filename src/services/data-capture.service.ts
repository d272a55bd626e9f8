/*
 * Keeps captured points, recording commands and day tracks in the local store and sends the first
 * two to the recording server. Two queues share the work: `lists` covers each queued
 * read-change-write of a stored list, while `uploads` lets one upload run at a time. An upload
 * reads a list under `lists`, makes the request with that queue free, and afterwards takes the
 * sent entries out of whatever is stored by then. The methods with callbacks are thin wrappers
 * that pass a promise to `report`. Tracks are stored and read here but are not part of either
 * request.
 */
import { Injectable, inject } from '@angular/core';
import { AppError, report } from '../globals/callbacks';
import { config } from '../globals/config';
import { logging } from '../globals/logging';
import { profile } from '../globals/profile';
import { SerialQueue } from '../globals/serial-queue';
import { utils } from '../globals/utils';
import { storedData } from '../globals/persistence';
import { platform } from '../platform/platform';
import { userText } from '../platform/error-text';
import { LocationProvider, type CanonicalLocation } from './location-provider';
import { storageKeys } from '../globals/storage-keys';
import { withoutSent } from '../globals/without-sent';

/** A point the user captured on a map. */
export interface CapturedPOI {
  lat: number;
  lng: number;
  title: string;
  type: string;
  /** ISO 8601, UTC. */
  time: string;
}

/**
 * `storeCommand` stamps the time as ISO 8601 in UTC; `saveRecordingCommand` stores the caller's
 * text as it is.
 */
export interface RecordingCommand {
  cmd: 'start' | 'stop' | 'pause';
  time: string;
}

/** [latitude, longitude]. */
export type TrackPoint = [number, number];

/**
 * Store keys of the two upload lists. Entries already on a device lie under these names, so a
 * changed name would leave them behind.
 */
const NEW_WAYPOINTS = 'newWaypoints';
const RECORDING_COMMANDS = 'recordingCommands';
const UPLOAD_TIMEOUT_MS = 30000;

export class StorageWriteError extends AppError {}
export class UploadError extends AppError {}

/** Today's key of the recorded tracks (UTC day). */
export function recordingKey(now = new Date()): string {
  // The first ten characters of the ISO text are the UTC date: 00:30 on 1 May at UTC+2 is 22:30 on
  // 30 April in UTC and gives '2026-04-30'.
  return storageKeys.recordingDay(now.toISOString().slice(0, 10));
}

/**
 * What the walker records for the maker's server: captured points, the recording commands and the
 * day's tracks, kept in the store `geo` until an upload succeeds.
 */
@Injectable({ providedIn: 'root' })
export class DataCaptureService {
  private readonly locationProvider = inject(LocationProvider);
  /** Every read-modify-write of a list, so an upload's removal and a new entry never cross. */
  private readonly lists = new SerialQueue();
  /** One upload at a time: a second one waits and then sends only what is still stored. */
  private readonly uploads = new SerialQueue();

  // ---- storage ----

  /** Throws a StorageError for a missing or empty value. */
  private readData(key: string): Promise<unknown> {
    return storedData.loadData('geo', key);
  }

  /** A failed write reaches the callers without a message of its own. */
  private async writeData(key: string, value: unknown): Promise<void> {
    try {
      await storedData.storeData('geo', key, value);
    } catch (error) {
      // The empty message is deliberate, and the original error stays reachable as `cause`.
      throw new StorageWriteError('', { cause: error });
    }
  }

  /**
   * For lists that are about to be extended or sent, a missing or empty value simply counts as [].
   * It does not queue by itself; callers run it inside `lists`.
   */
  private async readList<T>(key: string): Promise<T[]> {
    try {
      const value = await this.readData(key);
      return Array.isArray(value) ? (value as T[]) : [];
    } catch {
      return [];
    }
  }

  private appendTo<T>(key: string, entry: T): Promise<void> {
    // Reading and writing share one queue run. With [a] stored and b and c added together, the
    // second run reads [a, b] and writes [a, b, c].
    return this.lists.run(async () => this.writeData(key, [...(await this.readList<T>(key)), entry]));
  }

  // ---- captured points ----

  savePOI(poi: CapturedPOI, onSuccess?: () => void, onFailure?: () => void): void {
    // The failure callback is wrapped so that it receives no argument; a failed write has no
    // message to show anyway.
    report(this.addPOI(poi), onSuccess, onFailure ? () => onFailure() : undefined);
  }

  addPOI(poi: CapturedPOI): Promise<void> {
    return this.appendTo(NEW_WAYPOINTS, poi);
  }

  loadPOIs(onSuccess: (pois: CapturedPOI[]) => void, onError: (message: string) => void): void {
    report(this.readPOIs(), onSuccess, onError);
  }

  /**
   * Unlike `readList`, this rejects when nothing is stored, so `loadPOIs` reports an empty list
   * through `onError`.
   */
  async readPOIs(): Promise<CapturedPOI[]> {
    const value = await this.readData(NEW_WAYPOINTS);
    return Array.isArray(value) ? (value as CapturedPOI[]) : [];
  }

  saveNewMarker(poi: CapturedPOI, list: CapturedPOI[] | null | undefined, onSuccess: () => void, onError: () => void): void {
    // The caller's list plus the new point replaces the stored value; nothing is read first, so
    // `list` has to hold the entries that should remain.
    report(this.writeData(NEW_WAYPOINTS, [...(list ?? []), poi]), onSuccess, () => onError());
  }

  // ---- recording commands and tracks ----

  startRecording(onSuccess?: () => void, onFailure?: () => void): void {
    report(this.storeCommand('start'), onSuccess, onFailure ? () => onFailure() : undefined);
  }

  stopRecording(onSuccess?: () => void, onFailure?: () => void): void {
    report(this.storeCommand('stop'), onSuccess, onFailure ? () => onFailure() : undefined);
  }

  interruptRecording(onSuccess?: () => void, onFailure?: () => void): void {
    report(this.storeCommand('pause'), onSuccess, onFailure ? () => onFailure() : undefined);
  }

  /**
   * The time is taken when the call is made, not when the queue gets to the write, so a wait does
   * not shift it.
   */
  async storeCommand(cmd: RecordingCommand['cmd']): Promise<void> {
    await this.appendTo<RecordingCommand>(RECORDING_COMMANDS, { cmd, time: new Date().toISOString() });
    logging.logDebug('Successfully saved new interruption');
  }

  saveRecordingCommand(time: string, cmd: RecordingCommand['cmd'], list: RecordingCommand[] | null | undefined, onSuccess: () => void, onError: () => void): void {
    report(this.writeData(RECORDING_COMMANDS, [...(list ?? []), { cmd, time }]), onSuccess, () => onError());
  }

  saveLocation(position: CanonicalLocation, onSuccess?: () => void, onError?: (message: string) => void): void {
    report(this.addTrackPoint(position), onSuccess, onError);
  }

  addTrackPoint(position: CanonicalLocation): Promise<void> {
    // Fixed before queueing, so a point taken just before midnight UTC stays with its own day even
    // if the write happens after it.
    const key = recordingKey();
    const point: TrackPoint = [position.lat, position.lng];
    return this.lists.run(async () => {
      let tracks: TrackPoint[][];
      try {
        const value = await this.readData(key);
        tracks = Array.isArray(value) ? (value as TrackPoint[][]) : [];
        // A stored day without a track needs one first, since the next line appends to the last
        // track. With [[p1], [p2]] stored, p3 gives [[p1], [p2, p3]].
        if (tracks.length === 0) tracks.push([]);
        tracks[tracks.length - 1].push(point);
      } catch {
        // Nothing stored for the day yet: the point opens the first track.
        tracks = [[point]];
      }
      await this.writeData(key, tracks);
    });
  }

  loadLocations(onSuccess: (tracks: TrackPoint[][]) => void, _onError?: (message: string) => void): void {
    report(this.readTracks(), onSuccess);
  }

  async readTracks(): Promise<TrackPoint[][]> {
    try {
      const value = await this.readData(recordingKey());
      // The result has at least one track, so a caller can take the last one without checking for
      // an empty list.
      return Array.isArray(value) && value.length > 0 ? (value as TrackPoint[][]) : [[]];
    } catch {
      return [[]];
    }
  }

  // ---- uploads ----

  uploadAll(onSuccess: (answers: unknown) => void, onFailure: (message: string) => void): void {
    report(this.uploadEverything(), onSuccess, onFailure);
  }

  /** Commands first, then the positioning plugin's stored fixes, then the captured points. */
  uploadEverything(): Promise<unknown> {
    // A rejected step ends the run and skips the later ones. What an earlier step delivered is
    // already removed by then: if the points fail, the commands stay sent and erased.
    return this.uploads.run(async () => {
      // Read inside the queue run, so an upload that had to wait uses the account as it is when
      // its turn comes.
      const account = await this.readAccount();
      await this.sendCommands();
      await this.locationProvider.syncNow();
      // the account's key is kept in the secret store, not in the stored account record
      return this.sendPOIs({ apiKey: account.key ?? profile.getApiKey(), account: account.link });
    });
  }

  uploadRecordingInterruptions(onSuccess: (answers: unknown) => void, onError: (message: string) => void): void {
    report(this.uploads.run(() => this.sendCommands()), onSuccess, onError);
  }

  uploadNewRouteMarker(credentials: { apiKey?: string | null; account?: string | null }, onSuccess: (answers: unknown) => void, onError: (message: string) => void): void {
    report(this.uploads.run(() => this.sendPOIs(credentials)), onSuccess, onError);
  }

  sendRecordingCommands(body: unknown): Promise<unknown> {
    // Commands take their key from the profile, whereas the points get theirs from the caller's
    // credentials.
    return this.send('PUT', 'commands', body, profile.getApiKey());
  }

  sendNewRouteMarker(body: unknown, credentials: { apiKey?: string | null }): Promise<unknown> {
    return this.send('POST', 'poi', body, credentials.apiKey);
  }

  private async readAccount(): Promise<{ key?: string; link?: string }> {
    const value = await storedData.loadSetting('account');
    // Anything but a plain record counts as no account, so reading `key` and `link` below cannot
    // fail on null.
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const { key, link } = value as Record<string, unknown>;
    // A numeric link becomes text, 42 to '42'; other types are dropped instead of being sent as
    // they are.
    return { key: typeof key === 'string' ? key : undefined, link: typeof link === 'string' || typeof link === 'number' ? String(link) : undefined };
  }

  private async sendCommands(): Promise<unknown> {
    // The queue is held for the read alone. Keeping it during the request would block new commands
    // for as long as the server takes.
    const sent = await this.lists.run(() => this.readList<RecordingCommand>(RECORDING_COMMANDS));
    // Nothing to send counts as success, with undefined as the answer.
    if (sent.length === 0) return undefined;
    let answer: unknown;
    try {
      // The explicit null keeps `acc` in the JSON when there is no account.
      answer = await this.sendRecordingCommands({ acc: profile.getAccount() ?? null, commands: sent });
    } catch (error) {
      logging.logError(userText(error));
      // The callbacks are given this message, so it repeats the readable text that was logged.
      throw new UploadError(userText(error), { cause: error });
    }
    // Reached after a successful answer only; a failed request leaves the list untouched for the
    // next upload.
    await this.removeSent(RECORDING_COMMANDS, sent);
    logging.logDebug('Successfully erased recording interruptions after upload');
    return answer;
  }

  private async sendPOIs(credentials: { apiKey?: string | null; account?: string | null }): Promise<unknown> {
    const sent = await this.lists.run(() => this.readList<CapturedPOI>(NEW_WAYPOINTS));
    if (sent.length === 0) return undefined;
    let answer: unknown;
    try {
      // An undefined `acc` is left out of the JSON, so points without an account carry no such
      // field.
      answer = await this.sendNewRouteMarker({ acc: credentials.account ?? undefined, pois: sent }, credentials);
    } catch (error) {
      logging.logError('Unable to send recorded pois. ' + userText(error));
      throw new UploadError(userText(error), { cause: error });
    }
    await this.removeSent(NEW_WAYPOINTS, sent);
    logging.logDebug('Successfully erased new waypoints after upload');
    return answer;
  }

  private removeSent<T>(key: string, sent: readonly T[]): Promise<void> {
    // The list is read again because entries may have arrived during the request: [a] sent and [a,
    // b] stored now leaves [b]. Writing [] here would lose b.
    return this.lists.run(async () => this.writeData(key, withoutSent(await this.readList<T>(key), sent)));
  }

  /** The account's key goes only to an https (or loopback) endpoint. */
  private async send(method: 'PUT' | 'POST', path: string, body: unknown, apiKey: string | null | undefined): Promise<unknown> {
    const base = utils.safeEndpoint(config.connection.urlRecording);
    // Thrown before headers are built, so without a usable endpoint no request is made.
    if (!base) throw new UploadError('No usable recording endpoint');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (!utils.isNull(apiKey)) headers['Authorization'] = String(apiKey);
    // Base and path are joined without a separator, so the configured address has to end in a
    // slash. The parsed JSON body is the answer; the request is given 30 seconds.
    const answer = await platform.http.request({ method, url: base + path, headers, body: JSON.stringify(body), timeoutMs: UPLOAD_TIMEOUT_MS, responseType: 'json' });
    return answer.body;
  }
}
