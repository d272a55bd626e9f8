import { stringStore } from '../globals/string-store';

/** A service's on/off switch, kept in the string store as "true" or "false" across starts. */
export class ServiceSwitch {
  /** The key is read at each use: it depends on the edition. */
  constructor(private readonly key: () => string) {}

  isOn(): boolean {
    return stringStore.get(this.key()) === 'true';
  }

  turn(on: boolean): void {
    stringStore.set(this.key(), on ? 'true' : 'false');
  }
}
