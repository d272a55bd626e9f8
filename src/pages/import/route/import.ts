/*
 * Takes a route id from a one-field form and runs the import as a chain: add the route through the
 * bundle registry, reload the bundle's geodata, then tell the menu and the map to refresh. One
 * busy overlay is opened at the start and handed from step to step, so whichever step ends the
 * chain also closes it.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonToolbar } from '@ionic/angular/standalone';
import { userText } from '../../../platform/error-text';
import { bundleRegistry } from '../../../globals/bundle';
import { profile } from '../../../globals/profile';
import { text } from '../../../globals/text';
import { BundleGeodataProvider } from '../../../services/bundle-geodata-provider';
import { Events } from '../../../services/events';
import { PageOverlays, type BusyOverlay } from '../../../services/page-overlays';
import { LabelPipe } from '../../../pipes/label';

/** Adds a route that another user shared to the account's own bundle, then loads the bundle again. */
@Component({
  selector: 'page-route-import',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton, LabelPipe],
  templateUrl: './import.html',
  styleUrls: ['../../profile/account-form.scss'],
})
export class ImportRoutePage {
  private readonly overlays = inject(PageOverlays);
  private readonly provider = inject(BundleGeodataProvider);
  private readonly events = inject(Events);

  readonly importform = new FormGroup({
    routeid: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  txt(group: string, key: string): string {
    return text.get(group, key);
  }

  onSubmit(): void {
    // An empty routeid fails the required validator, and the submit then does nothing.
    if (this.importform.valid) void this.importRoute();
  }

  async importRoute(): Promise<void> {
    const bundleId = profile.getBundleId() as string;
    const { routeid } = this.importform.getRawValue();
    const busy = await this.overlays.loading(text.get('control', 'busyTextDataUpdate'));
    try {
      await bundleRegistry.addRoute(bundleId, routeid);
    } catch (error) {
      // A refused route ends the import here, so neither the reload nor the refresh events follow.
      await this.failed(busy, userText(error));
      return;
    }
    await this.reload(busy, bundleId);
  }

  private async reload(busy: BusyOverlay, bundleId: string): Promise<void> {
    try {
      // An error can come back as a message through the callback or as a rejection; both lead to
      // failed().
      await this.provider.reload(bundleId, (progress) => busy.progress(progress), (message) => void this.failed(busy, message));
    } catch (error) {
      await this.failed(busy, userText(error));
      return;
    }
    // Published after the awaited reload, so that listeners redraw from the new data.
    this.events.publish('menue:refresh', bundleId, false);
    this.events.publish('map:refresh', bundleId);
    void busy.close();
  }

  private async failed(busy: BusyOverlay, message: string): Promise<void> {
    // The overlay goes first, so the alert is not shown together with it.
    await busy.close();
    await this.overlays.errorAlert(message);
  }
}
