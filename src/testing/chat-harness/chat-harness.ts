/*
 * Shows one button whose click asks the shared navigation service to push the chat page;
 * `startTestPages` registers this page and makes it the root.
 */
import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { AppNav } from '../../services/app-nav.service';

/** Test build only: the way in to the chat, which nothing in the app opens. */
@Component({
  selector: 'page-chat-harness',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header class="ion-no-border"><ion-toolbar class="theme-header"><ion-title>Test harness</ion-title></ion-toolbar></ion-header>
    <ion-content class="theme-content ion-padding">
      <ion-button class="open-chat" expand="block" (click)="openChat()">Rezeption</ion-button>
    </ion-content>
  `,
})
export class ChatHarnessPage {
  /**
   * `inject` needs an injection context, which a field initializer has and a click handler lacks.
   */
  private readonly nav = inject(AppNav);

  openChat(): void {
    // `void` drops the result, so the handler returns without waiting for the navigation.
    void this.nav.push('CHAT');
  }
}
