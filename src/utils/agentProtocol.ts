// The recommendation query protocol: every request of POST "/api/gaokao/agent" is a flat object of
// texts whose keys go out in a fixed order per method; its parameters are JSON filter lists sent as
// standard Base64 of their UTF-8 bytes. The answers carry "errcode"/"errmsg" at their top level
// instead of the usual envelope.
import { VolunteerUtils } from './VolunteerUtils';
import { UserInfors } from '../user/UserInfors';
import { debugLog } from '../platform/log';
import { Loading } from '../platform/loading';
import { s } from '../language/generated/l10n';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import {
  asObject,
  hasValue,
  looseText,
  ReadError,
  requiredInt,
  requiredText,
  textForm,
} from '../data/reading';

/** One entry of a filter list: `id` then `val`, a text or a nested list. */
export interface AgentFilter {
  id: string;
  val: string | AgentFilter[];
}

export type AgentFilterList = AgentFilter[];

/** One request body: texts only, keys in the order they are sent. */
export type DataAgentRequest = Record<string, string>;

export const AgentMethod = Object.freeze({
  queryByRank: 'queryByRank',
  queryByName: 'queryByName',
  queryMajorLst: 'queryMajorLst',
  majorIntro: 'majorIntro',
  charterIntro: 'charterIntro',
});

// Debug log prefixes of the protocol.
export const LOG_PARAM_JSON = 'JSON 字符串: ';
export const LOG_SEARCH_PARAM = 'parmBase64Encoded 编码后: ';
export const LOG_SCORE_JSON = 'JSON字符串: ';
export const LOG_WRAPPED_TEXT = 'parmStr字符串: ';
export const LOG_IN_TIME = '当前秒时间戳: ';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (with "=" padding, no line breaks) of bytes. */
export function base64OfBytes(bytes: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out.push(B64[n >> 18], B64[(n >> 12) & 63], B64[(n >> 6) & 63], B64[n & 63]);
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out.push(B64[n >> 18], B64[(n >> 12) & 63], '==');
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out.push(B64[n >> 18], B64[(n >> 12) & 63], B64[(n >> 6) & 63], '=');
  }
  return out.join('');
}

const encoder = new TextEncoder();

/** Standard Base64 of the UTF-8 bytes of a text (Chinese included). */
export function base64OfText(text: string): string {
  return base64OfBytes(encoder.encode(text));
}

function copyEntry(e: AgentFilter): AgentFilter {
  // Rebuilt so that the keys are always written `id` first, `val` second.
  return { id: e.id, val: typeof e.val === 'string' ? e.val : e.val.map(copyEntry) };
}

/** The compact JSON text of a filter list (no blanks, characters outside ASCII as themselves). */
export function filterListJson(list: AgentFilterList): string {
  return JSON.stringify(list.map(copyEntry));
}

/** The encoded form of a filter list, as sent in a body. */
export function encodeFilterList(list: AgentFilterList): string {
  return base64OfText(filterListJson(list));
}

/** The device clock in whole seconds since the epoch, as decimal text. */
export function inTime(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000));
}

/** The score to recommend for: the user's score cut to an integer (612.5 goes as "612"). */
export function scoreList(score: number = UserInfors.userScore): AgentFilterList {
  const whole = Number.isFinite(score) ? Math.trunc(score) : 0;
  return [{ id: 'input1', val: String(whole === 0 ? 0 : whole) }];
}

/** The encoded score list. */
export function scoreParam(score: number = UserInfors.userScore): string {
  return encodeFilterList(scoreList(score));
}

function kaoqu(code: string, val: string): AgentFilter {
  return { id: 'kaoqu', val: [{ id: code, val }] };
}

function xuanke(): AgentFilter {
  const courses = [UserInfors.userCourse1, UserInfors.userCourse2, UserInfors.userCourse3];
  return { id: 'xuanke', val: courses.map((c) => ({ id: VolunteerUtils.course2Initials(c), val: c })) };
}

/** The filter list of the standard parameter: the exam province as stored and the three courses. */
export function standardParamList(): AgentFilterList {
  return [kaoqu(UserInfors.userProvinceCode, UserInfors.userProvince), xuanke()];
}

/** The standard exam-profile parameter, built from the global profile now. */
export function generateParam(): string {
  const json = filterListJson(standardParamList());
  debugLog(LOG_PARAM_JSON + json);
  return base64OfText(json);
}

/**
 * The region-only parameter of the featured lists: the user's province ("北京" without one) and its
 * code, looked up by name when none is stored. Throws when the province found carries no code.
 */
export function featuredParam(): string {
  const province = UserInfors.userProvince === '' ? '北京' : UserInfors.userProvince;
  let code = UserInfors.userProvinceCode;
  if (code === '') {
    const found = ProvinceNetTool.findProvinceByName(province);
    if (found) {
      if (found.code === null) throw new ReadError(`province ${province} has no code`);
      code = found.code;
    }
  }
  const json = filterListJson([kaoqu(code, province)]);
  debugLog(LOG_PARAM_JSON + json);
  return base64OfText(json);
}

/** The parameter of the name search: the province code with the fixed value "1". */
export function searchParam(): string {
  const encoded = encodeFilterList([kaoqu(UserInfors.userProvinceCode, '1')]);
  debugLog(LOG_SEARCH_PARAM + encoded);
  return encoded;
}

/**
 * The text inside the wrapped parameter, joined by hand: {"id": A, "parm": B} with one blank after
 * each colon and after the comma.
 */
export function wrappedParamText(scoreB64: string, parmB64: string): string {
  return '{"id": "' + scoreB64 + '", "parm": "' + parmB64 + '"}';
}

/** The wrapped parameter of the major lists around `parm` (the standard or the featured parameter). */
export function wrappedParam(parm: string, score: number = UserInfors.userScore): string {
  return base64OfText(wrappedParamText(scoreParam(score), parm));
}

// ---------------------------------------------------------------------------------------------
// Request bodies, keys in the order sent.
// ---------------------------------------------------------------------------------------------

/** "queryByRank": the score list and the standard parameter. */
export function queryByRankBody(): DataAgentRequest {
  return {
    method: AgentMethod.queryByRank,
    id: scoreParam(),
    inTime: inTime(),
    parm: generateParam(),
  };
}

/** "queryByName" by name: the searched text exactly as typed. */
export function queryByNameBody(schoolName: string): DataAgentRequest {
  return {
    method: AgentMethod.queryByName,
    find_type: 'name',
    id: encodeFilterList([{ id: 'school_name', val: schoolName }]),
    inTime: inTime(),
    parm: searchParam(),
  };
}

/** "queryByName" by featured tag: no "id"; the featured parameter. Throws as `featuredParam` does. */
export function queryByTagBody(tagCode: string): DataAgentRequest {
  return {
    method: AgentMethod.queryByName,
    find_type: tagCode,
    inTime: inTime(),
    parm: featuredParam(),
  };
}

/** The majors of one major group; `parm` is the standard or the featured parameter. */
export function groupMajorListBody(
  group: { majorGrpCode: string; schoolCode: string },
  parm: string,
): DataAgentRequest {
  debugLog(LOG_SCORE_JSON + filterListJson(scoreList()));
  const time = inTime();
  debugLog(LOG_IN_TIME + time);
  return {
    method: AgentMethod.queryMajorLst,
    find_type: 'currentYear',
    id: group.majorGrpCode,
    inTime: time,
    level: '0',
    pid: group.schoolCode,
    parm: wrappedParam(parm),
  };
}

/** All majors of one college; `parm` is the standard or the featured parameter. */
export function collegeMajorListBody(collegeCode: string, parm: string): DataAgentRequest {
  debugLog(LOG_SCORE_JSON + filterListJson(scoreList()));
  const joined = wrappedParamText(scoreParam(), parm);
  debugLog(LOG_WRAPPED_TEXT + joined);
  const time = inTime();
  debugLog(LOG_IN_TIME + time);
  return {
    method: AgentMethod.queryMajorLst,
    find_type: 'currentYear',
    inTime: time,
    level: '0',
    pid: collegeCode,
    parm: base64OfText(joined),
  };
}

/** The introduction of a major of a college. */
export function majorIntroBody(schoolCode: string, majorId: string): DataAgentRequest {
  return {
    method: AgentMethod.majorIntro,
    school_code: schoolCode,
    id: majorId,
    inTime: inTime(),
    parm: UserInfors.userProvinceCode,
  };
}

/** The admission brochure of a college. */
export function charterIntroBody(charterCode: string): DataAgentRequest {
  return {
    method: AgentMethod.charterIntro,
    id: charterCode,
    inTime: inTime(),
    parm: UserInfors.userProvinceCode,
  };
}

// ---------------------------------------------------------------------------------------------
// Reply envelope and success tests.
// ---------------------------------------------------------------------------------------------

/** "errcode" of a tier or search answer; missing or not a JSON integer (also "1") throws. */
export function agentErrcode(reply: unknown): number {
  return requiredInt(asObject(reply, 'reply'), 'errcode');
}

/** "errmsg" of a refused tier or search answer; it must be a text. */
export function agentErrmsg(reply: unknown): string {
  return requiredText(asObject(reply, 'reply'), 'errmsg');
}

/** A major list counts as answered when its "name", whatever its type, is non-empty as text. */
export function majorListAnswered(reply: unknown): boolean {
  return textForm(asObject(reply, 'reply')['name']) !== '';
}

/** A brochure or major introduction counts as answered when "g_node_list" is present and not null. */
export function nodeListAnswered(reply: unknown): boolean {
  return hasValue(asObject(reply, 'reply'), 'g_node_list');
}

/** "errmsg" of a refused major list, brochure or introduction as text ("" when missing). */
export function agentFailureText(reply: unknown): string {
  return looseText(asObject(reply, 'reply'), 'errmsg');
}

/** The failure toast: the server's text, or "请求失败" when it is empty. */
export function toastRequestFailure(text = ''): void {
  Loading.toast(text !== '' ? text : s().request_fail_text);
}
