import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFabButton, IonFooter, IonIcon, ModalController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import { NavigationService } from '../../services/navigation.service';

// the system's dialog gives no answer we can wait for on every platform
export const PUSH_PROMPT_CLOSE_MS = 4000;

/** Explains the notification permission before the first start of guidance on iOS. */
@Component({
  selector: 'page-pushnotperm',
  imports: [IonContent, IonFooter, IonButton, IonFabButton, IonIcon],
  template: `
    <ion-content>
      <img class="prompt-header" src="img/pushnotification.svg" alt="" />
      <ion-fab-button class="prompt-icon" aria-hidden="true"><ion-icon name="notifications"></ion-icon></ion-fab-button>
      <div class="prompt-text">
        <h2 [innerHTML]="heading"></h2>
        <p [innerHTML]="description"></p>
      </div>
    </ion-content>
    <ion-footer class="prompt-buttons">
      <ion-button fill="outline" class="prompt-decline" (click)="decline()" [innerHTML]="declineLabel"></ion-button>
      <ion-button class="prompt-approve" (click)="approve()" [innerHTML]="approveLabel"></ion-button>
    </ion-footer>
  `,
  styleUrl: './permission-prompt.scss',
})
export class PushnotificationPermissionPage {
  private readonly modal = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  readonly heading = text.get('content', 'pushnotPermission');
  readonly description = text.get('content', 'pushnotPermissionDesc');
  readonly declineLabel = text.get('control', 'disapprove');
  readonly approveLabel = text.get('control', 'approve');

  constructor() {
    addIcons({ notifications });
  }

  approve(): void {
    if (utils.isBrowserMode()) {
      void this.modal.dismiss();
      return;
    }
    this.navigation.requestPushNotificationPermission();
    setTimeout(() => void this.modal.dismiss(), PUSH_PROMPT_CLOSE_MS);
  }

  decline(): void {
    void this.modal.dismiss();
  }
}
