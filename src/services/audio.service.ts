import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { AudioServiceBase } from './sound-player';

/** The application-wide sound player; the work is done by `AudioServiceBase`, which also runs outside Angular. */
@Injectable({ providedIn: 'root' })
export class AudioService extends AudioServiceBase {
  constructor() {
    super(inject(ToastController));
  }
}
