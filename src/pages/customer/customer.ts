/*
 * Offers three picture cards, each opening another page by its key. The cards are plain data whose
 * open functions call the page's own methods, and those hand the key to the navigation.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import { AppNav } from '../../services/app-nav.service';

interface StartCard {
  picture: string;
  /** Markup from the text table. */
  title: string;
  open: () => void;
}

/** The start screen: three picture cards to the stored guidebooks, the download and support. */
@Component({
  selector: 'page-customer',
  imports: [IonContent],
  templateUrl: './customer.html',
  styleUrl: './customer.scss',
})
export class CustomerPage {
  private readonly nav = inject(AppNav);

  /**
   * The titles are read from the text table once, when the page is created, so a later change of
   * the texts does not reach existing cards. The arrow functions keep the page as their "this".
   */
  readonly cards: StartCard[] = [
    { picture: 'img/nav_tourdownload.jpg', title: text.get('content', 'myGuidebooks'), open: () => this.showBundles() },
    { picture: 'img/nav_card1.jpg', title: text.get('content', 'downloadGuidebook'), open: () => this.showDownloadPage() },
    { picture: 'img/nav_feedback.jpg', title: text.get('navigation', 'support'), open: () => this.showFeedback() },
  ];

  showBundles(): void {
    void this.nav.push('START');
  }

  showDownloadPage(): void {
    void this.nav.push('BUNDLE_IMPORT');
  }

  showFeedback(): void {
    void this.nav.push('SUPPORT');
  }

  openWebpage(url: string): void {
    utils.openWebUrl(url);
  }
}
