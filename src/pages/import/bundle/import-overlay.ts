import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import { showProgressMarkup } from '../../../globals/progress-markup';
import { AppState, themeClass } from '../../../services/app-state';

/** The import's loading overlay: one at a time, its text element filled with progress markup. */
@Injectable()
export class ImportOverlay {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly appState = inject(AppState);

  /** The overlay on show. */
  element: HTMLIonLoadingElement | undefined;
  private shown: Promise<void> = Promise.resolve();

  /** Shows the overlay with a text-table text (markup) in its content element. */
  async show(markup: string): Promise<void> {
    await this.dismiss();
    const loading = await this.loadingCtrl.create({ message: markup, cssClass: themeClass(this.appState) ?? '' });
    this.element = loading;
    this.shown = loading.present().then(() => {
      if (this.element === loading) this.progress(markup);
    });
    await this.shown;
  }

  async dismiss(): Promise<void> {
    const loading = this.element;
    const shown = this.shown;
    this.element = undefined;
    if (!loading) return;
    // an overlay still on its way in would otherwise stay up for good
    await shown;
    await loading.dismiss();
  }

  /** Progress texts are markup; the server's text goes through the sanitizer before it enters the page. */
  progress(markup: string): void {
    const content = this.element?.querySelector('.loading-content');
    if (content) showProgressMarkup(content, markup);
  }
}
