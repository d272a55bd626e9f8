import { StorageError } from '../../globals/storage/database';
import { userText } from '../../platform/error-text';
import { startRead } from '../../globals/storage/start-read';
import { databaseName } from '../../globals/storage-keys';
import { storageErrorText } from '../../globals/text-table';
import type { GeodataSummary, GeodataRefusal } from './geodata-answer';
import type { GeodataWorkerAnswer, GeodataWorkerMessage } from './geodata-worker-protocol';

/** The worker did not load: nothing was handed to it, so the page can still read the answer itself. */
export class WorkerUnavailable extends Error {}

type Settle = { resolve(answer: GeodataWorkerAnswer): void; reject(error: Error): void };

function failureOf(message: string | undefined, fallback: string): Error {
  return new Error(message || fallback);
}

/**
 * A geodata answer read, and later written, by a worker: the page hands over the answer's bytes
 * (moved, not copied) and gets back only the pictures, so it neither parses the 10 MB answer nor
 * copies its value into the database. Once handed over, the answer lives only in the worker: a
 * worker that fails after that fails the step as a failed request would.
 */
export class GeodataWorker {
  private worker: Worker | null;
  private broken: Error | null = null;
  private waiting: Settle | null = null;
  private readonly loaded: Promise<void>;

  /** A worker, asked for at once so that it has loaded by the time the answer comes; null where there are none. */
  static start(): GeodataWorker | null {
    if (typeof Worker === 'undefined') return null;
    try {
      return new GeodataWorker(new Worker(new URL('./geodata.worker', import.meta.url), { type: 'module' }));
    } catch {
      return null;
    }
  }

  private constructor(worker: Worker) {
    this.worker = worker;
    let loaded: () => void = () => undefined;
    let notLoaded: (error: Error) => void = () => undefined;
    this.loaded = new Promise<void>((resolve, reject) => {
      loaded = resolve;
      notLoaded = reject;
    });
    this.loaded.catch(() => undefined);
    worker.onmessage = (event: MessageEvent<GeodataWorkerAnswer>) => {
      if ('ready' in event.data) loaded();
      else this.settle((waiting) => waiting.resolve(event.data));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = failureOf(event.message, 'The geodata worker failed');
      notLoaded(error);
      this.fail(error);
    };
    worker.onmessageerror = () => this.fail(new Error('The geodata worker answered unreadably'));
  }

  /** The pictures of the answer, or why it was refused. Throws WorkerUnavailable while the bytes are still the page's. */
  async read(bytes: ArrayBuffer): Promise<GeodataSummary | GeodataRefusal> {
    try {
      await this.loaded;
    } catch (error) {
      throw new WorkerUnavailable(userText(error));
    }
    const answer = await this.ask({ read: bytes }, [bytes]);
    if ('read' in answer) return answer.read;
    if ('refused' in answer) return answer.refused;
    throw new Error('The geodata worker gave no reading');
  }

  /** Writes the geodata in one transaction, as the page's write would; throws a StorageError when they were not stored. */
  async write(store: string, key: IDBValidKey): Promise<void> {
    startRead.forget(store, key);
    let answer: GeodataWorkerAnswer;
    try {
      answer = await this.ask({ write: { database: databaseName(), store, key } });
    } catch (error) {
      throw new StorageError(storageErrorText(), { cause: error });
    } finally {
      this.discard();
    }
    if ('error' in answer) throw new StorageError(storageErrorText(), { cause: new Error(answer.error) });
  }

  /** Lets the worker and its copy of the geodata go. */
  discard(): void {
    this.worker?.terminate();
    this.worker = null;
    this.fail(new Error('The geodata worker was let go'));
  }

  private ask(message: GeodataWorkerMessage, transfer: Transferable[] = []): Promise<GeodataWorkerAnswer> {
    const worker = this.worker;
    if (!worker || this.broken) return Promise.reject(this.broken ?? new Error('No geodata worker'));
    return new Promise<GeodataWorkerAnswer>((resolve, reject) => {
      this.waiting = { resolve, reject };
      worker.postMessage(message, transfer);
    });
  }

  private settle(use: (waiting: Settle) => void): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) use(waiting);
  }

  private fail(error: Error): void {
    this.broken ??= error;
    this.settle((waiting) => waiting.reject(error));
  }
}
