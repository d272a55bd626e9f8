import { AppError } from '../globals/callbacks';
import { config } from '../globals/config';
import { lastBooking } from '../globals/last-booking';
import { logging } from '../globals/logging';
import { pathSegment } from '../globals/safe-names';
import { text } from '../globals/text';
import { utils } from '../globals/utils';
import { HttpError } from '../platform/http';
import { platform } from '../platform/platform';

/** The failure the walker sees; the message stays in the form for another try. */
export function routeFeedbackFailedText(): string {
  return text.get('content', 'feedbackFailed');
}
/** No answer within this time counts as a failure: a walk often has a weak signal. */
export const ROUTE_FEEDBACK_TIMEOUT_MS = 20000;

export class RouteFeedbackError extends AppError {}

/**
 * A message about a route to the maker's server: POST urlFeedback<bundle>/<link> with the form
 * fields `msg`, `bid` (the booking number, if any) and `loc` (the position as JSON text, or empty).
 * The answer must be JSON; its content is not read. The message itself is never logged.
 */
export async function sendRouteFeedback(asset: { bundle: unknown; link: unknown }, message: string, location: string | null): Promise<void> {
  const base = utils.safeEndpoint(config.connection.urlFeedback);
  if (base === null) {
    logging.logError('Sending route feedback failed: no usable feedback endpoint');
    throw new RouteFeedbackError(routeFeedbackFailedText());
  }
  // the ids come from the data: each stays one path segment, and a dot segment would climb
  const bundle = pathSegment(asset.bundle);
  const link = pathSegment(asset.link);
  if (bundle === null || link === null) {
    logging.logError('Sending route feedback failed: refused path segment');
    throw new RouteFeedbackError(routeFeedbackFailedText());
  }
  // an access code: from its own key, never from the log-info map every entry carries
  const booking = lastBooking.read();
  try {
    await platform.http.request({
      method: 'POST',
      url: base + bundle + '/' + link,
      body: { msg: message, bid: booking, loc: location ?? '' },
      form: true,
      responseType: 'json',
      timeoutMs: ROUTE_FEEDBACK_TIMEOUT_MS,
    });
  } catch (error) {
    const reason = error instanceof HttpError ? error.kind + ' ' + error.status : 'unknown error';
    logging.logError('Sending route feedback failed: ' + reason);
    throw new RouteFeedbackError(routeFeedbackFailedText(), { cause: error });
  }
}
