/*
 * Plays one sound through an HTMLAudioElement and turns the element's events into the status,
 * completion and error calls of MediaPlayerEvents. Commands go to the element; "running" and
 * "paused" come back through its events, while play and stop set "starting" and "stopped"
 * themselves. After release, play, pause, stop and seekTo do nothing.
 */
import { MediaPlayerEvents, type MediaPlayer, type MediaPlayerError, type MediaPlayerPort } from './media-player';
import { userText } from './error-text';

/** A player on an HTMLAudioElement; stored sounds come through the files service worker. */
export class WebMediaPlayer extends MediaPlayerEvents implements MediaPlayer {
  private readonly audio: HTMLAudioElement;
  private released = false;

  constructor(
    readonly url: string,
    makeAudio: (url: string) => HTMLAudioElement = (src) => new Audio(src),
  ) {
    super();
    this.audio = makeAudio(url);
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', () => this.setStatus('running'));
    this.audio.addEventListener('pause', () => {
      // the event of a stop comes after the stop has set its status
      if (this.status() !== 'stopped' && !this.audio.ended) this.setStatus('paused');
    });
    this.audio.addEventListener('ended', () => this.completed());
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
    started?.catch((error: unknown) => this.fail({ code: 0, message: userText(error) }));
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
    // Setting currentTime to NaN or an infinite value would throw, so such times are dropped. 1500
    // seeks to 1.5 seconds, and a negative time goes to the start.
    if (this.released || !Number.isFinite(milliseconds)) return;
    this.audio.currentTime = Math.max(0, milliseconds / 1000);
  }

  duration(): number {
    const seconds = this.audio.duration;
    // The element reports NaN until its metadata is loaded and Infinity for an endless stream;
    // both become -1.
    return Number.isFinite(seconds) ? seconds : -1;
  }

  position(): number {
    return this.audio.currentTime || 0;
  }

  release(): void {
    if (this.released) return;
    // Set before the element is unloaded, so that an error or a refused start this causes is held
    // back by fail.
    this.released = true;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.dropHandlers();
  }

  private fail(error: MediaPlayerError): void {
    if (!this.released) this.failed(error);
  }
}

export class WebMediaPlayerPort implements MediaPlayerPort {
  create(url: string): MediaPlayer {
    return new WebMediaPlayer(url);
  }
}
