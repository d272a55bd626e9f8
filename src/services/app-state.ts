import { Injectable } from '@angular/core';

type StateRecord = Record<string, unknown>;

/** App-wide values for the pages; `theme` is the CSS class of the current colour theme. */
@Injectable({ providedIn: 'root' })
export class AppState {
  private _state: StateRecord = {};

  /** Every read hands out a fresh deep copy, which then replaces the record itself. */
  get state(): StateRecord {
    this._state = this.clone(this._state);
    return this._state;
  }

  clone<T>(object: T): T {
    return JSON.parse(JSON.stringify(object)) as T;
  }

  get(prop: string): unknown {
    const state = this.state;
    return Object.prototype.hasOwnProperty.call(state, prop) ? state[prop] : state;
  }

  set<T>(prop: string, value: T): T {
    this._state[prop] = value;
    return value;
  }
}

/** The current colour theme's CSS class, none while no theme is set. */
export function themeClass(state: { get(prop: string): unknown }): string | undefined {
  const theme = state.get('theme');
  return typeof theme === 'string' ? theme : undefined;
}
