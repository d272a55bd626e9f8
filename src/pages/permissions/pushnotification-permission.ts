/*
 * Explains push notifications on a page with a decline and an approve button, then leaves the
 * request itself to the navigation service. Both button handlers and the closing come from the
 * base class; this class adds the texts, the icon and the step that asks.
 */
import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { text } from '../../globals/text';
import { NavigationService } from '../../services/navigation.service';
import { PermissionPrompt } from './permission-prompt';

// the system's dialog gives no answer we can wait for on every platform
const PUSH_PROMPT_CLOSE_MS = 4000;

/** Explains the notification permission before the first start of guidance on iOS. */
@Component({
  selector: 'page-pushnotperm',
  imports: [IonContent, IonFooter, IonButton, IonIcon],
  template: `
    <ion-content>
      <img class="prompt-header" src="img/pushnotification.svg" alt="" />
      <div class="prompt-icon" aria-hidden="true"><ion-icon name="notifications"></ion-icon></div>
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
export class PushnotificationPermissionPage extends PermissionPrompt {
  private readonly navigation = inject(NavigationService);
  /**
   * Bound through innerHTML, so markup in the text table is rendered, after Angular's sanitizing.
   */
  readonly heading = text.get('content', 'pushnotPermission');
  readonly description = text.get('content', 'pushnotPermissionDesc');

  constructor() {
    super();
    // Registers the icon under the name the template uses; ion-icon looks it up by that name.
    addIcons({ notifications });
  }

  protected ask(): void {
    this.navigation.requestPushNotificationPermission();
    // The timer starts as soon as the request is made, so the page closes 4 seconds later whether
    // or not the user has answered by then.
    setTimeout(() => void this.close(), PUSH_PROMPT_CLOSE_MS);
  }
}
