import { gunzipCapped } from './gzip';
import { userText } from './error-text';

/** A refusal of the answer itself: a connection failure to the caller, so its retries apply. */
export class Refused extends Error {}

/**
 * Ends the wait for a download when nothing of it comes for `ms`, or when it is refused (a body
 * over its cap). `onEnd` stops what can be stopped of the download.
 */
export class TransferWatch {
  readonly ended: Promise<never>;
  /** Set once the watch has ended the wait, also when the download was done in the same turn. */
  refusal: Refused | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private end!: (error: Refused) => void;

  constructor(
    private readonly ms: number,
    private readonly onEnd: () => void = () => undefined,
  ) {
    this.ended = new Promise<never>((_resolve, reject) => (this.end = reject));
    this.ended.catch(() => undefined);
    this.heard();
  }

  heard(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.refuse(`no data for ${this.ms} ms`), this.ms);
  }

  refuse(reason: string): void {
    this.stop();
    this.refusal ??= new Refused(reason);
    this.end(this.refusal);
    this.onEnd();
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** The unpacked gzip body; a broken one or one that unpacks to more than `maxBytes` is refused. */
export async function unpackedOrRefused(body: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  try {
    return await gunzipCapped(body, maxBytes);
  } catch (error) {
    throw new Refused('gzip body: ' + userText(error));
  }
}
