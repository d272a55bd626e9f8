import { logging } from '../../globals/logging';
import { utils } from '../../globals/utils';
import type { NearbyWaypoint } from '../../models/nearby-waypoint';
import { userText } from '../../platform/error-text';
import type { CanonicalLocation } from './position-records';

export type HandlerScope = 'global' | 'page';
export type PositionMethod = (position: CanonicalLocation, waypoint: NearbyWaypoint | null) => void;
export type RecordingMethod = (position: CanonicalLocation) => void;

export interface PositioningHandler {
  id: string;
  method: PositionMethod;
}

export interface ZoneRunner {
  run<T>(fn: () => T): T;
}

/** A registered handler; a removed one stays in place until no fan-out walks its list. */
interface HandlerEntry extends PositioningHandler {
  removed: boolean;
}

const SCOPES: readonly HandlerScope[] = ['global', 'page'];

function describe(handler: unknown): string {
  if (typeof handler === 'function') return handler.name || 'anonymous handler';
  const { id, method } = (handler ?? {}) as { id?: unknown; method?: { name?: string } };
  return String(id) + (method?.name ? ' (' + method.name + ')' : '');
}

/** Drops the removed entries in place, so the list stays the one the scope holds. */
function compact(list: HandlerEntry[]): void {
  let kept = 0;
  for (const handler of list) if (!handler.removed) list[kept++] = handler;
  list.length = kept;
}

/**
 * The tracker's handlers in their two scopes, and the walks that hand a fix to them. A walk
 * allocates nothing: it goes over the live lists by position, and removals made while one runs
 * are compacted once no walk is left.
 */
export class HandlerRegistry {
  recordingHandlers: Record<HandlerScope, RecordingMethod[]> = { global: [], page: [] };
  positioningHandlers: Record<HandlerScope, PositioningHandler[]> = { global: [], page: [] };
  distanceHandlers: Array<(...args: unknown[]) => void> = [];

  /** Nesting of running fan-outs; removals are compacted once none runs. */
  private passes = 0;
  private compactionDue = false;

  /** Removals run inside the zone, so that bound page state updates. */
  constructor(private readonly zone: ZoneRunner) {}

  addRecordingHandler(method: RecordingMethod, scope: HandlerScope): void {
    this.recordingHandlers[scope].push(method);
  }

  addPositioningHandler(method: PositionMethod, scope: HandlerScope, id: string): void {
    const entry: HandlerEntry = { id, method, removed: false };
    this.positioningHandlers[scope].push(entry);
  }

  /** An id made by the id maker that no positioning handler of the scope holds yet. */
  newHandlerId(scope: HandlerScope): string {
    const taken = (id: string) => this.positioningHandlers[scope].some((handler) => handler.id === id && !(handler as HandlerEntry).removed);
    let id = utils.createUID();
    while (taken(id)) id = utils.createUID();
    return id;
  }

  removePositionHandler(scope: HandlerScope, id: string): void {
    this.zone.run(() => {
      const list = this.positioningHandlers[scope] as HandlerEntry[];
      let found = false;
      for (const handler of list) {
        if (handler.id !== id) continue;
        handler.removed = true;
        found = true;
      }
      if (!found) return;
      // a running fan-out walks this list by position: it is compacted once the pass is over
      if (this.passes > 0) this.compactionDue = true;
      else compact(list);
    });
  }

  purgeRecordingHandler(onFinished: () => void, scope: HandlerScope): void {
    this.recordingHandlers[scope] = [];
    onFinished();
  }

  purgePositioningHandler(onFinished: () => void, scope: HandlerScope): void {
    for (const handler of this.positioningHandlers[scope] as HandlerEntry[]) handler.removed = true;
    this.positioningHandlers[scope] = [];
    onFinished();
  }

  addDistanceHandler(method: (...args: unknown[]) => void): void {
    this.distanceHandlers.push(method);
  }

  purgeDistanceHandler(onFinished: () => void): void {
    this.distanceHandlers = [];
    onFinished();
  }

  hasRecordingHandlers(): boolean {
    return this.recordingHandlers.global.length > 0 || this.recordingHandlers.page.length > 0;
  }

  /** Every recording handler, scope `global` first; one that fails is logged and the others still run. */
  record(position: CanonicalLocation): void {
    for (const scope of SCOPES) {
      let list = this.recordingHandlers[scope];
      for (let i = 0; i < list.length; i++) {
        const handler = list[i];
        try {
          handler(position);
        } catch (error) {
          logging.logError('====  Error in recordingHandler:  ' + describe(handler) + ' - ' + userText(error));
        }
        // a purge during the pass: go on with what was registered after it
        if (this.recordingHandlers[scope] !== list) {
          list = this.recordingHandlers[scope];
          i = -1;
        }
      }
    }
  }

  /** Every positioning handler, scope `global` first, then `page`. */
  fanOut(position: CanonicalLocation, waypoint: NearbyWaypoint | null): void {
    this.passes++;
    try {
      this.walk('global', position, waypoint);
      this.walk('page', position, waypoint);
    } finally {
      this.passes--;
      if (this.passes === 0 && this.compactionDue) {
        this.compactionDue = false;
        for (const scope of SCOPES) compact(this.positioningHandlers[scope] as HandlerEntry[]);
      }
    }
  }

  /**
   * Walks the scope's live list by position: a handler appended during the pass gets the same fix,
   * one removed before its turn is skipped, and removals keep every other handler in its place.
   */
  private walk(scope: HandlerScope, position: CanonicalLocation, waypoint: NearbyWaypoint | null): void {
    let list = this.positioningHandlers[scope] as HandlerEntry[];
    for (let i = 0; i < list.length; i++) {
      const handler = list[i];
      if (!handler.removed) {
        try {
          handler.method(position, waypoint);
        } catch (error) {
          logging.logError('====  Error in positioningHandler:  ' + describe(handler) + ' - ' + userText(error));
        }
      }
      // a purge during the pass: the old entries are all removed, go on with the new list
      if (this.positioningHandlers[scope] !== list) {
        list = this.positioningHandlers[scope] as HandlerEntry[];
        i = -1;
      }
    }
  }
}
