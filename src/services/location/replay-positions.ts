import { replaySimulation, type SimulatedRecord, type SimulationTarget } from '../position-simulation';
import { canonicalLocation, type CanonicalLocation, type LocationFix } from './position-records';

/** The shipped replay list, loaded only in the development mode that uses it. */
async function simulationList(): Promise<SimulatedRecord[]> {
  return (await import('../routesimulation')).routesimulation;
}

/** The development mode's fixes: the shipped list replayed into the tracker. */
export class ReplayPositions {
  constructor(private readonly target: SimulationTarget) {}

  /** One replay of the whole list. */
  simulate(): void {
    void simulationList().then((list) => replaySimulation(list, this.target));
  }

  /** The last replayed record, or the list's second one before any replay; nothing goes to the handlers. */
  async currentPosition(): Promise<CanonicalLocation> {
    const record = this.target.previousSimulatedLocation ?? (await simulationList())[1];
    return canonicalLocation(record as unknown as LocationFix);
  }
}
