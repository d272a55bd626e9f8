import { Component, OnInit, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  IonBackButton,
  IonButtons,
  IonCard,
  IonContent,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { addCircleOutline, alertCircle, ellipsisVertical } from 'ionicons/icons';
import { userText } from '../../platform/error-text';
import { AppState, themeClass } from '../../services/app-state';
import { bundle, bundleRegistry } from '../../globals/bundle';
import { config } from '../../globals/config';
import { dataDirRead } from '../../globals/file';
import { logging } from '../../globals/logging';
import { profile } from '../../globals/profile';
import { showProgressMarkup } from '../../globals/progress-markup';
import { text } from '../../globals/text';
import type { BundleRecord } from '../../models';
import { sameCode } from '../../models';
import { isWebAddress } from '../../pipes/markup-links';
import { pictureUrl } from '../../pipes/picture-url';
import { PlainTextPipe } from '../../pipes/plain-text';
import { AppNav } from '../../services/app-nav.service';
import { registerListBackButton } from '../../services/back-button';
import { BundleDataService } from '../../services/bundle-data.service';
import { BundleImporter } from '../../services/bundle-importer';
import type { PermissionOutcome } from '../../services/bundle-importer-base';
import { PageStateService } from '../../services/page-state.service';
import { LabelPipe } from '../../pipes/label';

export const DEFAULT_BUNDLE_PICTURE = 'img/bundle.jpg';

export interface BundleListEntry {
  bundle: BundleRecord;
}

/**
 * The list order: account bundles first, the one stored last at the very front, then all other
 * bundles in stored order. While signed in, only the account's own bundle is listed of the former.
 */
export function orderBundles(records: BundleRecord[], signedIn: boolean, accountBundleId: unknown): BundleListEntry[] {
  const list: BundleListEntry[] = [];
  for (const record of records) {
    if (sameCode(record.default, 1)) {
      if (signedIn && String(record.link) !== String(accountBundleId)) continue;
      list.unshift({ bundle: record });
    } else {
      list.push({ bundle: record });
    }
  }
  return list;
}

/**
 * The stored "<operator id>-<download code>" split back. Either part may hold a "-" itself, so a
 * known operator id (of the last permission request or the edition) that starts the text decides;
 * otherwise the first "-" separates, which keeps download codes such as "2024-0815" whole.
 */
export function splitOidAndDC(pair: string, knownOperatorIds: unknown[] = []): { operatorId: string; downloadCode: string } {
  for (const known of knownOperatorIds) {
    if (typeof known === 'string' && known !== '' && pair.startsWith(known + '-')) {
      return { operatorId: known, downloadCode: pair.slice(known.length + 1) };
    }
  }
  const at = pair.indexOf('-');
  return at < 0 ? { operatorId: pair, downloadCode: '' } : { operatorId: pair.slice(0, at), downloadCode: pair.slice(at + 1) };
}

/** The bundles stored on the phone as picture cards. */
@Component({
  selector: 'page-bundles',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonFabButton, IonIcon, PlainTextPipe, LabelPipe],
  templateUrl: './bundles.html',
  styleUrl: './bundles.scss',
})
export class BundlesPage implements OnInit {
  private readonly bundleData = inject(BundleDataService);
  private readonly pageState = inject(PageStateService);
  private readonly importer = inject(BundleImporter);
  private readonly nav = inject(AppNav);
  private readonly appState = inject(AppState);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly loadings = inject(LoadingController);

  list: BundleListEntry[] = [];
  readonly title = text.get('navigation', 'bundles');
  readonly showCustomerLogo = config.navigation.showCustomerLogo !== false;
  readonly offlinePath = dataDirRead() + 'img/bundle/';
  readonly onlinePath: string | null = isWebAddress(config.connection.bundleImgUrl) ? config.connection.bundleImgUrl : null;
  loader: HTMLIonLoadingElement | undefined;

  private readonly retried = new Set<string>();
  private readonly hiddenLogos = new Set<BundleRecord>();
  /** A bundle being opened: further taps wait for it instead of starting another load. */
  private opening = false;

  constructor() {
    addIcons({ addCircleOutline, alertCircle, ellipsisVertical });
    registerListBackButton(this.nav);
  }

  ngOnInit(): void {
    void this.displayBundles();
  }

  async displayBundles(): Promise<void> {
    this.list = [];
    const records = await bundleRegistry.list();
    if (records.length === 0) {
      void this.showNoBundle();
      return;
    }
    if (records.length === 1 && config.navigation.singleBundleSkipBundlesPage === true) {
      void this.openPage({ bundle: records[0] });
    }
    this.list = orderBundles(records, profile.isSignedIn(), profile.getBundleId());
  }

  pictureOf(entry: BundleListEntry): string {
    const image = entry.bundle.image;
    if (image === null || image === undefined || image === '') return DEFAULT_BUNDLE_PICTURE;
    return pictureUrl(this.offlinePath, image) ?? DEFAULT_BUNDLE_PICTURE;
  }

  logoOf(entry: BundleListEntry): string | null {
    const logo = entry.bundle.accountLogo;
    if (!this.showCustomerLogo || this.hiddenLogos.has(entry.bundle)) return null;
    return typeof logo === 'string' && logo !== '' ? logo : null;
  }

  hideLogo(entry: BundleListEntry): void {
    this.hiddenLogos.add(entry.bundle);
  }

  isIncomplete(entry: BundleListEntry): boolean {
    return entry.bundle.downloadComplete !== true;
  }

  setImageOnlinePath(event: Event, imgName: unknown): void {
    if (typeof imgName !== 'string' || this.onlinePath === null || this.retried.has(imgName)) return;
    const online = pictureUrl(this.onlinePath, imgName);
    if (online === null) return;
    this.retried.add(imgName);
    (event.target as HTMLImageElement).src = online;
    event.stopPropagation();
  }

  async openPage(item: BundleListEntry): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const record = item.bundle;
    try {
      await this.bundleData.loadBundle(record.link);
    } catch (error) {
      this.opening = false;
      await this.importError(userText(error));
      return;
    }
    this.opening = false;
    if (sameCode(record.mainCategory, -1)) {
      this.pageState.setRootPage('MAP', 'MAP', () => {
        void this.nav.setRoot('MAP', { bundleId: record.link, bundleTitle: record.name, openAsStartpage: true });
      });
      return;
    }
    const title = this.bundleData.getCategoryTitle(record.mainCategory);
    this.pageState.setRootPage('CATEGORY', record.mainCategory, () => {
      void this.nav.setRoot('CATEGORY', {
        bundleId: record.link,
        id: record.mainCategory,
        bundleTitle: record.name,
        title,
        openAsStartpage: true,
      });
    });
  }

  async presentActionSheet(item: BundleListEntry): Promise<void> {
    const record = item.bundle;
    const sheet = await this.actionSheets.create({
      header: record.name,
      cssClass: themeClass(this.appState),
      buttons: [
        {
          text: text.get('control', 'delete'),
          role: 'destructive',
          handler: () => void this.removeBundle(record.link),
        },
        { text: text.get('control', 'download_reload'), handler: () => void this.refresh(record) },
        { text: text.get('control', 'cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async removeBundle(link: string): Promise<void> {
    await bundleRegistry.remove(link);
    await this.displayBundles();
  }

  async showIncompleteDownloadDialog(item: BundleListEntry): Promise<void> {
    const record = item.bundle;
    const alert = await this.alerts.create({
      header: record.name,
      message: text.get('control', 'download_incomplete'),
      cssClass: themeClass(this.appState),
      buttons: [
        { text: text.get('control', 'cancel'), role: 'cancel' },
        { text: text.get('control', 'download_reload'), handler: () => void this.refresh(record) },
      ],
    });
    await alert.present();
  }

  async presentSettingsSheet(): Promise<void> {
    const sheet = await this.actionSheets.create({
      cssClass: themeClass(this.appState),
      buttons: [
        { text: text.get('navigation', 'download'), handler: () => this.import() },
        { text: text.get('navigation', 'feedback'), handler: () => void this.nav.push('SUPPORT') },
        { text: text.get('control', 'sheetCancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  import(): void {
    void this.nav.push('BUNDLE_IMPORT');
  }

  async refresh(bdl: BundleRecord): Promise<void> {
    const pair = bundle.available2(bdl.link) ? bundle.getOidAndDC(bdl.link) : undefined;
    if (pair === undefined) {
      await this.importError(text.get('control', 'reloadCorrupt'));
      return;
    }
    const { operatorId, downloadCode } = splitOidAndDC(pair, [logging.getLogginData('operator'), config.account.operatorId]);
    const loader = await this.loadings.create({
      message: text.get('content', 'downloadProgress.map'),
      cssClass: themeClass(this.appState),
    });
    this.loader = loader;
    await loader.present();
    const failed = (message: string) => void this.importError(message);
    let permission: PermissionOutcome;
    try {
      permission = await this.importer.requestPermission(downloadCode, operatorId, { map: true }, {});
    } catch (error) {
      failed(userText(error));
      return;
    }
    if (!permission.granted) {
      failed(permission.message);
      return;
    }
    this.importer.startDownload({
      bundleId: bdl.link,
      downloadCode,
      operatorId,
      options: permission.options,
      onFinished: () => void this.dismissLoader(loader),
      onProgress: (progress) => this.showProgress(loader, progress),
      onError: failed,
    });
  }

  /** Progress texts are markup; they are cleaned before they replace the overlay's text. */
  private showProgress(loader: HTMLIonLoadingElement, progress: string): void {
    const content = loader.querySelector('.loading-content');
    if (content) showProgressMarkup(content, progress);
  }

  async importError(msg: string): Promise<void> {
    if (this.loader) await this.dismissLoader(this.loader);
    const alert = await this.alerts.create({
      header: '',
      message: msg,
      cssClass: themeClass(this.appState),
      buttons: ['OK'],
    });
    await alert.present();
  }

  private async dismissLoader(loader: HTMLIonLoadingElement): Promise<void> {
    if (this.loader === loader) this.loader = undefined;
    await loader.dismiss();
  }

  private async showNoBundle(): Promise<void> {
    const alert = await this.alerts.create({
      header: '',
      message: text.get('content', 'bundleNone'),
      cssClass: themeClass(this.appState),
      buttons: ['OK'],
    });
    await alert.present();
  }
}
