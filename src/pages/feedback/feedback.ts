/*
 * Lets the user write to support: a reactive form holds the input, and submitting joins it with a
 * line about the device into one plain text for sendSupportRequest. The device line starts as a
 * placeholder text and is replaced once the platform has loaded its device data, so a message sent
 * before that carries the placeholder. A loader covers the time of the request and a toast tells
 * how it ended. The form is emptied only after success, so a failed attempt can be repeated
 * without typing again.
 */
import { Component, ElementRef, Input, NgZone, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInput,
  IonTextarea,
  IonToolbar,
  LoadingController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack, helpCircleOutline, send } from 'ionicons/icons';
import { AppState, themeClass } from '../../services/app-state';
import { report } from '../../globals/callbacks';
import { config } from '../../globals/config';
import { decodeEntities } from '../../globals/entities';
import { lastBooking } from '../../globals/last-booking';
import { logging } from '../../globals/logging';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import { platform } from '../../platform/platform';
import { MarkupLinksDirective } from '../../pipes/markup-links';
import { AppNav } from '../../services/app-nav.service';
import { BundleMenuOpener } from '../../services/bundle-menu';
import { PageToasts } from '../../services/page-toasts';
import { feedbackFailedText, sendSupportRequest } from '../../services/support-request';
import { LabelPipe } from '../../pipes/label';
/** The edition's web site, home of the FAQ pages. */
export const FAQ_SITE = 'https://www.tarvenic.com';

// one "@", no blanks, a dot in the domain part
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** Accepts a well-formed e-mail address; leaves an empty field to the required check. */
export function emailValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  // Blanks alone do not count as empty: Validators.required lets them pass, but trimmed they fail
  // the pattern and give { email: true }.
  if (value === null || value === undefined || value === '') return null;
  // Trimming serves the test only, the control keeps its blanks and they reach the message. A
  // domain without a dot, with two dots in a row or with a dot at its end is refused.
  return typeof value === 'string' && EMAIL.test(value.trim()) ? null : { email: true };
}

/**
 * The form's controls are nullable, so their values may arrive as null; the device text comes from
 * the page and is always a string.
 */
export interface FeedbackFields {
  deviceInfo: string;
  downloadcode?: string | null;
  email?: string | null;
  feedbacktext?: string | null;
}

/** The support message: four lines; a field without a value gives an empty text. */
export function buildFeedbackMessage(fields: FeedbackFields): string {
  const value = (field: string | null | undefined) => (field === null || field === undefined ? '' : String(field));
  // The customer's text goes last, so its own line breaks cannot fall between the labelled lines
  // above it.
  return [
    'DEVICE INFO: ' + value(fields.deviceInfo),
    'DOWNLOAD CODE: ' + value(fields.downloadcode),
    'EMAIL: ' + value(fields.email),
    'CUSTOMER MESSAGE: ' + value(fields.feedbacktext),
  ].join('\n');
}

function prefill(key: string): string {
  // Without this check a missing value would show in the field as the word "null" or "undefined".
  const value = logging.getLogginData(key);
  return utils.isNull(value) ? '' : String(value);
}

/** The support form: e-mail, message, booking number and operator id, sent as one form post. */
@Component({
  selector: 'page-feedback',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    MarkupLinksDirective,
    LabelPipe,
  ],
  templateUrl: './feedback.html',
  styleUrl: './feedback.scss',
})
export class FeedbackPage {
  private readonly zone = inject(NgZone);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(PageToasts);
  private readonly appState = inject(AppState);
  private readonly nav = inject(AppNav);
  private readonly menu = inject(BundleMenuOpener);

  // accepted from the menu, not used
  @Input() bundleId?: string;
  @Input() bundleTitle?: string;

  /**
   * Only email and feedbacktext can hold back submitForm; the other two may go out empty. Their
   * prefilled values are read once, when the page is created.
   */
  readonly form = new FormGroup({
    operatorid: new FormControl<string>(prefill('operator')),
    downloadcode: new FormControl<string>(lastBooking.read()),
    email: new FormControl<string>('', [Validators.required, emailValidator]),
    feedbacktext: new FormControl<string>('', [Validators.required]),
  });

  /**
   * Stays as the device text if the device data cannot be loaded.
   */
  displayDeviceInfos = decodeEntities(text.get('content', 'noDeviceInfo'));
  showBackdrop = false;
  canGoBack = false;

  readonly texts = {
    description: text.get('content', 'feedbackDescription2'),
    faq: text.get('content', 'feedbackGotoFaq'),
    operatorid: text.get('content', 'operatorid'),
    bookingid: text.get('content', 'bookingid'),
    email: text.get('content', 'email'),
    placeholder: decodeEntities(text.get('content', 'feedbackPlaceholder')),
    deviceInfos: text.get('content', 'feedbackDeviceInfos'),
    send: text.get('control', 'send'),
  };

  constructor() {
    addIcons({ arrowBack, helpCircleOutline, send });
  }

  ionViewDidEnter(): void {
    // the stack's own mark: while a page is made root the old one is still stacked until the transition is over
    this.canGoBack = this.host.nativeElement.classList.contains('can-go-back');
  }

  ionViewWillEnter(): void {
    // The promise may settle outside Angular's zone, so the new text is set inside zone.run for
    // the view to pick it up. A failed load is swallowed and leaves the text as it was.
    void platform.device.load().then(
      (device) =>
        this.zone.run(() => {
          const appVersion = logging.getLogginData('appv');
          this.displayDeviceInfos =
            `${device.manufacturer} ${device.model}, ${device.platform} ${device.version}, ` +
            `${decodeEntities(text.get('content', 'appVersion'))} ${utils.isNull(appVersion) ? '' : String(appVersion)}`;
        }),
      () => undefined,
    );
  }

  calculateOIDClasses(): string {
    // This picks CSS classes only: the operatorid control keeps its value, and submitForm sends it
    // whichever classes are returned.
    return config.account.operatorId === 'OID' ? 'oid-row' : 'oid-row hidden';
  }

  async submitForm(): Promise<void> {
    if (this.form.invalid) return;
    const loader = await this.loadings.create({
      message: text.get('content', 'feedbackSending'),
      cssClass: themeClass(this.appState),
    });
    // Awaited so that the loader is up before the request starts and dismiss finds it presented.
    await loader.present();
    const values = this.form.getRawValue();
    // The spread also brings operatorid along, which buildFeedbackMessage ignores; it travels as
    // the second argument of the request instead.
    const message = buildFeedbackMessage({ deviceInfo: this.displayDeviceInfos, ...values });
    try {
      await sendSupportRequest(message, values.operatorid ?? '');
    } catch {
      // Neither the dismissal nor the toast is awaited, so the failure text need not wait for the
      // loader to go. Returning here skips the reset and keeps what was typed.
      void loader.dismiss();
      void this.toast(feedbackFailedText());
      return;
    }
    // A reset without values would set these controls to null. The prefilled operator id and
    // booking number are cleared too and not filled in again on this page instance.
    this.form.reset({ operatorid: '', downloadcode: '', email: '', feedbacktext: '' });
    void loader.dismiss();
    void this.toast(text.get('content', 'feedbackResponse'));
  }

  /** The support request (the page's named member; the form itself awaits the request). */
  sendFeedback(feedbackText: string, operatorid: string, onSuccess: () => void, onError: (message: string) => void): void {
    report(sendSupportRequest(feedbackText, operatorid), onSuccess, onError);
  }

  openHelp(): void {
    // Any language other than 'de' leads to the English page.
    utils.openWebUrl(FAQ_SITE + (utils.getLang() === 'de' ? '/faq-de' : '/faq-en'));
  }

  navBack(): void {
    void this.nav.pop();
  }

  openIndex(): void {
    void this.menu.openIndex(this);
  }

  private async toast(message: string): Promise<void> {
    await this.toasts.show({ message, duration: 3000, position: 'middle', cssClass: themeClass(this.appState) });
  }
}
