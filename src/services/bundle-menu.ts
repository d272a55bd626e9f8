import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { AppState, themeClass } from './app-state';
import { text } from '../globals/text';
import { openServerUrl } from '../pipes/markup-links';
import { AppNav } from './app-nav.service';
import { BundleDataService, MenuItem } from './bundle-data.service';
import { dialogName } from './dialog-name';
import { hasPage, loadPage, type PageKey } from './page-registry';
import { PageStateService, RootPageKey } from './page-state.service';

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

/** What the menu closes with: nothing (close button) or the chosen item with its `page` (a page key) set. */
export interface BundleMenuResult {
  item: MenuItem;
}

/** The menu-item types that lead to a page; the page is the one registered under the type. `LINK` leads to none. */
const MENU_PAGE_TYPES: readonly PageKey[] = ['TEXT', 'MAP', 'CATEGORY', 'CAT', 'SUPPORT', 'PROFILE', 'START'];

/** The type-to-page table of the menu: each menu type whose page the app has, to that page's key. */
export function buildPageMap(): Map<string, PageKey> {
  return new Map(MENU_PAGE_TYPES.filter((type) => hasPage(type)).map((type) => [type, type]));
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

/** Opens the bundle menu (the page registered as BUNDLEINDEX) over a page and carries out the choice made in it. */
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
        component: await loadPage('BUNDLEINDEX'),
        componentProps: { bundle: this.bundleData.getId(), title: this.bundleData.getTitle() },
        cssClass: themeClass(this.appState),
        htmlAttributes: dialogName(text.get('navigation', 'menue')),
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
    const page = typeof item.page === 'string' && hasPage(item.page) ? item.page : undefined;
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
