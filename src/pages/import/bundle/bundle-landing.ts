import { Injectable, inject } from '@angular/core';
import type { BundleRecord } from '../../../models';
import { sameCode } from '../../../models';
import { AppNav } from '../../../services/app-nav.service';
import { BundleDataService } from '../../../services/bundle-data.service';
import { PageStateService } from '../../../services/page-state.service';

/** After the foreground download: the bundle loaded into the open-bundle model, its first page the root. */
@Injectable()
export class BundleLanding {
  private readonly bundleDataService = inject(BundleDataService);
  private readonly pageState = inject(PageStateService);
  private readonly appNav = inject(AppNav);

  /** Rejects when the bundle does not load; nothing is opened then. */
  async open(record: BundleRecord): Promise<void> {
    const bundleId = record.link;
    await this.bundleDataService.loadBundle(bundleId);
    const main = record.mainCategory;
    if (sameCode(main, -1)) {
      this.landOn('MAP', 'MAP', () => this.appNav.setRoot('MAP', { bundleId, openAsStartpage: true }));
    } else {
      this.landOn('CATEGORY', main, () => this.appNav.setRoot('CATEGORY', { bundleId, id: main, title: record.name }));
    }
  }

  /**
   * Makes the landing page the root through the page-state service. When that page already is the
   * root, the service does not call back; the import page was then pushed on top of it, and going
   * back is the landing (otherwise the user would stay on a finished import with nothing to tell).
   */
  private landOn(page: string, id: string | number, open: () => Promise<unknown>): void {
    let opened = false;
    this.pageState.setRootPage(page, id, () => {
      opened = true;
      void open();
    });
    if (!opened) void this.navBackToRoot();
  }

  private async navBackToRoot(): Promise<void> {
    if (await this.appNav.canGoBack()) await this.appNav.pop();
  }
}
