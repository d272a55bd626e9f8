import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/standalone';
import { pageType, type PageKey } from './page-registry';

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

  attach(nav: IonNav): void {
    this.nav = nav;
    this.waiting.splice(0).forEach((resolve) => resolve(nav));
  }

  private ready(): Promise<IonNav> {
    return this.nav ? Promise.resolve(this.nav) : new Promise((resolve) => this.waiting.push(resolve));
  }

  /** A page by its registered key (see page-registry) or, inside the app shell, by its type. */
  async setRoot(page: PageKey | Type<unknown>, params: NavParamsRecord = {}): Promise<boolean> {
    return (await this.ready()).setRoot(resolvePage(page), params);
  }

  async push(page: PageKey | Type<unknown>, params: NavParamsRecord = {}): Promise<boolean> {
    return (await this.ready()).push(resolvePage(page), params);
  }

  async pop(): Promise<boolean> {
    return (await this.ready()).pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }
}

function resolvePage(page: PageKey | Type<unknown>): Type<unknown> {
  return typeof page === 'string' ? pageType(page) : page;
}
