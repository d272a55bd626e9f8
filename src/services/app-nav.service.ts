import { Injectable } from '@angular/core';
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

  /** The page registered under the key (see page-registry) as the only page of the stack. */
  async setRoot(page: PageKey, params: NavParamsRecord = {}): Promise<boolean> {
    return (await this.ready()).setRoot(pageType(page), params);
  }

  async push(page: PageKey, params: NavParamsRecord = {}): Promise<boolean> {
    return (await this.ready()).push(pageType(page), params);
  }

  async pop(): Promise<boolean> {
    return (await this.ready()).pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }
}
