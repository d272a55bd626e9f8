import { Injectable, NgZone, inject } from '@angular/core';
import { AudioService } from './audio.service';
import { GeodataIndex } from './geodata-index.service';
import { LocationProvider } from './location-provider';
import { NavigationServiceBase } from './turn-instructions';

export { UnknownNavipointError, type InstructionCallback } from './turn-instructions';

/** The application-wide turn instructions; the work is done by `NavigationServiceBase`, which also runs outside Angular. */
@Injectable({ providedIn: 'root' })
export class NavigationService extends NavigationServiceBase {
  constructor() {
    super({ zone: inject(NgZone), tracker: inject(LocationProvider).registry, index: inject(GeodataIndex), sounds: inject(AudioService) });
  }
}
