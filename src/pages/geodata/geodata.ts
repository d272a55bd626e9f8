import { Component, Input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

// Opened by the start-up; its screen is completed with the tour screens.
@Component({
  selector: 'page-geodata',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './geodata.html',
  styleUrl: './geodata.scss',
})
export class GeodataPage {
  @Input() id?: unknown;
  @Input() geoAsset?: unknown;
  @Input() footer?: unknown;
}
