/*
 * Signs the user in with an email and a password, then loads the bundle that belongs to the
 * account. One busy overlay is opened at the start and handed from step to step, and whichever
 * step ends the flow closes it. On success the menu and the map are told to refresh and the page
 * pops itself. After a refused or failed login the page stays open with the form as it was typed.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { userText } from '../../../platform/error-text';
import { AppState, themeClass } from '../../../services/app-state';
import { logging } from '../../../globals/logging';
import { LoginDenied, profile, profileAccount } from '../../../globals/profile';
import { text } from '../../../globals/text';
import { AppNav } from '../../../services/app-nav.service';
import { BundleGeodataProvider } from '../../../services/bundle-geodata-provider';
import { Events } from '../../../services/events';
import { LocationProvider } from '../../../services/location-provider';
import { loadPage } from '../../../services/page-registry';
import { PageOverlays, type BusyOverlay } from '../../../services/page-overlays';
import { LabelPipe } from '../../../pipes/label';
import { dialogName } from '../../../services/dialog-name';

/** Sign-in to the online service; after a login the account's own bundle is loaded again. */
@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton, LabelPipe],
  templateUrl: './login.html',
  styleUrls: ['../account-form.scss'],
})
export class LoginPage {
  private readonly overlays = inject(PageOverlays);
  private readonly provider = inject(BundleGeodataProvider);
  private readonly location = inject(LocationProvider);
  private readonly events = inject(Events);
  private readonly nav = inject(AppNav);
  private readonly modals = inject(ModalController);
  private readonly appState = inject(AppState);

  /**
   * The form checks only that both fields are filled; whether they fit an account is left to the
   * login call. With nonNullable the values are plain strings, so login needs no null checks.
   */
  readonly loginform = new FormGroup({
    useremail: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  txt(group: string, key: string): string {
    return text.get(group, key);
  }

  /** The button is disabled while a field is empty; Enter must not get past that. */
  onSubmit(): void {
    if (this.loginform.valid) void this.login();
  }

  async login(): Promise<void> {
    // read here and handed on: the password is kept nowhere else and never logged
    const { useremail, password } = this.loginform.getRawValue();
    const busy = await this.overlays.loading(text.get('content', 'loginTitle'));
    // Added before the attempt, so the address is already in the logging info if the login fails.
    logging.addLoggingInfo('user', useremail);
    try {
      await profileAccount.login(useremail, password);
    } catch (error) {
      // a refused login shows the server's message as it came
      if (error instanceof LoginDenied) await this.denied(busy, error.reason as string);
      else await this.failed(busy, userText(error));
      // Without this return a failed attempt would go on to load a bundle.
      return;
    }
    await this.granted(busy);
  }

  /**
   * Runs only after the login call has resolved, because the account and the bundle id are read
   * from the profile at this point.
   */
  private async granted(busy: BusyOverlay): Promise<void> {
    this.location.account = profile.getAccount();
    const bundleId = profile.getBundleId() as string;
    try {
      // Failure can arrive in two ways. A rejection lands in the catch below and ends the flow; a
      // message through the last callback shows the error but does not stop this method.
      await this.provider.reload(bundleId, (progress) => busy.progress(progress), (message) => void this.failed(busy, message));
    } catch (error) {
      await this.failed(busy, userText(error));
      return;
    }
    await this.reloaded(busy, bundleId);
  }

  private async reloaded(busy: BusyOverlay, bundleId: string): Promise<void> {
    // Published only once the reload has resolved, so a rejected reload triggers no refresh of the
    // menu or the map.
    this.events.publish('menue:refresh', bundleId, false);
    this.events.publish('map:refresh', bundleId);
    await busy.close();
    await this.nav.pop();
  }

  private async denied(busy: BusyOverlay, message: string): Promise<void> {
    await this.overlays.alert({ header: text.get('content', 'loginTitle'), subHeader: message, buttons: ['OK'] });
    await busy.close();
  }

  private async failed(busy: BusyOverlay, message: string): Promise<void> {
    await busy.close();
    await this.overlays.errorAlert(message, [{ text: 'OK', role: 'cancel' }]);
  }

  /**
   * The reset page is loaded through the page registry and opened as a modal, so the login page
   * and what was typed into it stay beneath.
   */
  async openResetPwd(): Promise<void> {
    // named as the login page's button that opens it, while the server sends no title for it
    const modal = await this.modals.create({ component: await loadPage('RESETPWD'), cssClass: themeClass(this.appState), htmlAttributes: dialogName(text.get('content', 'pwdResetTitle'), text.get('control', 'forgotPassword')) });
    await modal.present();
  }
}
