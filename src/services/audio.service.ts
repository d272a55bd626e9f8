import { Injectable } from '@angular/core';
import { config } from '../globals/config';
import { stringStore } from '../globals/string-store';

/** The sound player; the map pages only switch its on/off flag here. */
@Injectable({ providedIn: 'root' })
export class AudioService {
  private get flagKey(): string {
    return 'com.tarvenic.' + config.uid + '.audioService';
  }

  isActive(): boolean {
    return stringStore.get(this.flagKey) === 'true';
  }

  activate(): void {
    stringStore.set(this.flagKey, 'true');
  }

  deactivate(): void {
    stringStore.set(this.flagKey, 'false');
  }
}
