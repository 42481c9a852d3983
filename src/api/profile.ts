// Profile operations: the user's account and exam profile, the exam authorities and the public
// address of the device.
import { ApiPath } from '../utils/NetTool';
import { loadHttpLibrary } from '../utils/httpLibrary';
import { errorText } from '../utils/requestLog';
import { Settings } from '../platform/settings';
import { debugLog } from '../platform/log';
import {
  asObject,
  objectList,
  requireKey,
  requiredBool,
  requiredInt,
  requiredNumber,
  requiredText,
  strictText,
} from '../data/reading';
import { CNProvinceKsyBean } from '../data/databean/CNProvinceKsyBean';
import { perform } from './operation';
import { done, unknown, type Outcome } from './outcome';

/** The user's account and stored exam profile as "/api/gaokao/user" answers them. */
export interface UserProfile {
  phone: string;
  mail: string;
  invitationCode: string;
  province: string;
  provinceCode: string;
  score: number;
  rank: number;
  hasGroup: boolean;
  course1: string;
  course2: string;
  course3: string;
}

export const PROFILE_FAILURE_PREFIX = '################ Exception: ';
export const IP_FAILURE_PREFIX = '获取用户的IP地址 ################ Exception: ';

/**
 * How long the public address lookup may take. The launch screen and the agree button wait for it
 * 3 s at most; an answer that comes later is still taken.
 */
export const IP_LOOKUP_TIMEOUT_MS = 10_000;

const IPV4 =
  /^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])(\.(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])){3}$/;

/** True for an IPv4 literal in dotted decimal or an IPv6 literal (no zone, no brackets). */
export function isIpLiteral(text: string): boolean {
  if (IPV4.test(text)) return true;
  if (!text.includes(':') || text.length > 45 || !/^[0-9A-Fa-f:.]+$/.test(text)) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a status-1 reply of "/api/gaokao/user". Every key is required ("phone" and "mail" may be
 * null); a missing or mistyped key fails the whole reading.
 */
export function readUserProfile(reply: unknown): UserProfile {
  const data = asObject(requireKey(asObject(reply, 'reply'), 'data'), 'data');
  const user = asObject(requireKey(data, 'user'), 'user');
  const phone = strictText(user, 'phone');
  const mail = strictText(user, 'mail');
  const invitationCode = requiredText(user, 'invitationCode');
  const sc = asObject(requireKey(data, 'gaokaoScore'), 'gaokaoScore');
  return {
    phone,
    mail,
    invitationCode,
    province: requiredText(sc, 'province'),
    provinceCode: requiredText(sc, 'provinceCode'),
    score: requiredNumber(sc, 'score'),
    rank: requiredInt(sc, 'rank'),
    hasGroup: requiredBool(sc, 'hasGroup'),
    course1: requiredText(sc, 'course1'),
    course2: requiredText(sc, 'course2'),
    course3: requiredText(sc, 'course3'),
  };
}

export const profileApi = {
  /** The logged-in user's account and exam profile. */
  fetchUser(opts: { log?: string } = {}): Promise<Outcome<UserProfile>> {
    return perform({
      log: opts.log ?? PROFILE_FAILURE_PREFIX,
      path: ApiPath.gaokaoUser,
      read: (reply) => readUserProfile(reply),
      failed: () => '',
    });
  },

  /** The table of the provinces' exam authorities (name and web address); every row required. */
  fetchExamAuthorities(): Promise<Outcome<CNProvinceKsyBean[]>> {
    return perform({
      log: PROFILE_FAILURE_PREFIX,
      path: ApiPath.ksy,
      read: (reply) => objectList(reply, 'data', (e) => CNProvinceKsyBean.fromJson(e), { required: true }),
      failed: () => '',
    });
  },

  /**
   * Asks the public echo service for the device's address (at most 10 s), outside the server
   * client. Only an IPv4 or IPv6 literal is an answer, since it is sent as a header of every signed
   * request. Not bound to the account: the address is the device's.
   */
  async lookUpIpAddress(opts: { url?: string; timeoutMs?: number } = {}): Promise<Outcome<string>> {
    try {
      const client = (await loadHttpLibrary()).create();
      const r = await client.get<unknown>(opts.url ?? Settings.ipEchoUrl, {
        timeout: opts.timeoutMs ?? IP_LOOKUP_TIMEOUT_MS,
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
      });
      const text = typeof r.data === 'string' ? r.data.trim() : '';
      if (!isIpLiteral(text)) throw new Error('not an IP address: ' + JSON.stringify(text.slice(0, 64)));
      return done(text);
    } catch (e) {
      debugLog(IP_FAILURE_PREFIX + errorText(e));
      return unknown('');
    }
  },
};
