/*
 * Offers the choices of a welcome screen and leaves acting on them to its parent. It takes two
 * optional ids, reports through three events that carry no data, and changes no state itself. Its
 * icons are registered when it is constructed, before the template is rendered.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { clipboard, logIn } from 'ionicons/icons';
import { text } from '../../globals/text';

/** The welcome screen that offers signing in or registering, with a "Später" link that leaves it. */
@Component({
  selector: 'welcome-choice',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon],
  templateUrl: './welcome-choice.html',
  styleUrls: ['../../pages/profile/account-form.scss', './welcome-choice.scss'],
  host: { class: 'ion-page' },
})
export class WelcomeChoice {
  @Input() loginBtnId: string | null = null;
  @Input() registerBtnId: string | null = null;
  @Output() readonly later = new EventEmitter<void>();
  @Output() readonly login = new EventEmitter<void>();
  @Output() readonly register = new EventEmitter<void>();

  constructor() {
    // Without this registration `ion-icon` would have to look for an SVG file by name.
    addIcons({ logIn, clipboard });
  }

  txt(group: string, key: string): string {
    return text.get(group, key);
  }
}
