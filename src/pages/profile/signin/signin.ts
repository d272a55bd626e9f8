/*
 * Shows the welcome choice in a modal and turns each answer into the data the modal is dismissed
 * with, leaving the navigation to whoever opened it.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { WelcomeChoice } from '../../../components/welcome-choice/welcome-choice';

/** The welcome choice between signing in and registering; closes with the choice as its result. */
@Component({
  selector: 'page-signin',
  imports: [WelcomeChoice],
  template: `<welcome-choice loginBtnId="loginBtn" registerBtnId="registerBtn" (later)="later()" (login)="login()" (register)="register()" />`,
  host: { class: 'ion-page' },
})
export class SigninPage {
  private readonly modals = inject(ModalController);

  later(): void {
    // No data is passed, which is how the opener can tell this from a choice.
    void this.modals.dismiss();
  }

  login(): void {
    void this.modals.dismiss({ target: 'login' });
  }

  register(): void {
    void this.modals.dismiss({ target: 'register' });
  }

  openPage(page: unknown, data: unknown, title: unknown): void {
    // This result has a page field and no target, unlike the two choices above.
    void this.modals.dismiss({ page, data, title });
  }
}
