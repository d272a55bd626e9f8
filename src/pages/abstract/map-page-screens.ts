import { Injectable, NgZone, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type ModalOptions,
  type ToastOptions,
} from '@ionic/angular/standalone';
import { logging } from '../../globals/logging';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import type { GeoAsset } from '../../models/geo-asset';
import { userText } from '../../platform/error-text';
import { AppNav } from '../../services/app-nav.service';
import { AppState, themeClass } from '../../services/app-state';
import { dialogName } from '../../services/dialog-name';
import { PageToasts, type StagedToast } from '../../services/page-toasts';
import { loadPage, type PageKey } from '../../services/page-registry';

/**
 * What a map page shows over itself or opens, in the app's theme: its toasts, alerts, overlays,
 * action sheets, the one-time prompts and the route page.
 */
@Injectable({ providedIn: 'root' })
export class MapPageScreens {
  private readonly toasts = inject(PageToasts);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly appState = inject(AppState);
  private readonly nav = inject(AppNav);
  private readonly zone = inject(NgZone);

  /** The theme's class, after the given classes; none when there is neither. */
  themed(...classes: string[]): string | undefined {
    return [...classes, themeClass(this.appState) ?? ''].filter(Boolean).join(' ') || undefined;
  }

  setTheme(theme: string): void {
    this.appState.set('theme', theme);
  }

  /** A toast in place of the one on show; null when a newer one was asked for meanwhile. */
  toast(options: ToastOptions): Promise<StagedToast | null> {
    return this.toasts.show(options);
  }

  /** Shows the toast on show again below its anchor, once the page's top has moved that anchor. */
  placeToastAgain(): void {
    this.toasts.placeAgain();
  }

  async alert(options: AlertOptions): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }

  /** A loading overlay, made but not yet shown. */
  loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return this.loadings.create(options);
  }

  async actionSheet(options: ActionSheetOptions): Promise<void> {
    const sheet = await this.actionSheets.create(options);
    await sheet.present();
  }

  /** A page over this one, made and shown inside the framework's zone. */
  modal(options: ModalOptions): Promise<void> {
    return this.zone.run(async () => {
      const modal = await this.modals.create(options);
      await modal.present();
    });
  }

  closeModal(): void {
    void this.modals.dismiss().catch(() => undefined);
  }

  /** A permission prompt; settles when it closes, or at once when it cannot be shown. */
  async prompt(key: PageKey, name: { 'aria-label': string }): Promise<void> {
    try {
      const modal = await this.modals.create({ component: await loadPage(key), cssClass: this.themed(), htmlAttributes: name });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      logging.logError('Unable to show the permission prompt: ' + userText(error));
    }
  }

  /** The location prompt once per installation, then the work; without the prompt the work runs at once. */
  requestPermissions(onFinished: () => void): void {
    if (utils.isLocationPermissionsChecked()) {
      onFinished();
      return;
    }
    void this.prompt('GEOLOCPERM', dialogName(text.get('content', 'locationPermission'), text.get('navigation', 'location'))).then(() => {
      utils.setLocationPermissionsChecked();
      onFinished();
    });
  }

  openPage(asset: GeoAsset): void {
    this.zone.run(() => void this.nav.push('GEODATA', { id: asset.link, geoAsset: asset, footer: true }));
  }

  navBack(): void {
    void this.nav.pop();
  }
}
