import { Injectable } from '@angular/core';
import { appConsole } from '../globals/logging';

export type EventHandler = (...args: unknown[]) => void;

/** The app-wide publish/subscribe bus for events named `<area>:<verb>`, e.g. `bundle:downloadcomplete`. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    const list = this.channels.get(topic) ?? [];
    list.push(...handlers);
    this.channels.set(topic, list);
  }

  /** Without a handler every handler of the topic goes. True when something was removed. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.channels.get(topic);
    if (!list) return false;
    if (!handler) return this.channels.delete(topic);
    const index = list.indexOf(handler);
    if (index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.channels.delete(topic);
    return true;
  }

  /** Calls the handlers in subscription order; one that throws does not stop the others. */
  publish(topic: string, ...args: unknown[]): unknown[] | null {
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
