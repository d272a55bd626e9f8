import { Injectable } from '@angular/core';
import { appConsole } from '../globals/logging';

/** The events of the app-wide bus and what each carries; a wrong name or argument fails the type-check. */
export interface AppEvents {
  /** The background part of a bundle's download has ended: the bundle id and the time. */
  'bundle:downloadcomplete': [bundleId: string, time: number];
  /** The account's bundle has been loaded again: the overview map draws it. */
  'map:refresh': [bundleId: string];
  /** The account's bundle has been loaded again (nothing listens): the bundle id and false. */
  'menue:refresh': [bundleId: string, refresh: boolean];
  /** The profile could not be refreshed (nothing listens): the account's bundle id and false. */
  'bundle:refresh': [bundleId: string, refresh: boolean];
  /** The account has signed off (nothing listens). */
  'bundle:none': [];
  /** The alert of a failed bundle load was closed (nothing listens). */
  'app:restart': [];
}

export type EventName = keyof AppEvents;
export type EventHandler<K extends EventName = EventName> = (...args: AppEvents[K]) => void;

/** What publishes on the bus, so that code outside Angular can be handed a stand-in. */
export interface EventPublisher {
  publish<K extends EventName>(topic: K, ...args: AppEvents[K]): unknown;
}

type AnyHandler = (...args: unknown[]) => void;

/** The app-wide publish/subscribe bus for events named `<area>:<verb>`, e.g. `bundle:downloadcomplete`. */
@Injectable({ providedIn: 'root' })
export class Events implements EventPublisher {
  private readonly channels = new Map<EventName, AnyHandler[]>();

  subscribe<K extends EventName>(topic: K, ...handlers: EventHandler<K>[]): void {
    const list = this.channels.get(topic) ?? [];
    list.push(...(handlers as AnyHandler[]));
    this.channels.set(topic, list);
  }

  /** Without a handler every handler of the topic goes. True when something was removed. */
  unsubscribe<K extends EventName>(topic: K, handler?: EventHandler<K>): boolean {
    const list = this.channels.get(topic);
    if (!list) return false;
    if (!handler) return this.channels.delete(topic);
    const index = list.indexOf(handler as AnyHandler);
    if (index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.channels.delete(topic);
    return true;
  }

  /** Calls the handlers in subscription order; one that throws does not stop the others. */
  publish<K extends EventName>(topic: K, ...args: AppEvents[K]): unknown[] | null {
    const list = this.channels.get(topic);
    if (!list) return null;
    return [...list].map((handler) => {
      try {
        return handler(...args);
      } catch (error) {
        appConsole.error('Error in a handler of ' + topic, error);
        return undefined;
      }
    });
  }
}
