import { MediaPlayerEvents, type MediaPlayer, type MediaPlayerPort } from './media-player';

/** A player whose position, end and errors the test drives. */
export class FakeMediaPlayer extends MediaPlayerEvents implements MediaPlayer {
  durationSeconds: number;
  positionSeconds = 0;
  readonly seeks: number[] = [];
  playCount = 0;
  pauseCount = 0;
  stopCount = 0;
  released = false;

  constructor(
    readonly url: string,
    durationSeconds = 120,
  ) {
    super();
    this.durationSeconds = durationSeconds;
  }

  get playing(): boolean {
    return this.status() === 'running';
  }

  play(): void {
    this.playCount++;
    this.setStatus('running');
  }

  pause(): void {
    this.pauseCount++;
    if (this.status() === 'running') this.setStatus('paused');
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
    this.completed();
  }

  fail(message = 'cannot play', code = 4): void {
    this.failed({ code, message });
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
