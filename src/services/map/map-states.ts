/** A function told of every change of a state, with the new value. */
export type StateHandler = (value: boolean) => void;

/**
 * The camera's two states, which the map pages mirror in their buttons: whether it follows the
 * position, and whether the map turns so that the heading points up while moving. They and their
 * handlers live as long as the service, across maps.
 */
export class MapStates {
  locationCentered = false;
  screenRotatedToHeading = false;
  locationStateHandler: StateHandler[] = [];
  rotationStateHandler: StateHandler[] = [];

  /** Registers a handler of the location-centred state; the answer removes it again. */
  addLocateStateHandler(handler: StateHandler): () => void {
    this.locationStateHandler.push(handler);
    return () => (this.locationStateHandler = this.locationStateHandler.filter((h) => h !== handler));
  }

  addRotationStateHandler(handler: StateHandler): () => void {
    this.rotationStateHandler.push(handler);
    return () => (this.rotationStateHandler = this.rotationStateHandler.filter((h) => h !== handler));
  }

  changeLocationState(centred: boolean): void {
    this.locationCentered = centred;
    for (const handler of [...this.locationStateHandler]) handler(centred);
  }

  changeRotationState(rotated: boolean): void {
    this.screenRotatedToHeading = rotated;
    for (const handler of [...this.rotationStateHandler]) handler(rotated);
  }
}
