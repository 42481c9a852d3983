import { ApiPath, NetTool, replyStatus } from '../utils/NetTool';
import { errorText } from '../utils/requestLog';
import { asObject, requiredText } from '../data/reading';
import { debugLog } from '../platform/log';
import { s } from '../language/generated/l10n';

/** "0" asks for a log-in code, "1" for a binding code. */
export type SmsCodeType = '0' | '1';

/** What a request ended in: success, or the text of the one toast that tells the failure. */
export type SmsOutcome = { ok: true } | { ok: false; message: string };

export interface SmsSendTexts {
  /** Shown for "FREQ_LIMIT". */
  freqLimit: string;
  /** Shown for an empty error and for every failure of the request itself. */
  failed: string;
}

/** Prefix of the debug-log lines of failed log-in requests. */
export const LOGIN_FAILURE_PREFIX = '################ Exception: ';

/**
 * The toast text of a refused reply. Its "error" must be a text (otherwise the reading fails):
 * a code of `known` answers its own text, "" answers `fallback`, any other text is shown as it came.
 */
export function refusalMessage(
  reply: unknown,
  known: Readonly<Record<string, string>>,
  fallback: string,
): string {
  const error = requiredText(asObject(reply, 'reply'), 'error');
  if (error === '') return fallback;
  return Object.hasOwn(known, error) ? known[error] : error;
}

export function logLoginFailure(e: unknown): void {
  debugLog(LOGIN_FAILURE_PREFIX + errorText(e));
}

/** The SMS code request shared by the log-in screen, the code screen's resend and the bind screen. */
export class SmsCodeTools {
  /**
   * POSTs "/api/sms/send" through the raw client (default headers only). Never fails: a transport
   * failure, a rejected status or an unreadable reply end in `texts.failed`.
   */
  static async sendSmsCode(
    phone: string,
    type: SmsCodeType,
    texts: SmsSendTexts = catalogTexts(),
  ): Promise<SmsOutcome> {
    try {
      const response = await NetTool.instance.rawPost(ApiPath.smsSend, { phone, areaCode: '+86', type });
      const reply = response.data;
      if (replyStatus(reply) === 1) return { ok: true };
      return { ok: false, message: refusalMessage(reply, { FREQ_LIMIT: texts.freqLimit }, texts.failed) };
    } catch (e) {
      logLoginFailure(e);
      return { ok: false, message: texts.failed };
    }
  }
}

function catalogTexts(): SmsSendTexts {
  return { freqLimit: s().request_freq_limit_text, failed: s().send_failed_text };
}
