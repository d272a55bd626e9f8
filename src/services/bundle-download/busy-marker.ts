import { userText } from '../../platform/error-text';
import { themeClass } from '../app-state';
import { logging } from '../../globals/logging';
import { controlText } from './context';

/** The part of a shown toast that the download uses. */
export interface ToastHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

type TopToast = { message: string; duration: number; position: 'top'; cssClass?: string };

/** What the download needs of the app's toasts: its messages one at a time, the marker beside them. */
export interface ToastOpener {
  /** A message in place of the one on show; null when a newer one was asked for meanwhile. */
  show(options: TopToast): Promise<Pick<ToastHandle, 'dismiss' | 'onDidDismiss'> | null>;
  /** The busy marker, which stays while messages come and go. */
  create(options: TopToast): Promise<ToastHandle>;
}

export interface ThemeSource {
  get(prop: string): unknown;
}

/** One background download and whether it has ended. */
export interface BackgroundRun {
  ended: boolean;
}

const TOAST_MS = 4000;
const BUSY_MARKER_MS = 1000000;

/**
 * The download's toasts and its busy marker: a small loading marker in the top right corner from
 * the close of the "in the background" toast until the background download ends. A download
 * started while another one's background part runs takes the marker over.
 */
export class BusyMarker {
  private shown: { run: BackgroundRun; marker: ToastHandle } | null = null;

  constructor(
    private readonly toasts: ToastOpener,
    private readonly theme: ThemeSource,
  ) {}

  async showToast(message: string): Promise<Pick<ToastHandle, 'dismiss' | 'onDidDismiss'> | null> {
    try {
      return await this.toasts.show({ message, duration: TOAST_MS, position: 'top', cssClass: themeClass(this.theme) });
    } catch (error) {
      logging.logError('Cannot show a toast: ' + userText(error));
      return null;
    }
  }

  /** A new background run: "in the background" for 4 s, then the marker until `end`. */
  begin(): BackgroundRun {
    const run: BackgroundRun = { ended: false };
    void this.show(run);
    return run;
  }

  end(run: BackgroundRun): void {
    run.ended = true;
    if (this.shown?.run !== run) return;
    const marker = this.shown.marker;
    this.shown = null;
    void marker.dismiss().catch(() => false);
  }

  private async show(run: BackgroundRun): Promise<void> {
    const first = await this.showToast(controlText('download_inBackground'));
    try {
      if (first !== null) await first.onDidDismiss();
      if (run.ended) return;
      const marker = await this.toasts.create({ message: controlText('loading'), duration: BUSY_MARKER_MS, position: 'top', cssClass: 'guidebookloading' });
      if (run.ended) return;
      const previous = this.shown;
      this.shown = { run, marker };
      if (previous !== null) void previous.marker.dismiss().catch(() => false);
      await marker.present();
      if (run.ended) void marker.dismiss().catch(() => false);
    } catch (error) {
      logging.logError('Cannot show the busy marker: ' + userText(error));
    }
  }
}
