/*
 * Shows the open bundle's items as a modal list and reports the tapped one back by closing the
 * modal. It never navigates itself: the page key for the item's type travels in the dismissal
 * data, and whoever opened the modal acts on it.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { MarkupLinksDirective } from '../../pipes/markup-links';
import { BundleDataService, MenuItem } from '../../services/bundle-data.service';
import { buildPageMap, type BundleMenuResult } from '../../services/bundle-menu';
import type { PageKey } from '../../services/page-registry';
import { PageStateService } from '../../services/page-state.service';
import { LabelPipe } from '../../pipes/label';

export interface BundleMenuPageParams {
  bundle?: string;
  title?: string;
}

/** The open bundle's menu, always shown as a modal. */
@Component({
  selector: 'page-bundleindex',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, MarkupLinksDirective, LabelPipe],
  templateUrl: './bundleindex.html',
  styleUrl: './bundleindex.scss',
})
export class BundleMenuPage implements OnInit {
  private readonly bundleData = inject(BundleDataService);
  private readonly pageState = inject(PageStateService);
  private readonly modals = inject(ModalController);

  /** The open bundle's id; the list always comes from the open bundle. */
  @Input() bundle?: string;
  @Input() title?: string;

  items: MenuItem[] = [];
  /**
   * Empty until ngOnInit fills it, so openPage finds pages only after the first change detection.
   */
  pageMap = new Map<string, PageKey>();

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.items = this.bundleData.getCategories();
    this.pageMap = buildPageMap();
  }

  /**
   * 'person' is a bare name and is mapped to its file; any other icon value, such as
   * 'img/text.svg', is used as the path it already is.
   */
  iconOf(item: MenuItem): string {
    return item.icon === 'person' ? 'img/person.svg' : item.icon;
  }

  checkActive(item: MenuItem): boolean {
    return this.pageState.isRootPage(item.type, item.id);
  }

  openPage(item: MenuItem): void {
    // a copy: the open bundle's own item stays without a page
    const chosen: MenuItem = { ...item, page: this.pageMap.get(item.type) };
    // A type missing from the map leaves page undefined, which tells the receiver to treat the
    // item's id as an address.
    void this.modals.dismiss({ item: chosen } satisfies BundleMenuResult);
  }

  dismiss(): void {
    // Closing without data means that nothing was chosen.
    void this.modals.dismiss();
  }
}
