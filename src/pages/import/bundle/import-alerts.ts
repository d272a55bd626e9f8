import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { text } from '../../../globals/text';
import { utils } from '../../../globals/utils';
import type { BundleMetadata } from '../../../models';
import { AppState, themeClass } from '../../../services/app-state';
import { PageOverlays } from '../../../services/page-overlays';

/** The confirmation before a download: the start text, and the download size when the answer gives one. */
export function confirmationText(metadata: BundleMetadata | undefined): string {
  let confirmation = text.get('content', 'importStartAndConfirm');
  if (!utils.isNull(metadata?.downloadSize)) {
    confirmation += text.get('content', 'importSize') + ' ' + String(metadata?.downloadSize);
  }
  return confirmation;
}

/**
 * The confirmation as the alert shows it: the size on a line of its own, since the start text
 * ends with a sentence that the size would otherwise run into.
 */
function confirmationDisplay(metadata: BundleMetadata): string {
  const start = text.get('content', 'importStartAndConfirm');
  const full = confirmationText(metadata);
  return full.length > start.length ? start + '\n' + full.slice(start.length) : start;
}

/** The import's two alerts: the confirmation before a download, and a failure. */
@Injectable()
export class ImportAlerts {
  private readonly alertCtrl = inject(AlertController);
  private readonly appState = inject(AppState);
  private readonly overlays = inject(PageOverlays);

  /** Asks before the download; only "OK" calls `start`, cancel just closes the alert. */
  async confirm(metadata: BundleMetadata, start: () => void): Promise<void> {
    const alert = await this.alertCtrl.create({
      cssClass: ['import-confirm', themeClass(this.appState)].filter(Boolean).join(' '),
      header: metadata?.metadata?.name,
      message: confirmationDisplay(metadata),
      buttons: [
        { text: text.get('control', 'cancel'), role: 'cancel' },
        { text: 'OK', handler: start },
      ],
    });
    await alert.present();
  }

  async error(message: string): Promise<void> {
    await this.overlays.errorAlert(message, ['OK']);
  }
}
