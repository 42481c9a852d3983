import {
  accountApi,
  LOGIN_FAILURE_PREFIX,
  refusalMessage,
  type SmsCodeType,
  type SmsSendTexts,
} from '../api/account';
import { errorText } from '../utils/requestLog';
import { debugLog } from '../platform/log';

export { LOGIN_FAILURE_PREFIX, refusalMessage, type SmsCodeType, type SmsSendTexts };

/** What a request ended in: success, or the text of the one toast that tells the failure. */
export type SmsOutcome = { ok: true } | { ok: false; message: string };

export function logLoginFailure(e: unknown): void {
  debugLog(LOGIN_FAILURE_PREFIX + errorText(e));
}

/** The SMS code request shared by the log-in screen, the code screen's resend and the bind screen. */
export class SmsCodeTools {
  /**
   * Asks for a code. Never fails: a transport failure, a rejected status or an unreadable reply
   * end in `texts.failed`; a reply that came back after the account changed shows nothing ("").
   */
  static async sendSmsCode(phone: string, type: SmsCodeType, texts?: SmsSendTexts): Promise<SmsOutcome> {
    const outcome = await accountApi.sendSmsCode(phone, type, texts);
    return outcome.ok ? { ok: true } : { ok: false, message: outcome.message };
  }
}
