/*
 * Checks how the toast stage replaces, anchors and moves toasts, and which element
 * toastAnchorOnShow() picks. The stage works on a fake factory that records each toast's options
 * and what became of it. Fake toasts never run out by themselves: a test dismisses them, and the
 * tests of moving set the time through a variable. Creations can be held back so that two requests
 * overlap.
 */
import type { ToastOptions } from '@ionic/angular/standalone';
import { ToastStage, toastAnchorOnShow, type ShownToast, type ToastFactory } from './page-toasts';

/**
 * The flags are only ever set, never cleared: a toast is on show while it is presented and not yet
 * dismissed.
 */
interface FakeToast {
  options: ToastOptions;
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
}

/** Toasts that stay until dismissed; `hold` keeps the next creations waiting until released. */
class FakeToasts implements ToastFactory {
  /**
   * Filled as soon as a creation is asked for, while `elements` is filled only when it finishes;
   * during a hold the two differ in length.
   */
  readonly made: FakeToast[] = [];
  readonly elements: ShownToast[] = [];
  /** The most toasts on show at one time. */
  mostOnShow = 0;
  /**
   * Null lets creations through at once; a list, even an empty one, makes them wait and collects
   * what releases them.
   */
  private held: Array<() => void> | null = null;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiting creations go on, so that any creation asked for from then on is
    // not held.
    this.held = null;
    waiting.forEach((go) => go());
  }

  async create(options: ToastOptions): Promise<ShownToast> {
    const entry: FakeToast = { options, presented: false, dismissed: false, removed: false };
    this.made.push(entry);
    // The promise runs its function at once, so `held` is still the list tested just before.
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    // The promise below puts its own resolver here while it is being built; the empty function
    // only gives the variable a value until then.
    let closed: () => void = () => undefined;
    const didDismiss = new Promise<unknown>((resolve) => (closed = () => resolve(undefined)));
    const toast = {
      present: async () => {
        entry.presented = true;
        // Taken after the toast is marked as presented, so it counts itself: an old toast still up
        // at this moment makes it 2.
        this.mostOnShow = Math.max(this.mostOnShow, this.onShow().length);
      },
      dismiss: async () => {
        // Read before the flag is set, so the answer is true only for a toast that was on show; a
        // second dismissal gives false.
        const was = entry.presented && !entry.dismissed;
        entry.dismissed = true;
        closed();
        return was;
      },
      // The same promise at each call, so a listener added after the dismissal is still told.
      onDidDismiss: () => didDismiss,
      remove: () => void (entry.removed = true),
    };
    this.elements.push(toast);
    return toast;
  }

  onShow(): string[] {
    return this.made.filter((t) => t.presented && !t.dismissed).map((t) => String(t.options.message));
  }
}

describe('the app\'s toasts', () => {
  let toasts: FakeToasts;
  let header: HTMLElement;
  let stage: ToastStage;

  beforeEach(() => {
    toasts = new FakeToasts();
    header = document.createElement('ion-header');
    // The anchor is given as a function, so the stage can ask for the header anew instead of
    // keeping one element.
    stage = new ToastStage(toasts, () => header);
  });

  it('replaces the toast on show with a new one', async () => {
    await stage.show({ message: 'Karten werden geladen', duration: 4000, position: 'top' });
    await stage.show({ message: 'Alle Daten sind geladen', duration: 4000, position: 'top' });
    // The wait allows for the old toast's dismissal ending after show() has resolved.
    await vi.waitFor(() => expect(toasts.onShow()).toEqual(['Alle Daten sind geladen']));
  });

  // With creations held, the second request arrives before the first toast exists. The first
  // show() then answers null, and its toast is removed without ever being presented.
  it('shows only the newer of two toasts asked for at once and leaves no element of the other behind', async () => {
    toasts.hold();
    const first = stage.show({ message: 'erste', duration: 5000, position: 'top' });
    const second = stage.show({ message: 'zweite', duration: 5000, position: 'top' });
    toasts.release();
    expect(await first).toBeNull();
    expect(await second).not.toBeNull();
    expect(toasts.onShow()).toEqual(['zweite']);
    expect(toasts.made[0]).toMatchObject({ presented: false, removed: true });
  });

  it('takes a toast that went by itself off the stage: the next one replaces nothing', async () => {
    const first = await stage.show({ message: 'erste', duration: 3000, position: 'middle' });
    // Dismissing the toast by hand plays the part of its time running out.
    await first!.dismiss();
    await stage.show({ message: 'zweite', duration: 3000, position: 'middle' });
    expect(toasts.made.map((t) => t.dismissed)).toEqual([true, false]);
  });

  it.each([
    ['a top toast without an anchor sits below the header of the page on show', { position: 'top' as const }, 'header'],
    ['a top toast keeps the anchor its page gives', { position: 'top' as const, positionAnchor: 'own' }, 'own'],
    ['a toast in the middle keeps its place', { position: 'middle' as const }, undefined],
    ['a toast at the bottom keeps its place', { position: 'bottom' as const }, undefined],
  ])('%s', async (_name, placement, anchor) => {
    await stage.show({ message: 'Hinweis', duration: 3000, ...placement });
    const given = toasts.made[0].options;
    // The table of cases is built before beforeEach() makes a header, so it can only name it; the
    // element is turned into that name for the comparison.
    expect(given.positionAnchor === header ? 'header' : given.positionAnchor).toBe(anchor);
    expect([given.position, given.duration]).toEqual([placement.position, 3000]);
  });

  it('leaves the busy marker beside the messages: a message does not replace it, nor it a message', async () => {
    await stage.show({ message: 'Karten werden geladen', duration: 4000, position: 'top' });
    // Made with create() and presented by the test itself, so it takes no part in the replacing of
    // messages. It also gets no anchor, although its position is the top.
    const marker = await stage.create({ message: 'Loading', duration: 1000000, position: 'top', cssClass: 'guidebookloading' });
    await marker.present();
    await stage.show({ message: 'Routenführung eingeschaltet', duration: 5000, position: 'top' });
    await vi.waitFor(() => expect(toasts.onShow()).toEqual(['Loading', 'Routenführung eingeschaltet']));
    expect(toasts.made[1].options.positionAnchor).toBeUndefined();
  });
});

describe('a toast when the page under it changes', () => {
  let toasts: FakeToasts;
  let anchor: HTMLElement;
  let clock: number;
  let stage: ToastStage;

  beforeEach(() => {
    toasts = new FakeToasts();
    anchor = document.createElement('ion-header');
    clock = 0;
    stage = new ToastStage(toasts, () => anchor, () => clock);
  });

  it('moves below the new page\'s header for the rest of its time, and is gone only when that is up', async () => {
    const shown = await stage.show({ message: 'Karten werden geladen', duration: 4000, position: 'top' });
    let gone = false;
    // Listens on the toast that show() returned. Its first element is dismissed by the move, but
    // the listener must hear only of the end of the second.
    void shown!.onDidDismiss().then(() => (gone = true));
    clock = 1000;
    // The stage's anchor function reads `anchor`, so from here on it finds the new page's header.
    const landing = (anchor = document.createElement('ion-header'));
    await stage.follow();
    await vi.waitFor(() => expect(toasts.made[0].dismissed).toBe(true));
    // 4000 ms asked for less the 1000 ms on the clock leaves 3000 ms for the toast in its new
    // place.
    expect(toasts.made[1].options).toMatchObject({ message: 'Karten werden geladen', duration: 3000, positionAnchor: landing, animated: false });
    expect(toasts.elements[0].animated).toBe(false);
    await vi.waitFor(() => expect(toasts.onShow()).toEqual(['Karten werden geladen']));
    // off its old place before it comes up in the new one
    expect(toasts.mostOnShow).toBe(1);
    // Gives a callback that came too early a turn to run before `gone` is checked.
    await Promise.resolve();
    expect(gone).toBe(false);
    await toasts.elements[1].dismiss();
    await vi.waitFor(() => expect(gone).toBe(true));
  });

  // In the first case the anchor is the same element as before; in the second it changes, but a
  // toast in the middle does not depend on it. Neither may lead to a second creation.
  it.each([
    ['a top toast whose page keeps its header', { position: 'top' as const }],
    ['a toast in the middle', { position: 'middle' as const }],
  ])('leaves %s where it is', async (_name, placement) => {
    await stage.show({ message: 'Hinweis', duration: 3000, ...placement });
    if (placement.position === 'middle') anchor = document.createElement('ion-header');
    await stage.follow();
    expect(toasts.made).toHaveLength(1);
  });

  it('places a toast again below its anchor once the page\'s top has moved it', async () => {
    await stage.show({ message: 'Routenführung eingeschaltet', duration: 5000, position: 'top' });
    clock = 2000;
    // The anchor is the same element here, which follow() would take as no reason to move.
    // placeAgain() makes the toast anew all the same, with 5000 - 2000 = 3000 ms left.
    stage.placeAgain();
    await vi.waitFor(() => expect(toasts.made).toHaveLength(2));
    expect(toasts.made[1].options).toMatchObject({ duration: 3000, positionAnchor: anchor });
  });

  it('does not bring back a toast replaced while it was being moved', async () => {
    await stage.show({ message: 'alt', duration: 5000, position: 'top' });
    anchor = document.createElement('ion-header');
    toasts.hold();
    // Not awaited until the new message has been shown, so the move and the replacement overlap;
    // only the new message may be left.
    const moving = stage.follow();
    toasts.release();
    await stage.show({ message: 'neu', duration: 5000, position: 'top' });
    await moving;
    await vi.waitFor(() => expect(toasts.onShow()).toEqual(['neu']));
  });
});

describe('where a top toast goes', () => {
  // The cases write into the shared document body, so it is emptied for the next one.
  afterEach(() => document.body.replaceChildren());

  function page(html: string, hidden = false): string {
    return `<div class="ion-page${hidden ? ' ion-page-hidden' : ''}">${html}</div>`;
  }

  // The second page has a header too, yet the element with the class toast-anchor is expected.
  // With two modals open, the one later in the document counts as the uppermost.
  it.each([
    ['the header of the page on show, not of the pages below it', `<ion-nav>${page('<ion-header id="below"></ion-header>', true)}${page('<ion-header id="shown"></ion-header>')}</ion-nav>`, 'shown'],
    ['the marked anchor of a page without a header of its own', `<ion-nav>${page('<ion-header id="empty"></ion-header><ion-fab id="back" class="toast-anchor"></ion-fab>')}</ion-nav>`, 'back'],
    ['the header of the uppermost modal over the page', `<ion-nav>${page('<ion-header id="page"></ion-header>')}</ion-nav><ion-modal>${page('<ion-header id="first"></ion-header>')}</ion-modal><ion-modal>${page('<ion-header id="top"></ion-header>')}</ion-modal>`, 'top'],
    ['nowhere in particular when the page has no header', `<ion-nav>${page('<ion-content></ion-content>')}</ion-nav>`, undefined],
  ])('is %s', (_name, html, id) => {
    document.body.innerHTML = html;
    // Without an anchor the optional access gives undefined, which is what the last case expects.
    expect(toastAnchorOnShow()?.id).toBe(id);
  });
});
