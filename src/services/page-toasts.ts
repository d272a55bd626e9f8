import { Injectable, inject } from '@angular/core';
import { ToastController, type ToastOptions } from '@ionic/angular/standalone';

/** The part of a toast element the app uses. */
export interface ShownToast {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

/** What the toasts need of the screen framework's toast controller. */
export interface ToastFactory {
  create(options: ToastOptions): Promise<ShownToast>;
}

/**
 * Where a top toast goes on the screen as it stands: below the marked anchor (`toast-anchor`) or
 * else the header of the page on show, the uppermost modal's page first. None: the screen's top.
 */
export function toastAnchorOnShow(root: ParentNode = document): HTMLElement | undefined {
  const modalPages = root.querySelectorAll<HTMLElement>('ion-modal .ion-page');
  const pages = root.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const page = modalPages[modalPages.length - 1] ?? pages[pages.length - 1];
  return page?.querySelector<HTMLElement>('.toast-anchor') ?? page?.querySelector<HTMLElement>('ion-header') ?? undefined;
}

/**
 * The app's toasts, one at a time: a new one replaces the one on show, and of two asked for at
 * once only the newer shows. A toast at the top sits below the shown page's header, so it hides
 * no title or button; positions and durations are the callers'.
 */
export class ToastStage {
  private shown: { toast: ShownToast; options: ToastOptions; presented: Promise<unknown> } | undefined;
  private turn = 0;

  constructor(
    private readonly factory: ToastFactory,
    private readonly anchor: () => HTMLElement | undefined = () => toastAnchorOnShow(),
  ) {}

  /** Shows the toast in place of the one on show; null when a newer toast was asked for meanwhile. */
  async show(options: ToastOptions): Promise<ShownToast | null> {
    const turn = ++this.turn;
    const placed = options.position === 'top' && options.positionAnchor === undefined ? { ...options, positionAnchor: this.anchor() } : options;
    const toast = await this.factory.create(placed);
    if (turn !== this.turn) {
      // never presented: the framework would keep the element in the page for good
      toast.remove();
      return null;
    }
    const previous = this.shown;
    const presented = toast.present();
    this.shown = { toast, options, presented };
    void toast.onDidDismiss().then(() => {
      if (this.shown?.toast === toast) this.shown = undefined;
    });
    // a toast still on its way in would otherwise come up after its successor
    if (previous) void previous.presented.then(() => previous.toast.dismiss()).catch(() => false);
    await presented;
    return toast;
  }

  /** Shows the toast on show again, so that it sits below its anchor after the page's top has moved it. */
  placeAgain(): void {
    if (this.shown) void this.show(this.shown.options);
  }

  /** A toast outside the one-at-a-time rule: a status marker that stays beside the messages. */
  create(options: ToastOptions): Promise<ShownToast> {
    return this.factory.create(options);
  }
}

/** The application-wide toast stage on the screen framework's toast controller. */
@Injectable({ providedIn: 'root' })
export class PageToasts extends ToastStage {
  constructor() {
    super(inject(ToastController));
  }
}
