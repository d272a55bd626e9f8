/*
 * Sends an email, a password and the current language to the online service to create an account.
 * The busy overlay opened for the call is handed to the success or the failure step, which closes
 * it. On success an alert leads on to the login page; after a failure the form keeps what was
 * typed.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonToolbar } from '@ionic/angular/standalone';
import { userText } from '../../../platform/error-text';
import { logging } from '../../../globals/logging';
import { profileAccount } from '../../../globals/profile';
import { text } from '../../../globals/text';
import { utils } from '../../../globals/utils';
import { AppNav } from '../../../services/app-nav.service';
import { PageOverlays, type BusyOverlay } from '../../../services/page-overlays';
import { LabelPipe } from '../../../pipes/label';

/** Registration with the online service; on success the user goes on to the login page. */
@Component({
  selector: 'page-register',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton, LabelPipe],
  templateUrl: './register.html',
  styleUrls: ['../account-form.scss'],
})
export class RegisterPage {
  private readonly overlays = inject(PageOverlays);
  private readonly nav = inject(AppNav);

  /**
   * Filled fields are the only condition checked here. Any further demand on the address or the
   * password shows up as a rejected register call.
   */
  readonly regform = new FormGroup({
    useremail: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  txt(group: string, key: string): string {
    return text.get(group, key);
  }

  onSubmit(): void {
    // Also holds back a submit that does not come from the button while a field is empty.
    if (this.regform.valid) void this.register();
  }

  async register(): Promise<void> {
    const { useremail, password } = this.regform.getRawValue();
    const busy = await this.overlays.loading(text.get('control', 'register'));
    logging.addLoggingInfo('user', useremail);
    try {
      // the temporary password of the answer is neither shown nor kept
      await profileAccount.register(useremail, password, utils.getLang());
    } catch (error) {
      await this.failed(busy, userText(error));
      // Ends the flow here, so the success alert cannot follow an error alert.
      return;
    }
    await this.registered(busy);
  }

  private async registered(busy: BusyOverlay): Promise<void> {
    // The void in the OK handler keeps it from returning the promise of toLogin, so the caller of
    // the handler is not held up by the navigation.
    await this.overlays.alert({
      header: text.get('control', 'register'),
      subHeader: text.get('content', 'profileRegistrationSuccess'),
      buttons: [{ text: 'OK', handler: () => void this.toLogin() }],
      cssClass: 'register-success',
    });
    await busy.close();
  }

  private async toLogin(): Promise<void> {
    // The pop has to come first. It takes the registration page off the stack, so the login page
    // lies directly on the page before it and going back does not lead to the finished form.
    await this.nav.pop();
    await this.nav.push('LOGIN');
  }

  private async failed(busy: BusyOverlay, message: string): Promise<void> {
    await this.overlays.errorAlert(message, ['OK']);
    await busy.close();
  }
}
