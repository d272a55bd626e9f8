/*
 * Requests a password reset for an email address and reports the outcome in an alert. The busy
 * overlay opened for the request is handed to the success or the failure step, which closes it.
 * After success the alert's OK button dismisses the modal; after a failure the modal stays open
 * with the address still in the field.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonInput, ModalController } from '@ionic/angular/standalone';
import { userText } from '../../../platform/error-text';
import { logging } from '../../../globals/logging';
import { profileAccount } from '../../../globals/profile';
import { text } from '../../../globals/text';
import { utils } from '../../../globals/utils';
import { LabelPipe } from '../../../pipes/label';
import { PageOverlays, type BusyOverlay } from '../../../services/page-overlays';

/** Asks the online service for a new password; shown as a modal over the login page. */
@Component({
  selector: 'page-resetPwd',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, LabelPipe],
  templateUrl: './resetPwd.html',
  styleUrls: ['../account-form.scss'],
})
export class ResetpwdPage {
  private readonly overlays = inject(PageOverlays);
  private readonly modals = inject(ModalController);

  /**
   * Only an empty field is rejected here; whether the address belongs to an account is for the
   * service to decide.
   */
  readonly resetform = new FormGroup({
    useremail: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  txt(group: string, key: string): string {
    return text.get(group, key);
  }

  onSubmit(): void {
    if (this.resetform.valid) void this.reset();
  }

  async reset(): Promise<void> {
    const { useremail } = this.resetform.getRawValue();
    const busy = await this.overlays.loading(text.get('content', 'pwdResetTitle'));
    // Added before the request, so the address is already in the logging info if the request
    // fails.
    logging.addLoggingInfo('user', useremail);
    try {
      // The language goes along with the address, read at the moment of the request.
      await profileAccount.resetPwd(useremail, utils.getLang());
    } catch (error) {
      await this.failed(busy, userText(error));
      // Without this return the success alert would follow the error alert.
      return;
    }
    await this.done(busy);
  }

  private async done(busy: BusyOverlay): Promise<void> {
    // The modal stays beneath the alert until OK is pressed, since the handler is what closes it.
    await this.overlays.alert({
      header: text.get('content', 'pwdResetTitle'),
      subHeader: text.get('content', 'pwdResetFinished'),
      buttons: [{ text: 'OK', handler: () => void this.close() }],
    });
    await busy.close();
  }

  private async failed(busy: BusyOverlay, message: string): Promise<void> {
    await this.overlays.errorAlert(message, ['OK']);
    await busy.close();
  }

  close(): Promise<boolean> {
    // Dismisses without data, so whoever opened the modal gets no result from it.
    return this.modals.dismiss();
  }
}
