import type { MediaPlayer, MediaPlayerError, MediaPlayerPort, MediaStatus } from './media-player';

/** A player whose position, end and errors the test drives. */
export class FakeMediaPlayer implements MediaPlayer {
  durationSeconds: number;
  positionSeconds = 0;
  readonly seeks: number[] = [];
  playCount = 0;
  pauseCount = 0;
  stopCount = 0;
  released = false;
  private current: MediaStatus = 'none';
  private statusHandlers: ((status: MediaStatus) => void)[] = [];
  private completedHandlers: (() => void)[] = [];
  private errorHandlers: ((error: MediaPlayerError) => void)[] = [];

  constructor(
    readonly url: string,
    durationSeconds = 120,
  ) {
    this.durationSeconds = durationSeconds;
  }

  get playing(): boolean {
    return this.current === 'running';
  }

  play(): void {
    this.playCount++;
    this.setStatus('running');
  }

  pause(): void {
    this.pauseCount++;
    if (this.current === 'running') this.setStatus('paused');
  }

  stop(): void {
    this.stopCount++;
    this.positionSeconds = 0;
    this.setStatus('stopped');
  }

  seekTo(milliseconds: number): void {
    this.seeks.push(milliseconds);
    this.positionSeconds = Math.max(0, milliseconds / 1000);
  }

  duration(): number {
    return this.durationSeconds;
  }

  position(): number {
    return this.positionSeconds;
  }

  status(): MediaStatus {
    return this.current;
  }

  onStatus(handler: (status: MediaStatus) => void): void {
    this.statusHandlers.push(handler);
  }

  onCompleted(handler: () => void): void {
    this.completedHandlers.push(handler);
  }

  onError(handler: (error: MediaPlayerError) => void): void {
    this.errorHandlers.push(handler);
  }

  release(): void {
    this.released = true;
  }

  // --- controls -------------------------------------------------------------------------------

  /** Moves the play position on, as time passing while it plays. */
  advance(seconds: number): void {
    this.positionSeconds = Math.min(this.durationSeconds, this.positionSeconds + seconds);
  }

  /** Plays to the end. */
  complete(): void {
    this.positionSeconds = this.durationSeconds;
    this.setStatus('stopped');
    for (const handler of [...this.completedHandlers]) handler();
  }

  fail(message = 'cannot play', code = 4): void {
    this.setStatus('stopped');
    for (const handler of [...this.errorHandlers]) handler({ code, message });
  }

  private setStatus(status: MediaStatus): void {
    if (this.current === status) return;
    this.current = status;
    for (const handler of [...this.statusHandlers]) handler(status);
  }
}

export class FakeMediaPlayerPort implements MediaPlayerPort {
  /** Every player made, in order. */
  readonly players: FakeMediaPlayer[] = [];
  /** create throws this while set. */
  createError: Error | null = null;
  /** The length of the players made. */
  durationSeconds = 120;

  create(url: string): FakeMediaPlayer {
    if (this.createError) throw this.createError;
    const player = new FakeMediaPlayer(url, this.durationSeconds);
    this.players.push(player);
    return player;
  }

  lastPlayer(): FakeMediaPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
