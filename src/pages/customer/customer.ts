import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import { AppNav } from '../../services/app-nav.service';
import { BundlesPage } from '../bundles/bundles';
import { FeedbackPage } from '../feedback/feedback';
import { ImportBundlePage } from '../import/bundle/import-bundle';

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

  readonly cards: StartCard[] = [
    { picture: 'img/nav_tourdownload.jpg', title: text.get('content', 'myGuidebooks'), open: () => this.showBundles() },
    { picture: 'img/nav_card1.jpg', title: text.get('content', 'downloadGuidebook'), open: () => this.showDownloadPage() },
    { picture: 'img/nav_feedback.jpg', title: text.get('navigation', 'support'), open: () => this.showFeedback() },
  ];

  showBundles(): void {
    void this.nav.push(BundlesPage);
  }

  showDownloadPage(): void {
    void this.nav.push(ImportBundlePage);
  }

  showFeedback(): void {
    void this.nav.push(FeedbackPage);
  }

  openWebpage(url: string): void {
    utils.openWebUrl(url);
  }
}
