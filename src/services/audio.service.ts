import { Injectable, inject } from '@angular/core';
import { PageToasts } from './page-toasts';
import { AudioServiceBase } from './sound-player';

/** The application-wide sound player; the work is done by `AudioServiceBase`, which also runs outside Angular. */
@Injectable({ providedIn: 'root' })
export class AudioService extends AudioServiceBase {
  constructor() {
    super(inject(PageToasts));
  }
}
