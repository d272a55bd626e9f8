import type { CanonicalLocation } from '../../services/location-provider';
import { RouteFeedbackForm, type FeedbackSteps } from './route-feedback-form';

const POSITION: CanonicalLocation = { lng: 11.12, lat: 47.48, acc: 5, heading: 90, time: 1_800_000_000_000 };

/**
 * `overrides` is spread last and replaces single steps; a replaced step no longer records into
 * `calls` unless it does so itself.
 */
function steps(overrides: Partial<FeedbackSteps> = {}) {
  const calls = { sent: [] as Array<[string, string | null]>, toasts: [] as Array<[string, boolean]>, overlays: 0, closed: 0 };
  const all: FeedbackSteps = {
    lastPosition: async () => POSITION,
    send: async (message, location) => void calls.sent.push([message, location]),
    showOverlay: async () => {
      calls.overlays++;
      return async () => void calls.closed++;
    },
    toast: async (message, failed) => void calls.toasts.push([message, failed]),
    thanks: () => 'Vielen Dank für Ihr Feedback!',
    ...overrides,
  };
  return { all, calls };
}

describe('the route feedback form', () => {
  it('cannot be sent while the text is empty', async () => {
    const { all, calls } = steps();
    const form = new RouteFeedbackForm(all);
    expect(form.canSend).toBe(false);
    expect(await form.submitFeedback()).toBe(false);
    expect(calls.sent).toEqual([]);
  });

  // The position has no speed, and `JSON.stringify` drops an undefined field, so the text ends
  // with the time. The comparison is between texts, so the order of the fields counts too.
  it('sends the position as JSON text with the switch on, then clears the text and turns the switch back on', async () => {
    const { all, calls } = steps();
    const form = new RouteFeedbackForm(all);
    form.form.setValue({ feedbacktext: 'Brücke gesperrt', includeLocation: true });
    expect(await form.submitFeedback()).toBe(true);
    expect(calls.sent).toEqual([['Brücke gesperrt', JSON.stringify({ lng: 11.12, lat: 47.48, acc: 5, heading: 90, time: 1_800_000_000_000 })]]);
    expect(form.form.getRawValue()).toEqual({ feedbacktext: '', includeLocation: true });
    expect(calls.toasts).toEqual([['Vielen Dank für Ihr Feedback!', false]]);
    expect(calls.closed).toBe(calls.overlays);
  });

  // Both rows end in null: with the switch off the position is not asked for, and a rejected
  // request for it is swallowed so that the message still goes out.
  it.each([
    ['the switch off', false, async () => POSITION],
    ['no position to be had', true, async () => Promise.reject(new Error('no fix'))],
  ])('sends without a position with %s', async (_case, includeLocation, lastPosition) => {
    const { all, calls } = steps({ lastPosition });
    const form = new RouteFeedbackForm(all);
    form.form.setValue({ feedbacktext: 'Schöner Weg', includeLocation });
    await form.submitFeedback();
    expect(calls.sent).toEqual([['Schöner Weg', null]]);
  });

  it('keeps the text after a failure and shows the failure toast', async () => {
    const { all, calls } = steps({ send: async () => Promise.reject(new Error('Ihr Feedback konnte nicht gesendet werden.')) });
    const form = new RouteFeedbackForm(all);
    form.form.setValue({ feedbacktext: 'Brücke gesperrt', includeLocation: false });
    expect(await form.submitFeedback()).toBe(false);
    expect(form.form.getRawValue()).toEqual({ feedbacktext: 'Brücke gesperrt', includeLocation: false });
    expect(calls.toasts).toEqual([['Ihr Feedback konnte nicht gesendet werden.', true]]);
    expect(calls.closed).toBe(1);
    // The text is still there and the sending flag has been cleared, so the user can try again at
    // once.
    expect(form.canSend).toBe(true);
  });

  it('sends one message once when the button is pressed twice', async () => {
    let release!: () => void;
    // Keeps the request pending until `release` is called, and records the message when sending
    // starts.
    const { all, calls } = steps({ send: (message, location) => new Promise<void>((resolve) => ((release = resolve), calls.sent.push([message, location]))) });
    const form = new RouteFeedbackForm(all);
    form.form.setValue({ feedbacktext: 'Hallo', includeLocation: false });
    const first = form.submitFeedback();
    // The form awaits the overlay before it sends; these turns of the microtask queue let it get
    // there, so `release` is set and the first message is under way at the second press.
    await Promise.resolve();
    await Promise.resolve();
    expect(await form.submitFeedback()).toBe(false);
    release();
    await first;
    expect(calls.sent).toHaveLength(1);
  });
});
