import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { AppState, themeClass } from '../../app/app-state';
import { platform } from '../../platform/platform';
import { AppNav } from '../../services/app-nav.service';
import { BundleDataService, MenuItem } from '../../services/bundle-data.service';
import { PageStateService, RootPageKey } from '../../services/page-state.service';
import { openServerUrl } from '../../pipes/markup-links';
import { BundleMenuPage, BundleMenuResult } from './bundleindex';

/** What a menu choice hands to the page it opens. */
export interface MenuNavParams {
  id: string | number;
  title: string;
  bundleId?: string;
  bundleTitle?: string;
  /** Always false: a page opened from the menu must not open the menu again. */
  openAsStartpage: false;
}

/** A page that shows the menu button: the opener dims it while the menu is shown. */
export interface MenuHost {
  showBackdrop: boolean;
}

/** Types whose root page is one and the same page, whatever the item's id says. */
const SINGLE_PAGE_TYPES = new Set(['MAP', 'SUPPORT', 'PROFILE', 'START']);
/** Types whose page is not about the open bundle. */
const BUNDLELESS_TYPES = new Set(['PROFILE', 'START']);

/** The root page key a choice of this item sets: (type, text or category id) or (type, type). */
export function rootPageKey(item: MenuItem): RootPageKey {
  return { page: item.type, id: SINGLE_PAGE_TYPES.has(item.type) ? item.type : item.id };
}

export function menuNavParams(item: MenuItem): MenuNavParams {
  return {
    id: rootPageKey(item).id,
    title: item.title,
    bundleId: BUNDLELESS_TYPES.has(item.type) ? undefined : item.bundle,
    bundleTitle: item.bundleTitle,
    openAsStartpage: false,
  };
}

/** Opens the bundle menu over a page and carries out the choice made in it. */
@Injectable({ providedIn: 'root' })
export class BundleMenuOpener {
  private readonly modals = inject(ModalController);
  private readonly bundleData = inject(BundleDataService);
  private readonly pageState = inject(PageStateService);
  private readonly appState = inject(AppState);
  private readonly nav = inject(AppNav);
  /** Set from the tap until the menu has closed: a second tap must not stack a second menu. */
  private busy = false;

  async openIndex(host: MenuHost): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    host.showBackdrop = true;
    let result: BundleMenuResult | undefined;
    try {
      const modal = await this.modals.create({
        component: BundleMenuPage,
        componentProps: { bundle: this.bundleData.getId(), title: this.bundleData.getTitle() },
        cssClass: themeClass(this.appState),
        // back while the menu is shown is the page's rule (leave the app), not a dismissal
        backdropDismiss: false,
      });
      await modal.present();
      this.bundleData.setIndexOpen(true);
      result = (await modal.onDidDismiss<BundleMenuResult>()).data;
    } finally {
      host.showBackdrop = false;
      this.bundleData.setIndexOpen(false);
      this.busy = false;
    }
    if (result?.item) this.choose(result.item);
  }

  /** Carries out a choice: a web link opens in the in-app browser, any other item becomes the root. */
  choose(item: MenuItem): void {
    const page = item.page as Type<unknown> | undefined;
    if (!page) {
      if (item.id) openServerUrl(item.id);
      return;
    }
    const key = rootPageKey(item);
    this.pageState.setRootPage(key.page, key.id, () => {
      void this.nav.setRoot(page, { ...menuNavParams(item) });
    });
  }
}

/**
 * The hardware back-button rules. A rule is never removed and the one registered last runs, so
 * each registration is made at the same default priority.
 */
export const BACK_BUTTON_PRIORITY = 0;

/** The bundle list's rule: pop, else leave the app. */
export function registerListBackButton(nav: AppNav): void {
  platform.lifecycle.registerBackButton(BACK_BUTTON_PRIORITY, () => {
    void (async () => {
      if (await nav.canGoBack()) await nav.pop();
      else platform.lifecycle.exitApp();
    })();
  });
}

/** The rule of the pages that show the menu: pop, else open the menu when it is closed, else leave. */
export function registerMenuBackButton(nav: AppNav, bundleData: BundleDataService, openIndex: () => void): void {
  platform.lifecycle.registerBackButton(BACK_BUTTON_PRIORITY, () => {
    void (async () => {
      if (await nav.canGoBack()) await nav.pop();
      else if (!bundleData.isIndexOpen()) openIndex();
      else platform.lifecycle.exitApp();
    })();
  });
}
