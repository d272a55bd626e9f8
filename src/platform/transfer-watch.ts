import { gunzipCapped } from './gzip';
import { userText } from './error-text';

/** A refusal of the answer itself: a connection failure to the caller, so its retries apply. */
export class Refused extends Error {}

/** The span over which a body's rate is measured once it flows. */
const RATE_WINDOW_MS = 10_000;

/**
 * Ends the wait for a download when nothing of it comes for `ms`, when its body comes slower than
 * `minBytesPerSecond` over a window of `RATE_WINDOW_MS` (a byte now and then keeps the silence
 * away for ever), or when it is refused (a body over its cap). `onEnd` stops what can be stopped
 * of the download.
 */
export class TransferWatch {
  readonly ended: Promise<never>;
  /** Set once the watch has ended the wait, also when the download was done in the same turn. */
  refusal: Refused | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private rateTimer: ReturnType<typeof setInterval> | undefined;
  private received = 0;
  private end!: (error: Refused) => void;

  constructor(
    private readonly ms: number,
    private readonly onEnd: () => void = () => undefined,
    private readonly minBytesPerSecond = 0,
  ) {
    this.ended = new Promise<never>((_resolve, reject) => (this.end = reject));
    this.ended.catch(() => undefined);
    this.heard();
  }

  heard(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.refuse(`no data for ${this.ms} ms`), this.ms);
  }

  /** The body's bytes so far; the rate is measured from the first call on. */
  receivedSoFar(bytes: number): void {
    this.heard();
    this.received = bytes;
    if (this.rateTimer !== undefined || this.minBytesPerSecond <= 0 || this.refusal) return;
    const least = (this.minBytesPerSecond * RATE_WINDOW_MS) / 1000;
    let atWindowStart = bytes;
    this.rateTimer = setInterval(() => {
      if (this.received - atWindowStart < least) this.refuse(`slower than ${this.minBytesPerSecond} bytes/s`);
      atWindowStart = this.received;
    }, RATE_WINDOW_MS);
  }

  refuse(reason: string): void {
    this.stop();
    this.refusal ??= new Refused(reason);
    this.end(this.refusal);
    this.onEnd();
  }

  stop(): void {
    clearTimeout(this.timer);
    clearInterval(this.rateTimer);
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
