/*
 * Test double that records a copy of each accepted destination instead of opening an app. A set
 * errorText wins over the position check, so it rejects even for a valid destination.
 */
import { destinationText, type NavigationLauncherPort } from './navigation-launcher';

export class FakeNavigationLauncher implements NavigationLauncherPort {
  readonly destinations: [number, number][] = [];
  /** navigate rejects with an Error of this text while set. */
  errorText: string | null = null;

  async navigate(destination: [number, number]): Promise<void> {
    if (this.errorText !== null) throw new Error(this.errorText);
    if (destinationText(destination) === null) throw new Error('Invalid destination');
    this.destinations.push([destination[0], destination[1]]);
  }
}
