export type MediaStatus = 'none' | 'starting' | 'running' | 'paused' | 'stopped';

export interface MediaPlayerError {
  /** 1 aborted, 2 network, 3 decode, 4 source not supported; 0 when the start was refused. */
  code: number;
  message: string;
}

/** One sound, made for one address. */
export interface MediaPlayer {
  readonly url: string;
  play(): void;
  pause(): void;
  /** Stops and goes back to the start. */
  stop(): void;
  seekTo(milliseconds: number): void;
  /** Length in seconds; -1 while it is not known yet. */
  duration(): number;
  /** Play position in seconds. */
  position(): number;
  status(): MediaStatus;
  onStatus(handler: (status: MediaStatus) => void): void;
  /** Called when the sound has played to its end. */
  onCompleted(handler: () => void): void;
  onError(handler: (error: MediaPlayerError) => void): void;
  /** Frees the player; it plays no more. */
  release(): void;
}

/** The phone's media player for sound files. */
export interface MediaPlayerPort {
  /** Makes a player for the address (a file of the data directory or any other); throws when it cannot. */
  create(url: string): MediaPlayer;
}

/** What the web player and its double share: the status and the handlers of its events. */
export class MediaPlayerEvents {
  private current: MediaStatus = 'none';
  private statusHandlers: ((status: MediaStatus) => void)[] = [];
  private completedHandlers: (() => void)[] = [];
  private errorHandlers: ((error: MediaPlayerError) => void)[] = [];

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

  /** The status handlers hear of changes only. */
  protected setStatus(status: MediaStatus): void {
    if (this.current === status) return;
    this.current = status;
    for (const handler of [...this.statusHandlers]) handler(status);
  }

  /** Played to the end: stopped, then the completion handlers. */
  protected completed(): void {
    this.setStatus('stopped');
    for (const handler of [...this.completedHandlers]) handler();
  }

  /** Failed: stopped, then the error handlers. */
  protected failed(error: MediaPlayerError): void {
    this.setStatus('stopped');
    for (const handler of [...this.errorHandlers]) handler(error);
  }

  protected dropHandlers(): void {
    this.statusHandlers = [];
    this.completedHandlers = [];
    this.errorHandlers = [];
  }
}
