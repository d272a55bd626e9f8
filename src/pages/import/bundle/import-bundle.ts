import { Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { userText } from '../../../platform/error-text';
import { bundleRegistry } from '../../../globals/bundle';
import { config } from '../../../globals/config';
import { logging } from '../../../globals/logging';
import { profile } from '../../../globals/profile';
import { text } from '../../../globals/text';
import { utils } from '../../../globals/utils';
import type { BundleMetadata, BundleRecord } from '../../../models';
import { sameCode } from '../../../models';
import { LabelPipe } from '../../../pipes/label';
import { AppNav } from '../../../services/app-nav.service';
import { BundleImporter, type DownloadOptions } from '../../../services/bundle-importer';
import type { PermissionOutcome } from '../../../services/bundle-importer-base';
import { BundleLanding } from './bundle-landing';
import { ImportAlerts } from './import-alerts';
import { importForm } from './import-form';
import { ImportOverlay } from './import-overlay';

/** The navigation parameters the page reads; callers may hand more (`options`, `data`), which it ignores. */
export interface ImportBundlePageParams {
  oid?: unknown;
  dc?: unknown;
  failtolerant?: unknown;
}

/** A parameter handed as a flag may come as a boolean, a number or a text. */
function flagValue(value: unknown): boolean {
  if (typeof value === 'string') return value === 'true' || sameCode(value, 1);
  return value === true || value === 1;
}

@Component({
  selector: 'page-bundle-import',
  imports: [ReactiveFormsModule, IonContent, IonButton, IonIcon, IonInput, LabelPipe],
  templateUrl: './import-bundle.html',
  styleUrl: './import-bundle.scss',
  // the alerts and the loading overlay live outside the page; their few rules are prefixed by hand
  encapsulation: ViewEncapsulation.None,
  providers: [ImportOverlay, ImportAlerts, BundleLanding],
})
export class ImportBundlePage {
  @Input() oid?: unknown;
  @Input() dc?: unknown;
  @Input() failtolerant?: unknown;
  @Input() options?: unknown;
  @Input() data?: unknown;

  private readonly importer = inject(BundleImporter);
  private readonly appNav = inject(AppNav);
  private readonly overlay = inject(ImportOverlay);
  private readonly alerts = inject(ImportAlerts);
  private readonly landing = inject(BundleLanding);

  readonly downloadForm = importForm();

  askForConfirmation = true;
  downloadMap = true;
  failTolerant = false;
  bookingNr: string | undefined;
  operatorid: string | undefined;
  bundleData: BundleMetadata | undefined;
  bundleItems: BundleRecord[] = [];
  /** Whether the back button shows: only when the stack holds a page below this one. */
  canGoBack = false;

  constructor() {
    addIcons({ arrowBack });
  }

  /** The loading overlay on show. */
  get loading(): HTMLIonLoadingElement | undefined {
    return this.overlay.element;
  }

  /** Text of the table, bound as markup (Angular's sanitizer keeps entities and simple markup). */
  txt(group: string, key: string): string {
    return text.get(group, key);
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
    const overlay = this.overlay.show(text.get('control', 'loadBundle'));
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
    await this.overlay.dismiss();
    this.bundleData = metadata;
    if (!this.askForConfirmation) {
      void this.startDownload(metadata, options);
      return;
    }
    await this.alerts.confirm(metadata, () => void this.startDownload(metadata, options));
  }

  async startDownload(metadata: BundleMetadata, options: DownloadOptions): Promise<void> {
    await this.overlay.show(text.get('content', 'downloadProgress.authorize'));
    const record = metadata.metadata;
    this.importer.startDownload({
      bundleId: record.link,
      downloadCode: this.bookingNr,
      operatorId: this.operatorid,
      expirationTime: options.expiration,
      options,
      onFinished: () => void this.openBundle(record),
      onProgress: (progress) => this.overlay.progress(progress),
      // also reached later by a failure of the background part, over whatever page is then shown
      onError: (message) => void this.importError(message),
    });
  }

  /** The foreground part is recorded: load the bundle and make its first page the root. */
  private async openBundle(record: BundleRecord): Promise<void> {
    await this.overlay.dismiss();
    try {
      await this.landing.open(record);
    } catch (error) {
      await this.importError(userText(error));
    }
  }

  async importError(message: string): Promise<void> {
    await this.overlay.dismiss();
    await this.alerts.error(message);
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
    await this.overlay.show(text.get('control', 'loadBundle'));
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
      onFinished: () => void this.overlay.dismiss(),
      onProgress: (progress) => this.overlay.progress(progress),
      onError: (message) => void this.importError(message),
    });
  }
}
