import { FormControl, FormGroup, Validators } from '@angular/forms';
import { userText } from '../../platform/error-text';
import type { CanonicalLocation } from '../../services/location-provider';

export type FeedbackForm = FormGroup<{ feedbacktext: FormControl<string>; includeLocation: FormControl<boolean> }>;

export function createFeedbackForm(): FeedbackForm {
  return new FormGroup({
    feedbacktext: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    includeLocation: new FormControl(true, { nonNullable: true, validators: [Validators.required] }),
  });
}

/** What sending needs of the page: the tracker, the request, the overlay and the toasts. */
export interface FeedbackSteps {
  lastPosition(): Promise<CanonicalLocation>;
  send(message: string, location: string | null): Promise<void>;
  /** Opens the progress overlay; resolves to its closer. */
  showOverlay(): Promise<() => Promise<void>>;
  toast(message: string, failed: boolean): Promise<void>;
  /** The thanks shown after a success. */
  thanks(): string;
}

/** The position record as the server takes it; a missing speed stays out. */
export function locationText(position: CanonicalLocation): string {
  const { lng, lat, acc, heading, time, speed } = position;
  return JSON.stringify({ lng, lat, acc, heading, time, speed });
}

/**
 * The route feedback tab's form. A failure keeps the text and says so; a success clears the text
 * and turns the location switch back on, so the next message can be sent as the first was.
 */
export class RouteFeedbackForm {
  readonly form = createFeedbackForm();
  private sending = false;

  constructor(private readonly steps: FeedbackSteps) {}

  get canSend(): boolean {
    return this.form.valid && !this.sending;
  }

  async submitFeedback(): Promise<boolean> {
    if (!this.canSend) return false;
    const { feedbacktext, includeLocation } = this.form.getRawValue();
    let location: string | null = null;
    if (includeLocation) {
      try {
        location = locationText(await this.steps.lastPosition());
      } catch {
        // no position: the message goes without one
      }
    }
    return this.processFeedback(feedbacktext, location);
  }

  async processFeedback(message: string, location: string | null): Promise<boolean> {
    this.sending = true;
    const close = await this.steps.showOverlay();
    try {
      await this.steps.send(message, location);
      this.form.reset({ feedbacktext: '', includeLocation: true });
      await close();
      await this.steps.toast(this.steps.thanks(), false);
      return true;
    } catch (error) {
      await close();
      await this.steps.toast(userText(error), true);
      return false;
    } finally {
      this.sending = false;
    }
  }
}
