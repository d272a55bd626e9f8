import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { walk } from 'ionicons/icons';
import { text } from '../../globals/text';
import { LocationProvider } from '../../services/location-provider';
import { PermissionPrompt } from './permission-prompt';

/** Explains the motion-activity permission; asking for a position starts the plugin, which asks. */
@Component({
  selector: 'page-activityperm',
  imports: [IonContent, IonFooter, IonButton, IonIcon],
  template: `
    <ion-content>
      <div class="prompt-icon" aria-hidden="true"><ion-icon name="walk"></ion-icon></div>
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
export class ActivityPermissionPage extends PermissionPrompt {
  private readonly locationProvider = inject(LocationProvider);
  readonly heading = text.get('content', 'activityPermission');
  readonly description = text.get('content', 'activityPermissionDesc');

  constructor() {
    super();
    addIcons({ walk });
  }

  protected ask(): void {
    void this.closeAfterFix();
  }

  /** Closes once the system has answered, with a fix or without one. */
  private async closeAfterFix(): Promise<void> {
    try {
      await this.locationProvider.force();
    } catch {
      // without a fix the prompt closes all the same
    }
    await this.close();
  }
}
