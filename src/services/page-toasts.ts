import { Injectable, inject } from '@angular/core';
import { ToastController, type ToastOptions } from '@ionic/angular/standalone';

/** The part of a toast element the app uses. */
export interface ShownToast {
  /** Whether it comes and goes with the framework's animation. */
  animated?: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

/** What the toasts need of the screen framework's toast controller. */
export interface ToastFactory {
  create(options: ToastOptions): Promise<ShownToast>;
}

/** A message on the stage, however often it is placed again: gone once it timed out, was dismissed or was replaced. */
export interface StagedToast {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

interface Entry {
  options: ToastOptions;
  anchor: HTMLElement | undefined;
  element: ShownToast;
  presented: Promise<unknown>;
  /** When its time is up, from its first showing. */
  until: number;
  gone: Promise<void>;
  leave: () => void;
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
 * no title or button, and follows when another page comes up under it; positions and durations
 * are the callers'.
 */
export class ToastStage {
  private shown: Entry | undefined;
  /** Counts the toasts asked for, and the moves of the one on show: only the latest of each comes up. */
  private asked = 0;
  private moves = 0;

  constructor(
    private readonly factory: ToastFactory,
    private readonly anchor: () => HTMLElement | undefined = () => toastAnchorOnShow(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Shows the toast in place of the one on show; null when a newer toast was asked for meanwhile. */
  async show(options: ToastOptions): Promise<StagedToast | null> {
    const asked = ++this.asked;
    const anchor = this.anchored(options) ? this.anchor() : undefined;
    const element = await this.factory.create(anchor ? { ...options, positionAnchor: anchor } : options);
    if (asked !== this.asked) {
      // never presented: the framework would keep the element in the page for good
      element.remove();
      return null;
    }
    let leave: () => void = () => undefined;
    const gone = new Promise<void>((resolve) => (leave = resolve));
    const until = options.duration ? this.now() + options.duration : Infinity;
    const entry: Entry = { options, anchor, element, presented: Promise.resolve(), until, gone, leave };
    this.put(entry, element);
    await entry.presented;
    return { dismiss: () => entry.element.dismiss(), onDidDismiss: () => entry.gone };
  }

  /**
   * Places the top toast on show again below the anchor the screen has now, for the rest of its
   * time: another page came up under it, or (`moved`) its page's top has moved the anchor.
   */
  async follow(moved = false): Promise<void> {
    const entry = this.shown;
    if (!entry || !this.anchored(entry.options)) return;
    const anchor = this.anchor();
    const rest = entry.until - this.now();
    if ((anchor === entry.anchor && !moved) || rest <= 0) return;
    const [asked, moves] = [this.asked, ++this.moves];
    // a move, not a new message: it jumps to its new place instead of fading out and in again
    const element = await this.factory.create({ ...entry.options, animated: false, duration: rest === Infinity ? entry.options.duration : rest, positionAnchor: anchor });
    if (asked !== this.asked || moves !== this.moves || this.shown !== entry) {
      element.remove();
      return;
    }
    entry.anchor = anchor;
    this.put(entry, element);
  }

  /** Shows the toast on show again, so that it sits below its anchor after the page's top has moved it. */
  placeAgain(): void {
    void this.follow(true);
  }

  /** A toast outside the one-at-a-time rule: a status marker that stays beside the messages. */
  create(options: ToastOptions): Promise<ShownToast> {
    return this.factory.create(options);
  }

  private anchored(options: ToastOptions): boolean {
    return options.position === 'top' && options.positionAnchor === undefined;
  }

  /** Puts the element on show for the entry, in place of what was on show (the entry's own element, when placed again). */
  private put(entry: Entry, element: ShownToast): void {
    const previous = this.shown;
    const before = previous ? { element: previous.element, presented: previous.presented } : undefined;
    entry.element = element;
    this.shown = entry;
    void element.onDidDismiss().then(() => {
      // placed again: the message lives on in its new element
      if (entry.element !== element) return;
      if (this.shown === entry) this.shown = undefined;
      entry.leave();
    });
    if (before && previous === entry) {
      // a move: off its old place first, then at once in the new one, never both on show
      before.element.animated = false;
      entry.presented = before.presented
        .then(() => before.element.dismiss())
        .catch(() => false)
        .then(() => element.present());
      return;
    }
    entry.presented = element.present();
    // a toast still on its way in would otherwise come up after its successor
    if (before) void before.presented.then(() => before.element.dismiss()).catch(() => false);
  }
}

/** The application-wide toast stage on the screen framework's toast controller. */
@Injectable({ providedIn: 'root' })
export class PageToasts extends ToastStage {
  constructor() {
    super(inject(ToastController));
    // another page or a modal comes up under a toast: it moves below that page's header
    // (heard on the way down: the navigation's event does not bubble)
    for (const type of ['ionNavDidChange', 'ionModalDidPresent', 'ionModalDidDismiss']) {
      document.addEventListener(type, () => void this.follow(), true);
    }
  }
}
