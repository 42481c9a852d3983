// Account operations: SMS codes, the two log-ins, phone binding, account deletion, feedback and
// the contact data.
import { ApiPath } from '../utils/NetTool';
import { s } from '../language/generated/l10n';
import { asObject, requireKey, requiredText, strictText, type JsonObject } from '../data/reading';
import { readContactData, type ContactData } from '../mine/contactData';
import { isShowableText, perform, serverTextOr, type Refusal } from './operation';
import type { Outcome } from './outcome';

/** Prefix of the debug-log lines of the log-in requests (codes, log-ins, binding). */
export const LOGIN_FAILURE_PREFIX = '################ Exception: ';
/** Prefix of the debug-log lines of the account screens' requests. */
export const ACCOUNT_FAILURE_PREFIX = '################ Exception: ';
/** Shown for every failure of the one-click log-in. */
export const ONE_CLICK_FAILED_TEXT = '登录失败，可切换至手动登录';

/** "0" asks for a log-in code, "1" for a binding code. */
export type SmsCodeType = '0' | '1';

export interface SmsSendTexts {
  /** Shown for "FREQ_LIMIT". */
  freqLimit: string;
  /** Shown for an empty error and for every failure of the request itself. */
  failed: string;
}

function smsCatalogTexts(): SmsSendTexts {
  return { freqLimit: s().request_freq_limit_text, failed: s().send_failed_text };
}

/**
 * The toast text of a refused reply. Its "error" must be a text (otherwise the reading fails):
 * a code of `known` answers its own text, "" or a bare number answers `fallback`, any other text is
 * shown as it came.
 */
export function refusalMessage(
  reply: unknown,
  known: Readonly<Record<string, string>>,
  fallback: string,
): string {
  const error = requiredText(asObject(reply, 'reply'), 'error');
  if (Object.hasOwn(known, error)) return known[error];
  return isShowableText(error) ? error : fallback;
}

function knownRefusal(known: Readonly<Record<string, string>>, fallback: string) {
  return (reply: JsonObject): Refusal => ({
    message: refusalMessage(reply, known, fallback),
    code: requiredText(reply, 'error'),
  });
}

/** "data"."token" of a log-in reply; an empty one cannot be used and fails the reading. */
function tokenOf(reply: JsonObject, strict: boolean): string {
  const data = asObject(requireKey(reply, 'data'), 'data');
  const token = strict ? requiredText(data, 'token') : strictText(data, 'token');
  if (token === '') throw new Error('the reply carries no log-in token');
  return token;
}

export const accountApi = {
  /**
   * POST "/api/sms/send" on the raw client: a code for a log-in ("0") or a binding ("1"). `texts`
   * are shown for "FREQ_LIMIT" and for every other failure (the catalog's by default).
   */
  sendSmsCode(
    phone: string,
    type: SmsCodeType,
    texts: SmsSendTexts = smsCatalogTexts(),
  ): Promise<Outcome<void>> {
    return perform({
      log: LOGIN_FAILURE_PREFIX,
      path: ApiPath.smsSend,
      body: { phone, areaCode: '+86', type },
      headers: 'raw',
      read: () => undefined,
      refusal: knownRefusal({ FREQ_LIMIT: texts.freqLimit }, texts.failed),
      failed: () => texts.failed,
    });
  },

  /** The log-in with an SMS code (an account is created on a first log-in); answers the log-in token. */
  loginBySmsCode(phone: string, code: string, uuid: string): Promise<Outcome<string>> {
    return perform({
      log: LOGIN_FAILURE_PREFIX,
      path: ApiPath.loginBySmsCode,
      body: { phone, areaCode: '+86', code, uuid },
      headers: 'raw',
      read: (reply) => tokenOf(reply, true),
      refusal: knownRefusal({ SMS_CODE_WRONG: s().vercode_error_text }, s().login_failed_text),
      failed: () => s().login_failed_text,
    });
  },

  /** Exchanges the one-click SDK's access token for the account's log-in token. */
  loginByPhoneAuth(accessToken: string, uuid: string): Promise<Outcome<string>> {
    return perform({
      log: LOGIN_FAILURE_PREFIX,
      path: ApiPath.loginByPhoneAuth,
      body: { accessToken, uuid },
      headers: 'defaults',
      read: (reply) => tokenOf(reply, false),
      refusal: () => ({ message: ONE_CLICK_FAILED_TEXT }),
      failed: () => ONE_CLICK_FAILED_TEXT,
    });
  },

  /** Binds a phone number to the logged-in account. */
  bindPhone(phone: string, code: string): Promise<Outcome<void>> {
    return perform({
      log: LOGIN_FAILURE_PREFIX,
      path: ApiPath.bindPhone,
      body: { phone, areaCode: '+86', code },
      read: () => undefined,
      refusal: knownRefusal(
        { SMS_CODE_WRONG: s().vercode_error_text, PHONE_USED: s().phone_used_text },
        s().bind_failed_text,
      ),
      failed: () => s().bind_failed_text,
    });
  },

  /** Deletes the logged-in account. */
  deleteAccount(): Promise<Outcome<void>> {
    return perform({
      log: ACCOUNT_FAILURE_PREFIX,
      path: ApiPath.userDelete,
      read: () => undefined,
      refusal: (reply) => serverTextOr(strictText(reply, 'error'), s().loginout_failed_text),
      failed: () => s().loginout_failed_text,
    });
  },

  /** Sends the feedback text and the contact number, both as typed. */
  sendFeedback(phone: string, content: string): Promise<Outcome<void>> {
    return perform({
      log: ACCOUNT_FAILURE_PREFIX,
      path: ApiPath.feedback,
      body: { phone, content },
      read: () => undefined,
      refusal: (reply) => serverTextOr(requiredText(reply, 'error'), s().send_failed_text),
      failed: () => s().send_failed_text,
    });
  },

  /** The contact page's data. */
  contactUs(): Promise<Outcome<ContactData>> {
    return perform({
      log: ACCOUNT_FAILURE_PREFIX,
      path: ApiPath.contactUs,
      read: (reply) => readContactData(reply['data']),
      refusal: (reply) => serverTextOr(requiredText(reply, 'error'), s().request_fail_text),
      failed: () => s().request_fail_text,
    });
  },
};
