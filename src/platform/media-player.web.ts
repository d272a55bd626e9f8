import type { MediaPlayer, MediaPlayerError, MediaPlayerPort, MediaStatus } from './media-player';

/** A player on an HTMLAudioElement; stored sounds come through the files service worker. */
export class WebMediaPlayer implements MediaPlayer {
  private readonly audio: HTMLAudioElement;
  private current: MediaStatus = 'none';
  private statusHandlers: ((status: MediaStatus) => void)[] = [];
  private completedHandlers: (() => void)[] = [];
  private errorHandlers: ((error: MediaPlayerError) => void)[] = [];
  private released = false;

  constructor(
    readonly url: string,
    makeAudio: (url: string) => HTMLAudioElement = (src) => new Audio(src),
  ) {
    this.audio = makeAudio(url);
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', () => this.setStatus('running'));
    this.audio.addEventListener('pause', () => {
      // the event of a stop comes after the stop has set its status
      if (this.current !== 'stopped' && !this.audio.ended) this.setStatus('paused');
    });
    this.audio.addEventListener('ended', () => {
      this.setStatus('stopped');
      for (const handler of [...this.completedHandlers]) handler();
    });
    this.audio.addEventListener('error', () => {
      const error = this.audio.error;
      this.fail({ code: error?.code ?? 0, message: error?.message || 'The sound cannot be played' });
    });
  }

  play(): void {
    if (this.released) return;
    this.setStatus('starting');
    const started = this.audio.play();
    // a refused start (no user gesture yet, unsupported file) is reported like a player error
    started?.catch((error: unknown) => this.fail({ code: 0, message: error instanceof Error ? error.message : String(error) }));
  }

  pause(): void {
    if (!this.released) this.audio.pause();
  }

  stop(): void {
    if (this.released) return;
    this.setStatus('stopped');
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  seekTo(milliseconds: number): void {
    if (this.released || !Number.isFinite(milliseconds)) return;
    this.audio.currentTime = Math.max(0, milliseconds / 1000);
  }

  duration(): number {
    const seconds = this.audio.duration;
    return Number.isFinite(seconds) ? seconds : -1;
  }

  position(): number {
    return this.audio.currentTime || 0;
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
    if (this.released) return;
    this.released = true;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.statusHandlers = [];
    this.completedHandlers = [];
    this.errorHandlers = [];
  }

  private setStatus(status: MediaStatus): void {
    if (this.current === status) return;
    this.current = status;
    for (const handler of [...this.statusHandlers]) handler(status);
  }

  private fail(error: MediaPlayerError): void {
    if (this.released) return;
    this.setStatus('stopped');
    for (const handler of [...this.errorHandlers]) handler(error);
  }
}

export class WebMediaPlayerPort implements MediaPlayerPort {
  create(url: string): MediaPlayer {
    return new WebMediaPlayer(url);
  }
}
