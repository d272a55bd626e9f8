/*
 * Shows a heading, a description and a single continue button, with the texts read once when the
 * page is created. The button runs approve() from the base class, which outside the browser build
 * calls ask() here and leaves the closing to the permission callbacks.
 */
import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { navigate } from 'ionicons/icons';
import { text } from '../../globals/text';
import { LocationProvider } from '../../services/location-provider';
import { PermissionPrompt } from './permission-prompt';

/** Explains the location permission before the system asks for it; shown once, before the first map. */
@Component({
  selector: 'page-geolocperm',
  imports: [IonContent, IonFooter, IonButton, IonIcon],
  template: `
    <ion-content>
      <img class="prompt-header" src="img/location.png" alt="" />
      <div class="prompt-icon" aria-hidden="true"><ion-icon name="navigate"></ion-icon></div>
      <div class="prompt-text">
        <h2 [innerHTML]="heading"></h2>
        <p [innerHTML]="description"></p>
      </div>
    </ion-content>
    <ion-footer class="prompt-buttons">
      <ion-button expand="block" class="prompt-approve" (click)="approve()" [innerHTML]="continueLabel"></ion-button>
    </ion-footer>
  `,
  styleUrl: './permission-prompt.scss',
})
export class GeolocationPermissionPage extends PermissionPrompt {
  private readonly locationProvider = inject(LocationProvider);
  readonly heading = text.get('content', 'locationPermission');
  readonly description = text.get('content', 'locationPermissionDesc');
  /**
   * Replaces the base class's approve label, as this prompt offers no decline button.
   */
  readonly continueLabel = text.get('control', 'continue');

  constructor() {
    super();
    // The template refers to the icon by name, so it has to be registered first.
    addIcons({ navigate });
  }

  protected ask(): void {
    // Granted and refused both close the prompt: it only explains and does not pass the result on.
    this.locationProvider.requestPermission(
      () => void this.close(),
      () => void this.close(),
    );
  }
}
