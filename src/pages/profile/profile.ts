/*
 * Shows whether an account is signed in and offers the actions that fit that state. The template
 * works on copies of the shared profile, which are read at construction and again at each entry. A
 * refresh runs in a fixed order: upload the captured data, renew the account, reload the account's
 * bundle, then tell the menu and the map. The first step that rejects ends the chain with an error
 * alert, and one busy overlay spans all of it.
 */
import { Component, ElementRef, Input, inject } from '@angular/core';
import { IonButton, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack, clipboard, logIn, logOut, refresh } from 'ionicons/icons';
import { userText } from '../../platform/error-text';
import { logging } from '../../globals/logging';
import { profile, profileAccount } from '../../globals/profile';
import { text } from '../../globals/text';
import { AppNav } from '../../services/app-nav.service';
import { BundleGeodataProvider } from '../../services/bundle-geodata-provider';
import { DataCaptureService } from '../../services/data-capture.service';
import { Events } from '../../services/events';
import { PageOverlays, type BusyOverlay } from '../../services/page-overlays';
import { BundleMenuOpener } from '../../services/bundle-menu';
import { LabelPipe } from '../../pipes/label';

/** The account screen of the online service: sign in or register, or refresh and sign off. */
@Component({
  selector: 'page-profile',
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonIcon, IonList, IonListHeader, IonItem, IonLabel, IonFab, IonFabButton, LabelPipe],
  templateUrl: './profile.html',
  styleUrls: ['./account-form.scss', './profile.scss'],
})
export class ProfilePage {
  private readonly overlays = inject(PageOverlays);
  private readonly provider = inject(BundleGeodataProvider);
  private readonly dataCapture = inject(DataCaptureService);
  private readonly events = inject(Events);
  private readonly nav = inject(AppNav);
  private readonly menu = inject(BundleMenuOpener);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  // handed by the menu, not read
  @Input() id?: unknown;
  @Input() title?: unknown;
  @Input() bundleId?: unknown;
  @Input() bundleTitle?: unknown;
  @Input() openAsStartpage?: unknown;

  /**
   * These three fields are copies of the profile. A change made elsewhere shows only after
   * readAccount has run again, and sign-off has to clear them by hand.
   */
  signedIn = false;
  email: string | null = null;
  accounttype: string | null = null;
  showBackdrop = false;
  canGoBack = false;

  constructor() {
    addIcons({ refresh, logOut, logIn, clipboard, arrowBack });
    // Read here as well as on entering, so the first rendering already has the account's state.
    this.readAccount();
  }

  txt(group: string, key: string): string {
    return text.get(group, key);
  }

  ionViewWillEnter(): void {
    // the login page pops back to this page: show the state it left
    this.readAccount();
  }

  ionViewDidEnter(): void {
    // The class sits on the page's own element and is looked up once the page has entered; the
    // result stands until the next entry.
    this.canGoBack = this.host.nativeElement.classList.contains('can-go-back');
  }

  private readAccount(): void {
    this.signedIn = profile.isSignedIn();
    this.email = profile.getEmail();
    this.accounttype = profile.getAccounttype();
  }

  openLogin(): void {
    void this.nav.push('LOGIN');
  }

  openRegister(): void {
    void this.nav.push('REGISTER');
  }

  openRouteImport(): void {
    // Does nothing while signed out, even if the call gets here.
    if (this.signedIn) void this.nav.push('IMPORT_ROUTE');
  }

  openBundleImport(): void {
    if (this.signedIn) void this.nav.push('BUNDLE_IMPORT', { data: { withRegistration: false, useCase: null } });
  }

  async signOff(): Promise<void> {
    const busy = await this.overlays.loading(text.get('content', 'profileLogoff'));
    // Not awaited, so the lines below run at once while the overlay stays until the removal has
    // resolved.
    void profileAccount.remove().then(() => busy.close());
    // the signed-out view shows at once; the deletion goes on behind the overlay
    this.signedIn = false;
    this.email = null;
    this.accounttype = null;
    this.events.publish('bundle:none');
  }

  /**
   * The upload comes first: if it rejects, the account is not renewed and the bundle is not
   * reloaded.
   */
  async refresh(): Promise<void> {
    const busy = await this.overlays.loading(text.get('navigation', 'refresh'));
    try {
      await this.dataCapture.uploadEverything();
    } catch (error) {
      const message = userText(error);
      logging.logError('Unable to update profile information: ' + message);
      // The log line and the alert carry the same reason, but the alert's opening words come from
      // the text table.
      await this.failed(busy, text.get('control', 'profileUpdateFailed') + message);
      return;
    }
    await this.uploaded(busy);
  }

  /**
   * Second half of the refresh, reached only after the upload has resolved. It takes over the
   * overlay that refresh opened and must close it on each way out.
   */
  private async uploaded(busy: BusyOverlay): Promise<void> {
    busy.progress(text.get('navigation', 'upload'));
    // Taken before the renewal because the failure branch below has to publish the bundle known
    // until now.
    const bundleId = profile.getBundleId() as string;
    try {
      await profileAccount.refresh();
    } catch (error) {
      const message = userText(error);
      logging.logError('Unable to update profile information: ' + message);
      // Even without a renewed account, listeners are told about the bundle, since the upload
      // before this has already gone through.
      this.events.publish('bundle:refresh', bundleId, false);
      await this.failed(busy, text.get('control', 'profileUpdateFailed') + message);
      return;
    }
    this.accounttype = profile.getAccounttype();
    // Read a second time because the renewal may have changed the account's bundle. If the id was
    // "12" before and is "15" now, "15" is reloaded and published, and "12" is not used again.
    const renewed = profile.getBundleId() as string;
    try {
      // the account bundle's download: its background part may still fail later
      await this.provider.reload(renewed, (progress) => busy.progress(progress), (message) => void this.failed(busy, message));
    } catch (error) {
      await this.failed(busy, userText(error));
      return;
    }
    // Both events carry the renewed id and come after the reload, so a rejected reload publishes
    // neither.
    this.events.publish('menue:refresh', renewed, false);
    this.events.publish('map:refresh', renewed);
    void busy.close();
  }

  /** Closes the overlay and shows the failure, with OK as its way out. */
  private async failed(busy: BusyOverlay, message: string): Promise<void> {
    // The overlay is closed before the alert opens, so the message does not end up underneath it.
    await busy.close();
    await this.overlays.errorAlert(message);
  }

  navBack(): void {
    void this.nav.pop();
  }

  openIndex(): void {
    // The opener receives this page instance, so the inputs above travel along with it.
    void this.menu.openIndex(this);
  }
}
