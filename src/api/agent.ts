// The recommendation agent's five methods over POST "/api/gaokao/agent": the tier recommendation,
// the search by name or featured tag, the major lists, the major introduction and the brochure.
// Its answers carry "errcode"/"errmsg" (or a "name" / "g_node_list" for the lists) at their top
// level instead of the usual envelope.
import { ApiPath } from '../utils/NetTool';
import {
  agentErrcode,
  agentErrmsg,
  agentFailureText,
  charterIntroBody,
  collegeMajorListBody,
  groupMajorListBody,
  majorIntroBody,
  majorListAnswered,
  nodeListAnswered,
  queryByNameBody,
  queryByRankBody,
  queryByTagBody,
} from '../utils/agentProtocol';
import { readTierAnswer, readTierAnswerInSteps, type TierAnswer } from '../utils/recommendationTools';
import { yieldToPage } from '../platform/tasks';
import { s } from '../language/generated/l10n';
import { asObject, hasValue, ReadError, requireKey, requiredText, type JsonObject } from '../data/reading';
import { CollectDataParse } from '../data/databean/CollectDataParse';
import type { TierMap } from '../data/databean/CollectDataBean';
import { MajorDataParse } from '../data/databean/MajorDataParse';
import type { Majordatabean } from '../data/databean/Majordatabean';
import { CNMajorInforBean } from '../data/databean/CNMajorInforBean';
import { CNZhaoSJianZDataParse } from '../data/databean/CNZhaoSJianZDataParse';
import type { CNZhaoSJianZBean } from '../data/databean/CNZhaoSJianZBean';
import { UserInfors } from '../user/UserInfors';
import { debugLog } from '../platform/log';
import { perform, serverTextOr, type Refusal } from './operation';
import { STALE, unknown, type Outcome } from './outcome';
import { stampEpoch } from './epoch';

export const QUERY_FAILURE_PREFIX = '查询成绩对应的院校数据 Error ========== ';
export const INTRO_FAILURE_PREFIX = '查大学专业组下的专业 Error ========== ';

const failedText = (): string => s().request_fail_text;

/**
 * Before a query that carries the student's score: while the profile is unknown (no read has
 * answered since the log-in, or the last one failed) it is made known first, by the profile's
 * owner (see `GeneralConfigTools`). Until one is set, an unknown profile sends nothing.
 */
export const scoreQueryGate = {
  ensureProfile: async (): Promise<boolean> => !UserInfors.profileUnknown,
};

/**
 * Runs a query that carries the score only for a known profile: a score of "0" is never sent for a
 * student whose profile could not be read. Such a query ends unknown with "请求失败".
 */
async function withKnownScore<T, P>(run: () => Promise<Outcome<T, P>>): Promise<Outcome<T, P>> {
  if (UserInfors.userToken !== '' && UserInfors.profileUnknown) {
    const epoch = stampEpoch();
    const known = await scoreQueryGate.ensureProfile();
    if (!epoch.current) return STALE;
    if (!known) {
      debugLog(QUERY_FAILURE_PREFIX + 'the profile could not be read; the query is not sent');
      return unknown(failedText());
    }
  }
  return run();
}

const tierAccepted = (reply: JsonObject): boolean => agentErrcode(reply) === 1;
/** A refused tier or search answer: its "errmsg" (which must be a text), or "请求失败". */
const tierRefusal = (reply: JsonObject): Refusal => serverTextOr(agentErrmsg(reply), failedText());
/**
 * A refused list, brochure or introduction: its "errmsg" as text, or "请求失败". Only a reply with
 * a text "errmsg" or an "errcode" other than 1 is the agent's refusal; any other (an envelope, an
 * empty object, a success without its answer) cannot be read.
 */
const listRefusal = (reply: JsonObject): Refusal => {
  const saysNo =
    typeof reply['errmsg'] === 'string' || (hasValue(reply, 'errcode') && reply['errcode'] !== 1);
  if (!saysNo) throw new ReadError('neither an answer nor a refusal of the agent');
  return serverTextOr(agentFailureText(reply), failedText());
};

/** The colleges of a featured tag and the banner text of the list. */
export interface TagAnswer {
  colleges: TierMap;
  subtitle: string;
}

export const agentApi = {
  /** The tier recommendation for the user's profile, read tier by tier (the page breathes between). */
  queryByRank(
    pause: () => Promise<void> = yieldToPage,
    /** Sees the parsed answer before it is read (e.g. to paint its counts); awaited. */
    beforeRead?: (reply: JsonObject) => Promise<void>,
  ): Promise<Outcome<TierAnswer>> {
    return withKnownScore(() =>
      perform({
        log: QUERY_FAILURE_PREFIX,
        path: ApiPath.agent,
        body: () => queryByRankBody(),
        accepted: tierAccepted,
        read: async (reply) => {
          if (beforeRead) await beforeRead(reply);
          return readTierAnswerInSteps(reply, pause);
        },
        refusal: tierRefusal,
        failed: failedText,
      }),
    );
  },

  /** Colleges by name; the answer is read whole before anything of it is used. */
  queryByName(schoolName: string): Promise<Outcome<TierAnswer>> {
    return perform({
      log: QUERY_FAILURE_PREFIX,
      path: ApiPath.agent,
      body: () => queryByNameBody(schoolName),
      accepted: tierAccepted,
      read: (reply) => readTierAnswer(reply),
      refusal: tierRefusal,
      failed: failedText,
    });
  },

  /**
   * The colleges of a featured tag, read tier by tier, and the list's banner text. A reply whose
   * colleges were read but whose "sub_title" is missing answers unknown with the colleges as
   * `partial`. `steps` are told when the reply is in and when its colleges are read.
   */
  queryByTag(
    tagCode: string,
    steps: { pause?: () => Promise<void>; onReply?: () => void; onColleges?: () => void } = {},
  ): Promise<Outcome<TagAnswer, TierMap>> {
    let colleges: TierMap | undefined;
    return perform({
      log: QUERY_FAILURE_PREFIX,
      path: ApiPath.agent,
      body: () => queryByTagBody(tagCode),
      accepted: tierAccepted,
      read: async (reply) => {
        steps.onReply?.();
        colleges = await CollectDataParse.parseSchoolDataInSteps(reply, steps.pause ?? yieldToPage);
        steps.onColleges?.();
        const college = asObject(requireKey(asObject(reply, 'reply'), 'college'), 'college');
        return { colleges, subtitle: requiredText(college, 'sub_title') };
      },
      refusal: tierRefusal,
      failed: failedText,
      partial: () => colleges,
    });
  },

  /** The majors of one major group; `parm` builds the standard or the featured parameter. */
  groupMajorList(
    group: { majorGrpCode: string; schoolCode: string },
    parm: () => string,
    log: string,
  ): Promise<Outcome<Majordatabean>> {
    return withKnownScore(() =>
      perform({
        log,
        path: ApiPath.agent,
        body: () => groupMajorListBody(group, parm()),
        accepted: majorListAnswered,
        read: (reply) => MajorDataParse.parseUniversityData(reply),
        refusal: listRefusal,
        failed: failedText,
      }),
    );
  },

  /** All majors of a college without groups. */
  collegeMajorList(collegeCode: string, parm: () => string, log: string): Promise<Outcome<Majordatabean>> {
    return withKnownScore(() =>
      perform({
        log,
        path: ApiPath.agent,
        body: () => collegeMajorListBody(collegeCode, parm()),
        accepted: majorListAnswered,
        read: (reply) => MajorDataParse.parseUniversityData(reply),
        refusal: listRefusal,
        failed: failedText,
      }),
    );
  },

  /** The introduction of a major of a college. */
  majorIntro(schoolCode: string, majorId: string): Promise<Outcome<CNMajorInforBean>> {
    return perform({
      log: INTRO_FAILURE_PREFIX,
      path: ApiPath.agent,
      body: () => majorIntroBody(schoolCode, majorId),
      accepted: nodeListAnswered,
      read: (reply) => CNMajorInforBean.fromJson(reply),
      refusal: listRefusal,
      failed: failedText,
    });
  },

  /** The admission brochure of a college. */
  charterIntro(charterCode: string): Promise<Outcome<CNZhaoSJianZBean>> {
    return perform({
      log: INTRO_FAILURE_PREFIX,
      path: ApiPath.agent,
      body: () => charterIntroBody(charterCode),
      accepted: nodeListAnswered,
      read: (reply) => CNZhaoSJianZDataParse.parseZhaoSJianZData(reply),
      refusal: listRefusal,
      failed: failedText,
    });
  },
};
