/*
 * Puts the shared welcome component into a modal and turns its outputs into a plain dismissal or a
 * push by page key.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { WelcomeChoice } from '../../../components/welcome-choice/welcome-choice';
import { AppNav } from '../../../services/app-nav.service';

/** The welcome choice as a step before an import: it closes itself, then opens the chosen page. */
@Component({
  selector: 'page-chooseDataImport',
  imports: [WelcomeChoice],
  template: `<welcome-choice (later)="later()" (login)="open('LOGIN')" (register)="open('REGISTER')" />`,
  host: { class: 'ion-page' },
})
export class ChooseDataImportPage {
  private readonly modal = inject(ModalController);
  private readonly nav = inject(AppNav);

  later(): void {
    void this.modal.dismiss();
  }

  async open(key: 'LOGIN' | 'REGISTER'): Promise<void> {
    // Awaited, so the push starts only after the dismissal has settled.
    await this.modal.dismiss();
    await this.nav.push(key);
  }

  /**
   * The three values become the dismissal data, which Ionic hands on through onDidDismiss.
   */
  openPage(page: unknown, data: unknown, title: unknown): void {
    void this.modal.dismiss({ page, data, title });
  }
}
