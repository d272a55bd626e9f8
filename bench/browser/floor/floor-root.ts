import { AfterViewInit, Component, ViewChild } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'page-floor',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>Wendrift</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
})
export class FloorPage {}

/** The app's root element and stack, with the first page set as the app sets its own. */
@Component({
  selector: 'page-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [swipeGesture]="false"></ion-nav></ion-app>`,
})
export class FloorRoot implements AfterViewInit {
  @ViewChild(IonNav) nav?: IonNav;

  ngAfterViewInit(): void {
    void this.nav?.setRoot(FloorPage);
  }
}
