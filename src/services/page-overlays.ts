import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, type AlertButton } from '@ionic/angular/standalone';
import { AppState, themeClass } from './app-state';
import { showProgressMarkup } from '../globals/progress-markup';
import { text } from '../globals/text';

/** A page's loading overlay while its request runs; progress texts are markup. */
export class BusyOverlay {
  private closed = false;

  constructor(
    private readonly element: HTMLIonLoadingElement,
    /** Settles once the overlay is on show. */
    readonly shown: Promise<void>,
  ) {}

  /** Replaces the markup of the overlay's content element; the text passes the sanitizer first. */
  progress(markup: string): void {
    void this.shown.then(() => {
      const content = this.element.querySelector('.loading-content');
      if (content && !this.closed) showProgressMarkup(content, markup);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // an overlay still on its way in would otherwise stay up for good
    await this.shown.catch(() => undefined);
    await this.element.dismiss().catch(() => false);
  }
}

export interface PageAlert {
  /** a text-table text or a server text; the alert shows it as plain text */
  header: string;
  /** shown as plain text, never as markup (it may come from the server) */
  subHeader?: string | null;
  buttons?: Array<AlertButton | string>;
  cssClass?: string;
}

/** The loading overlays and alerts of the account and chat pages, in the app's theme. */
@Injectable({ providedIn: 'root' })
export class PageOverlays {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly appState = inject(AppState);

  private get theme(): string {
    return themeClass(this.appState) ?? '';
  }

  async loading(markup: string): Promise<BusyOverlay> {
    const element = await this.loadings.create({ message: markup, cssClass: this.theme });
    const overlay = new BusyOverlay(element, element.present());
    overlay.progress(markup);
    await overlay.shown;
    return overlay;
  }

  async alert(options: PageAlert): Promise<HTMLIonAlertElement> {
    const subHeader = options.subHeader;
    const alert = await this.alerts.create({
      cssClass: [this.theme, options.cssClass].filter(Boolean).join(' '),
      header: options.header,
      subHeader: subHeader === null || subHeader === undefined || subHeader === '' ? undefined : String(subHeader),
      // every alert has a way out besides a tap beside it, which a screen reader cannot make
      buttons: options.buttons && options.buttons.length > 0 ? options.buttons : [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
    return alert;
  }

  /** The failure alert of the account pages: (control, error) with the message, and OK unless other buttons are given. */
  errorAlert(message: string | null | undefined, buttons: Array<AlertButton | string> = []): Promise<HTMLIonAlertElement> {
    return this.alert({ header: text.get('control', 'error'), subHeader: message, buttons });
  }
}
