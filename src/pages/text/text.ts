/*
 * Loads one text of a bundle by its id and shows its title and description. Entering the page
 * starts the load, which puts up a loading overlay, looks the item up in the bundle's text file
 * and fills the object the template shows. Whether the item is found, missing or the load fails,
 * the overlay and the dimming are removed at the end; only a failure is logged and raises an
 * alert.
 */
import { Component, Input, inject } from '@angular/core';
import {
  AlertController,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular/standalone';
import { userText } from '../../platform/error-text';
import { AppState, themeClass } from '../../services/app-state';
import { bundleData } from '../../globals/bundle-data-files';
import { logging } from '../../globals/logging';
import { text as uiText } from '../../globals/text';
import type { BundleTextData, TextItem } from '../../models';
import { MarkupLinksDirective } from '../../pipes/markup-links';
import { BundleMenuOpener } from '../../services/bundle-menu';
import { LabelPipe } from '../../pipes/label';

export interface ShownText {
  title: string;
  desc: string;
}

/** The first stored item with the id; ids are compared loosely (7 equals "7"). */
export function findText(data: unknown, textId: unknown): TextItem | undefined {
  // The cast checks nothing at run time, so the data may be null or of another shape; the optional
  // access and the array test below deal with that.
  const items = (data as BundleTextData | null)?.data;
  if (!Array.isArray(items)) return undefined;
  // Entries that are null or no objects are passed over, since reading an id from null would
  // throw. Both ids are compared as text, so 7 matches "7" but not "07".
  return items.find((item) => item !== null && typeof item === 'object' && String(item.id) === String(textId));
}

/** One of the open bundle's texts, always the root page. */
@Component({
  selector: 'page-text',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFab, IonFabButton, MarkupLinksDirective, LabelPipe],
  templateUrl: './text.html',
  styleUrl: './text.scss',
})
export class TextPage {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly appState = inject(AppState);
  private readonly menu = inject(BundleMenuOpener);

  @Input() id?: string | number;
  @Input() bundleId?: string;
  @Input() bundleTitle?: string;

  /**
   * The page hands this object to loadText, which fills it in place, so the load has to write its
   * fields and not replace it.
   */
  text: ShownText = { title: '', desc: '' };
  /** Dimmed until the text has loaded. */
  showBackdrop = true;

  ionViewWillEnter(): void {
    void this.loadText(this.id, this.bundleId, this.text);
  }

  /**
   * Rejections of the data load end in the catch and do not reach the caller, which does not wait
   * for this method.
   */
  async loadText(textId: unknown, bundleId: unknown, shown: ShownText): Promise<void> {
    const loader = await this.loadings.create({ message: '', cssClass: themeClass(this.appState) });
    await loader.present();
    try {
      const item = findText(await bundleData.loadKind('text', bundleId), textId);
      // an id the bundle does not hold leaves the page empty
      if (item) {
        // Anything but a string becomes empty, so a missing title does not show up as the word
        // "undefined".
        shown.title = typeof item.title === 'string' ? item.title : '';
        shown.desc = typeof item.desc === 'string' ? item.desc : '';
      }
    } catch (error) {
      logging.logError('Unable to load text. APP_E_0050 ' + userText(error));
      // Not awaited, so the overlay and the dimming go without waiting for the alert.
      void this.showLoadError();
    }
    // Placed after the try block so that it runs for a found item, a missing item and a failed
    // load alike.
    void loader.dismiss();
    this.showBackdrop = false;
  }

  private async showLoadError(): Promise<void> {
    const alert = await this.alerts.create({
      header: uiText.get('control', 'error'),
      message: uiText.get('content', 'loadBundleFailed'),
      cssClass: themeClass(this.appState),
      buttons: ['OK'],
    });
    await alert.present();
  }

  openIndex(): void {
    // The opener receives this page instance, and with it the id and the bundle fields.
    void this.menu.openIndex(this);
  }
}
