import { file } from '../globals/file';
import { appConsole, logging } from '../globals/logging';
import { isStorablePath } from '../platform/file-names';
import { utils } from '../globals/utils';
import type { MediaPlayer } from '../platform/media-player';
import { platform } from '../platform/platform';
import { userText, logText } from '../platform/error-text';
import { storageKeys } from '../globals/storage-keys';
import { ServiceSwitch } from './service-switch';

/** The part of the app's toasts the player uses (the development mode's file names). */
export interface ToastMaker {
  show(options: { message: string; duration: number; position: 'bottom' }): Promise<unknown>;
}

/** Folders of the data directory that hold sounds. */
export type SoundFolder = 'voices/' | 'audio/';

const POLL_MS = 1000;
const SKIP_SECONDS = 10;
const TOAST_MS = 3000;

/**
 * The address of a sound file of the data directory, or null when the name from the server could
 * leave its folder (or there is no data directory yet).
 */
export function soundFileUrl(folder: SoundFolder, name: unknown): string | null {
  if (!isStorablePath(name)) return null;
  const dataDir = file.getFileSystemInfo()?.dataDir.write;
  return dataDir ? dataDir + folder + (name as string) : null;
}

/** The internal address the media player takes, or null when the file does not exist. */
async function internalUrl(url: string): Promise<string | null> {
  try {
    return (await platform.files.resolve(url)).displayURL;
  } catch {
    return null;
  }
}

/**
 * The app's sounds behind one on/off switch: the audio guide of a route (one loaded sound with
 * play, pause, stop and skips) and one-shot sounds (turn instructions, the off-route alarm).
 */
export class AudioServiceBase {
  playing = false;
  /** Seconds; whole seconds once playback has started. */
  duration = 0;
  /** Seconds; whole seconds once playback has started. */
  position = 0;
  audio: MediaPlayer | null = null;
  interval: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly toasts: ToastMaker) {}

  private readonly switch = new ServiceSwitch(() => storageKeys.audioServiceFlag());

  isActive(): boolean {
    return this.switch.isOn();
  }

  activate(): void {
    this.switch.turn(true);
  }

  deactivate(): void {
    this.switch.turn(false);
  }

  load(url: string): void {
    void this.loadGuide(url);
  }

  /** Loads the guide; the previous one is stopped and released once the new file is found. */
  async loadGuide(url: string): Promise<void> {
    if (!this.isActive()) return;
    if (utils.isBrowserMode()) {
      if (utils.isDevMode()) await this.showFileName(url);
      return;
    }
    try {
      const internal = await internalUrl(url);
      // a missing file loads nothing: the previous sound stays
      if (internal === null) return;
      const player = platform.media.create(internal);
      this.releaseGuide();
      this.audio = player;
      this.duration = player.duration();
      this.position = player.position();
      player.onStatus((status) => appConsole.line('Audio guide status: ' + status));
    } catch (error) {
      logging.logError('Error loading audio ' + userText(error));
    }
  }

  playToggle(): void {
    const audio = this.audio;
    if (!audio) return;
    if (this.playing) {
      this.playing = false;
      audio.pause();
      return;
    }
    this.playing = true;
    audio.play();
    this.interval ??= setInterval(() => this.poll(), POLL_MS);
  }

  pause(): void {
    this.audio?.pause();
  }

  stop(): void {
    if (!this.audio) return;
    this.playing = false;
    this.audio.stop();
  }

  skipForward(): void {
    this.audio?.seekTo((this.position + SKIP_SECONDS) * 1000);
  }

  skipBackward(): void {
    this.audio?.seekTo(this.position > SKIP_SECONDS ? (this.position - SKIP_SECONDS) * 1000 : 0);
  }

  playFile(url: string): void {
    void this.playOnce(url);
  }

  /** Plays a file once on a player of its own, which is released when it ends or fails. */
  async playOnce(url: string): Promise<void> {
    if (!this.isActive()) return;
    if (utils.isBrowserMode()) {
      if (utils.isDevMode()) await this.showFileName(url);
      return;
    }
    let player: MediaPlayer | null = null;
    try {
      const internal = await internalUrl(url);
      if (internal === null) return;
      const made = platform.media.create(internal);
      player = made;
      made.onStatus((status) => appConsole.line('Voice status: ' + status));
      made.onCompleted(() => {
        appConsole.line('Voice played: ' + url);
        made.release();
      });
      made.onError((error) => {
        logging.logError('Error! ' + logText(error));
        made.release();
      });
      made.play();
    } catch (error) {
      player?.release();
      logging.logError('Error playing navi voice ' + userText(error));
    }
  }

  /** Reads the current player's length and position, in whole seconds. */
  private poll(): void {
    const audio = this.audio;
    if (!audio) return;
    this.duration = Math.floor(audio.duration());
    this.position = Math.floor(audio.position());
  }

  private releaseGuide(): void {
    const previous = this.audio;
    if (!previous) return;
    this.audio = null;
    this.playing = false;
    previous.stop();
    previous.release();
  }

  private async showFileName(url: string): Promise<void> {
    try {
      await this.toasts.show({ message: url, duration: TOAST_MS, position: 'bottom' });
    } catch {
      // only a developer's hint
    }
  }
}
