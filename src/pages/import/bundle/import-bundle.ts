import { Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonIcon, IonInput, LoadingController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { userText } from '../../../platform/error-text';
import { AppState, themeClass } from '../../../services/app-state';
import { bundleRegistry } from '../../../globals/bundle';
import { config } from '../../../globals/config';
import { decodeEntities } from '../../../globals/entities';
import { logging } from '../../../globals/logging';
import { profile } from '../../../globals/profile';
import { showProgressMarkup } from '../../../globals/progress-markup';
import { text } from '../../../globals/text';
import { utils } from '../../../globals/utils';
import type { BundleMetadata, BundleRecord } from '../../../models';
import { sameCode } from '../../../models';
import { AppNav } from '../../../services/app-nav.service';
import { BundleDataService } from '../../../services/bundle-data.service';
import { BundleImporter, type DownloadOptions } from '../../../services/bundle-importer';
import type { PermissionOutcome } from '../../../services/bundle-importer-base';
import { PageStateService } from '../../../services/page-state.service';

/** The navigation parameters the page reads; callers may hand more (`options`, `data`), which it ignores. */
export interface ImportBundlePageParams {
  oid?: unknown;
  dc?: unknown;
  failtolerant?: unknown;
}

/** The confirmation before a download: the start text, and the download size when the answer gives one. */
export function confirmationText(metadata: BundleMetadata | undefined): string {
  let confirmation = text.get('content', 'importStartAndConfirm');
  if (!utils.isNull(metadata?.downloadSize)) {
    confirmation += text.get('content', 'importSize') + ' ' + String(metadata?.downloadSize);
  }
  return confirmation;
}

/** A parameter handed as a flag may come as a boolean, a number or a text. */
function flagValue(value: unknown): boolean {
  if (typeof value === 'string') return value === 'true' || sameCode(value, 1);
  return value === true || value === 1;
}

@Component({
  selector: 'page-bundle-import',
  imports: [ReactiveFormsModule, IonContent, IonButton, IonIcon, IonInput],
  templateUrl: './import-bundle.html',
  styleUrl: './import-bundle.scss',
  // the alerts and the loading overlay live outside the page; their few rules are prefixed by hand
  encapsulation: ViewEncapsulation.None,
})
export class ImportBundlePage {
  @Input() oid?: unknown;
  @Input() dc?: unknown;
  @Input() failtolerant?: unknown;
  @Input() options?: unknown;
  @Input() data?: unknown;

  private readonly importer = inject(BundleImporter);
  private readonly bundleDataService = inject(BundleDataService);
  private readonly pageState = inject(PageStateService);
  private readonly appNav = inject(AppNav);
  private readonly appState = inject(AppState);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  readonly downloadForm = new FormGroup({
    operatorid: new FormControl<string>(this.prefilledOperatorId(), { nonNullable: true, validators: Validators.required }),
    bookingnumber: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
  });

  askForConfirmation = true;
  downloadMap = true;
  failTolerant = false;
  bookingNr: string | undefined;
  operatorid: string | undefined;
  bundleData: BundleMetadata | undefined;
  bundleItems: BundleRecord[] = [];
  loading: HTMLIonLoadingElement | undefined;
  /** Whether the back button shows: only when the stack holds a page below this one. */
  canGoBack = false;

  private loadingShown: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ arrowBack });
  }

  /** Text of the table, bound as markup (Angular's sanitizer keeps entities and simple markup). */
  txt(group: string, key: string): string {
    return text.get(group, key);
  }

  /** The same text as plain text, for attributes. */
  plain(group: string, key: string): string {
    return decodeEntities(text.get(group, key));
  }

  private get theme(): string {
    return themeClass(this.appState) ?? '';
  }

  private prefilledOperatorId(): string {
    if (profile.isSignedIn()) {
      const oid = profile.getOperatorId();
      return utils.isNull(oid) ? '' : String(oid);
    }
    const configured = config.account.operatorId;
    if (configured === 'OID' || utils.isNull(configured)) return '';
    return String(configured);
  }

  /** The operator field shows only where the edition leaves the operator to the user. */
  calculateOIDClasses(): string {
    return config.account.operatorId === 'OID' ? '' : 'invisible';
  }

  ionViewWillEnter(): void {
    void this.updateBackButton();
  }

  ionViewDidEnter(): void {
    void this.updateBackButton();
    if (!utils.isNull(this.oid) && !utils.isNull(this.dc)) {
      // into the values only: the fields on the screen keep what they show
      const quiet = { emitModelToViewChange: false };
      this.downloadForm.controls.operatorid.setValue(String(this.oid), quiet);
      this.downloadForm.controls.bookingnumber.setValue(String(this.dc), quiet);
      this.askForConfirmation = false;
      this.downloadMap = true;
      void this.submitForm();
    }
    if (this.failtolerant !== undefined && this.failtolerant !== null) this.failTolerant = flagValue(this.failtolerant);
    void this.displayBundles();
  }

  private async updateBackButton(): Promise<void> {
    this.canGoBack = await this.appNav.canGoBack();
  }

  /** The template's submit: the button is disabled while a field is empty, and Enter must not get past that. */
  onSubmit(): void {
    if (this.downloadForm.valid) void this.submitForm();
  }

  async submitForm(): Promise<void> {
    // the submission is what the page holds now, not after the overlay is up
    const values = this.downloadForm.getRawValue();
    const options: DownloadOptions = { map: this.downloadMap, force: true, failTolerant: this.failTolerant };
    const overlay = this.showLoading(text.get('control', 'loadBundle'));
    const bookingNr = values.bookingnumber;
    const operatorid = values.operatorid;
    this.bookingNr = bookingNr;
    this.operatorid = operatorid;
    // the booking number is an access code: the permission request keeps it apart from the log
    logging.addLoggingInfo('operator', operatorid);
    await overlay;
    let permission: PermissionOutcome;
    try {
      permission = await this.importer.requestPermission(bookingNr, operatorid, options, {});
    } catch (error) {
      await this.importError(userText(error));
      return;
    }
    if (permission.granted) await this.requestDownload(permission.metadata, permission.options);
    else await this.importError(permission.message);
  }

  /** The permission is granted: confirm (unless switched off), then download. */
  async requestDownload(metadata: BundleMetadata, options: DownloadOptions): Promise<void> {
    await this.dismissLoading();
    this.bundleData = metadata;
    if (!this.askForConfirmation) {
      void this.startDownload(metadata, options);
      return;
    }
    const alert = await this.alertCtrl.create({
      cssClass: ['import-confirm', this.theme].filter(Boolean).join(' '),
      header: metadata?.metadata?.name,
      message: this.confirmationDisplay(metadata),
      buttons: [
        { text: text.get('control', 'cancel'), role: 'cancel' },
        { text: 'OK', handler: () => void this.startDownload(metadata, options) },
      ],
    });
    await alert.present();
  }

  /**
   * The confirmation as the alert shows it: the size on a line of its own, since the start text
   * ends with a sentence that the size would otherwise run into.
   */
  private confirmationDisplay(metadata: BundleMetadata): string {
    const start = text.get('content', 'importStartAndConfirm');
    const full = confirmationText(metadata);
    return full.length > start.length ? start + '\n' + full.slice(start.length) : start;
  }

  async startDownload(metadata: BundleMetadata, options: DownloadOptions): Promise<void> {
    await this.showLoading(text.get('content', 'downloadProgress.authorize'));
    const record = metadata.metadata;
    this.importer.startDownload({
      bundleId: record.link,
      downloadCode: this.bookingNr,
      operatorId: this.operatorid,
      expirationTime: options.expiration,
      options,
      onFinished: () => void this.openBundle(metadata),
      onProgress: (progress) => this.showProgress(progress),
      // also reached later by a failure of the background part, over whatever page is then shown
      onError: (message) => void this.importError(message),
    });
  }

  /** The foreground part is recorded: load the bundle and make its first page the root. */
  private async openBundle(metadata: BundleMetadata): Promise<void> {
    await this.dismissLoading();
    const record = metadata.metadata;
    const bundleId = record.link;
    try {
      await this.bundleDataService.loadBundle(bundleId);
    } catch (error) {
      await this.importError(userText(error));
      return;
    }
    const main = record.mainCategory;
    if (sameCode(main, -1)) {
      this.landOn('MAP', 'MAP', () => this.appNav.setRoot('MAP', { bundleId, openAsStartpage: true }));
    } else {
      this.landOn('CATEGORY', main, () => this.appNav.setRoot('CATEGORY', { bundleId, id: main, title: record.name }));
    }
  }

  /**
   * Makes the landing page the root through the page-state service. When that page already is the
   * root, the service does not call back; this page was then pushed on top of it, and going back
   * is the landing (otherwise the user would stay on a finished import with nothing to tell).
   */
  private landOn(page: string, id: string | number, open: () => Promise<unknown>): void {
    let opened = false;
    this.pageState.setRootPage(page, id, () => {
      opened = true;
      void open();
    });
    if (!opened) void this.navBackToRoot();
  }

  private async navBackToRoot(): Promise<void> {
    if (await this.appNav.canGoBack()) await this.appNav.pop();
  }

  /** Progress texts are markup; the server's text goes through the sanitizer before it enters the page. */
  private showProgress(progress: string): void {
    const content = this.loading?.querySelector('.loading-content');
    if (content) showProgressMarkup(content, progress);
  }

  async importError(message: string): Promise<void> {
    await this.dismissLoading();
    const alert = await this.alertCtrl.create({
      cssClass: this.theme,
      header: text.get('control', 'error'),
      subHeader: message,
      buttons: ['OK'],
    });
    await alert.present();
  }

  async navBack(): Promise<void> {
    await this.appNav.pop();
  }

  // ---- stored bundles: no element of the screen reaches these ----

  async displayBundles(): Promise<void> {
    const records = await bundleRegistry.list();
    this.bundleItems = records.filter((record) => !sameCode(record.default, 1) && !sameCode(record.default, 2));
  }

  hasBundles(): boolean {
    return utils.hasMultipleBundles();
  }

  async deleteBundle(entry: BundleRecord): Promise<void> {
    await bundleRegistry.remove(entry.link);
    await this.displayBundles();
  }

  async refreshBundle(entry: BundleRecord): Promise<void> {
    await this.showLoading(text.get('control', 'loadBundle'));
    const apiKey = profile.getApiKey();
    const options: DownloadOptions = { force: false };
    if (!utils.isNull(apiKey)) options.apiKey = String(apiKey);
    const operatorId = profile.getOperatorId();
    this.importer.startDownload({
      bundleId: entry.link,
      downloadCode: this.bookingNr,
      operatorId: utils.isNull(operatorId) ? undefined : String(operatorId),
      expirationTime: entry.expiration,
      options,
      onFinished: () => void this.dismissLoading(),
      onProgress: (progress) => this.showProgress(progress),
      onError: (message) => void this.importError(message),
    });
  }

  // ---- the loading overlay ----

  /** Shows the overlay with a text-table text (markup) in its content element. */
  private async showLoading(markup: string): Promise<void> {
    await this.dismissLoading();
    const loading = await this.loadingCtrl.create({ message: markup, cssClass: this.theme });
    this.loading = loading;
    this.loadingShown = loading.present().then(() => {
      if (this.loading === loading) this.showProgress(markup);
    });
    await this.loadingShown;
  }

  private async dismissLoading(): Promise<void> {
    const loading = this.loading;
    const shown = this.loadingShown;
    this.loading = undefined;
    if (!loading) return;
    // an overlay still on its way in would otherwise stay up for good
    await shown;
    await loading.dismiss();
  }
}
