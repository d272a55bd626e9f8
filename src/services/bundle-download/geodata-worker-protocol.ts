import { writeFromWorker, type WriteOutcome, type WriteTarget } from '../../globals/storage/worker-write';
import type { BundleGeodata } from '../../models';
import { readGeodataAnswer, type GeodataSummary, type GeodataRefusal } from './geodata-answer';

/**
 * What the page and the geodata worker say to each other. The worker tells when it has loaded;
 * the page then hands over the answer's bytes (moved, not copied); the worker reads and checks
 * them and answers with what the page needs of them only (the pictures and the turn signs), keeping the geodata; once the download has ended well,
 * the page tells it where to write them.
 */
export type GeodataWorkerMessage = { read: ArrayBuffer } | { write: WriteTarget };

export type GeodataWorkerAnswer = { ready: true } | { read: GeodataSummary } | { refused: GeodataRefusal } | WriteOutcome;

/** The worker's side of the conversation, apart from the worker's scope so that tests can run it. */
export function geodataWorkerSide(): (message: GeodataWorkerMessage) => Promise<GeodataWorkerAnswer> {
  let geodata: BundleGeodata | null = null;
  return async (message) => {
    if ('read' in message) {
      const reading = readGeodataAnswer(message.read);
      if ('refused' in reading) return { refused: reading.refused };
      geodata = reading.geodata;
      return { read: reading.summary };
    }
    if (geodata === null) return { error: 'No geodata to write' };
    return writeFromWorker(message.write, geodata);
  };
}
