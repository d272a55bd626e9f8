import { AppError } from '../globals/callbacks';
import { config } from '../globals/config';
import { logging } from '../globals/logging';
import { text } from '../globals/text';
import { utils } from '../globals/utils';
import { HttpError } from '../platform/http';
import { platform } from '../platform/platform';

/** The failure the support form shows. */
export function feedbackFailedText(): string {
  return text.get('control', 'supportFeedbackFailed');
}

/**
 * The support form's post to the feedback address with the account id: the message, the device
 * id, the operator id and the edition. The message itself is never logged.
 */
export async function sendSupportRequest(feedbackText: string, operatorId: string | null | undefined): Promise<void> {
  const base = utils.safeEndpoint(config.connection.urlFeedback);
  if (base === null) {
    logging.logError('Sending feedback failed: no usable feedback endpoint');
    throw new AppError(feedbackFailedText());
  }
  const deviceId = await utils.getDeviceId();
  try {
    const response = await platform.http.request<{ result?: unknown } | null>({
      method: 'POST',
      url: base + encodeURIComponent(String(config.account.id)),
      body: { msg: feedbackText, deviceId, oid: operatorId ?? '', app: config.uid },
      form: true,
      responseType: 'json',
    });
    logging.logDebug('Sending feedback successfull ' + JSON.stringify(response.body?.result ?? null));
  } catch (error) {
    const reason = error instanceof HttpError ? error.kind + ' ' + error.status : 'unknown error';
    logging.logError('Sending feedback failed: ' + reason);
    throw new AppError(feedbackFailedText(), { cause: error });
  }
}
