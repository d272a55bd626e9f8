import type { DownloadOptions } from '../../globals/bundle-answers';
import { isBundleGeodata } from '../../globals/bundle-answers';
import { config } from '../../globals/config';
import { HttpError } from '../../platform/http';
import type { StagedAnswers } from './context';
import { summaryOf, readGeodataAnswer, type GeodataSummary } from './geodata-answer';
import { GeodataWorker, WorkerUnavailable } from './geodata-off-thread';
import { requestBundleData, requestBundleDataBytes, type Params } from './requests';

/** An answer that parses as JSON but holds no geodata. */
export const NO_GEODATA = 'no geodata';

/** Whether the geodata go to the database through a worker (which then also reads the answer). */
export function writesGeodataOffThread(): boolean {
  return config.data.storageType === 'DB' && typeof Worker !== 'undefined';
}

function notJSON(): HttpError {
  // as the HTTP client fails a JSON answer that does not parse
  return new HttpError('parse', 200, 'The answer is not JSON');
}

function readOnPage(answer: unknown, staged: StagedAnswers): GeodataSummary | typeof NO_GEODATA {
  if (!isBundleGeodata(answer)) return NO_GEODATA;
  staged.geodata = answer;
  return summaryOf(answer);
}

/**
 * The geodata request with its answer read: by a worker where the write can go through one (it
 * keeps the geodata for the switch-over; the page gets only the pictures), else on the page.
 * Throws like the request, also for an answer that is not JSON.
 */
export async function requestGeodata(options: DownloadOptions, params: Params, staged: StagedAnswers): Promise<GeodataSummary | typeof NO_GEODATA> {
  const worker = writesGeodataOffThread() ? GeodataWorker.start() : null;
  if (worker === null) return readOnPage(await requestBundleData('geodata', options, params), staged);
  try {
    const bytes = await requestBundleDataBytes('geodata', options, params);
    let read: Awaited<ReturnType<GeodataWorker['read']>>;
    try {
      read = await worker.read(bytes);
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error;
      worker.discard();
      const reading = readGeodataAnswer(bytes);
      if ('refused' in reading) {
        if (reading.refused === 'not JSON') throw notJSON();
        return NO_GEODATA;
      }
      staged.geodata = reading.geodata;
      return reading.summary;
    }
    if (read === 'not JSON') throw notJSON();
    if (read === 'no geodata') {
      worker.discard();
      return NO_GEODATA;
    }
    staged.geodataWrite = worker;
    return read;
  } catch (error) {
    worker.discard();
    throw error;
  }
}
