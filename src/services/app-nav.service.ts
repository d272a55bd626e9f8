import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular/standalone';
import { loadPage, type PageKey } from './page-registry';

export type NavParamsRecord = Record<string, unknown>;

/**
 * The root navigation stack. The root component hands its `ion-nav` over once it is made; pages
 * open each other through it (set as root, push, pop) with a small record of parameters, which
 * the stack sets as inputs of the new page.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private nav: IonNav | null = null;
  private readonly waiting: Array<(nav: IonNav) => void> = [];
  /** Settles once the latest call has been handed to the stack. */
  private handed: Promise<void> = Promise.resolve();

  attach(nav: IonNav): void {
    this.nav = nav;
    this.waiting.splice(0).forEach((resolve) => resolve(nav));
  }

  private ready(): Promise<IonNav> {
    return this.nav ? Promise.resolve(this.nav) : new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Hands the calls to the stack in the order they were made, which the stack keeps: a page whose
   * code is still loading must not let a later push or pop overtake it.
   */
  private async inTurn<P, T>(loading: Promise<P>, call: (nav: IonNav, loaded: P) => Promise<T>): Promise<T> {
    const previous = this.handed;
    let done!: () => void;
    this.handed = new Promise((resolve) => (done = resolve));
    let result: Promise<T>;
    try {
      const [nav, loaded] = await Promise.all([this.ready(), loading, previous]);
      result = call(nav, loaded);
    } finally {
      done();
    }
    return result;
  }

  /** The page registered under the key (see page-registry) as the only page of the stack. */
  setRoot(page: PageKey, params: NavParamsRecord = {}): Promise<boolean> {
    return this.inTurn(loadPage(page), (nav, type) => nav.setRoot(type, params));
  }

  push(page: PageKey, params: NavParamsRecord = {}): Promise<boolean> {
    return this.inTurn(loadPage(page), (nav, type) => nav.push(type, params));
  }

  pop(): Promise<boolean> {
    return this.inTurn(Promise.resolve(), (nav) => nav.pop());
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }
}
