import { Component, Input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

// Opened by the start-up; its screen is completed with the tour screens.
@Component({
  selector: 'page-map',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './map.html',
  styleUrl: './map.scss',
})
export class MapPage {
  @Input() bundleId?: unknown;
  @Input() bundleTitle?: unknown;
  @Input() openAsStartpage?: unknown;
}
