import { errorText } from './requestLog';
import { UserInfors, AppGlobals } from '../user/UserInfors';
import { UpdateHomeEvent } from '../user/events';
import { Settings } from '../platform/settings';
import { Analytics } from '../platform/analytics';
import { debugLog } from '../platform/log';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { CNProvinceKsyBean } from '../data/databean/CNProvinceKsyBean';
import { profileApi, readUserProfile, type UserProfile } from '../api/profile';
import { scoreQueryGate } from '../api/agent';
import { generateParam } from './agentProtocol';
import { queryByRank, recommendationResults } from './recommendationTools';
import { getInUsingWishDetailData, removeWishItem } from './activeWishTools';
import type { TierMap } from '../data/databean/CollectDataBean';
import type { CNProvinceBean } from '../data/databean/CNProvinceBean';
import { changed } from '../platform/globalStore';

export type { UserProfile } from '../api/profile';
export { IP_LOOKUP_TIMEOUT_MS, isIpLiteral } from '../api/profile';

/** A profile fetch within this many milliseconds of the last attempt is skipped. */
export const USER_FETCH_INTERVAL_MS = 5000;

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The exam-authority row that belongs to `province` ("北京" while no province is known). */
function matchesProvince(row: CNProvinceKsyBean, province: string): boolean {
  return row.province === (province === '' ? '北京' : province);
}

function takeAuthority(row: CNProvinceKsyBean): void {
  UserInfors.ksyName = row.name;
  UserInfors.ksyUrl = row.url;
  changed('profile');
}

/** Shared server operations and the last recommendation results. */
export class GeneralConfigTools {
  // ---------------------------------------------------------------------------------------------
  // User profile, exam authority, public address and analytics.
  // ---------------------------------------------------------------------------------------------

  /** Reads a status-1 reply of "/api/gaokao/user"; see `readUserProfile`. */
  static readUserProfile(reply: unknown): UserProfile {
    return readUserProfile(reply);
  }

  /**
   * Puts a read profile into the global state: the account, the exam profile, the selection of
   * the one-score-one-section table (the user's province, newest year, type chosen anew) and the
   * rank found in the loaded table in place of the stored one.
   */
  static applyUserProfile(p: UserProfile): void {
    UserInfors.userAccount = p.phone !== '' ? p.phone : p.mail;
    UserInfors.userProvince = p.province;
    UserInfors.userProvinceCode = p.provinceCode;
    UserInfors.userScore = p.score;
    UserInfors.userRank = p.rank;
    UserInfors.userProvinceHasGroup = p.hasGroup;
    UserInfors.userCourse1 = p.course1;
    UserInfors.userCourse2 = p.course2;
    UserInfors.userCourse3 = p.course3;
    UserInfors.profileUnknown = false;
    if (UserInfors.userProvince !== '') {
      AppGlobals.yfydFilterProvince = UserInfors.userProvince;
      AppGlobals.yfydFilterYear = '';
      AppGlobals.yfydFilterType = '';
    }
    if (UserInfors.userScore > 0 && UserInfors.yfydRank > 0) UserInfors.userRank = UserInfors.yfydRank;
    // The limit of the province read, when the province list is already there.
    ProvinceNetTool.applyWishItemLimit();
    changed('user', 'profile', 'yfyd');
  }

  /**
   * Re-reads the logged-in user's account and exam profile. Without a token it only clears the
   * token and the account; within 5000 ms of the last attempt it only refreshes the wish limit.
   * Otherwise `callback` is called exactly once: true when the profile was read (then
   * `UpdateHomeEvent` fires and the exam authority is refreshed), false on another status (the
   * exam authority is still refreshed) or on any failure. A reply is applied as a whole or not at
   * all, and not when the account changed while it was on its way.
   */
  static async fetchUserMessageData(callback: (success: boolean) => void = () => {}): Promise<void> {
    if (UserInfors.userToken === '') {
      UserInfors.userToken = '';
      UserInfors.userAccount = '';
      changed('user');
      return;
    }
    if (Date.now() - UserInfors.lastUserFetchMs > USER_FETCH_INTERVAL_MS) {
      UserInfors.lastUserFetchMs = Date.now();
      UserInfors.yfydStale = true;
      const read = profileApi.fetchUser();
      const settled = read.then(() => undefined);
      GeneralConfigTools.profileInFlight = settled;
      const outcome = await read;
      if (GeneralConfigTools.profileInFlight === settled) GeneralConfigTools.profileInFlight = null;
      if (outcome.ok) GeneralConfigTools.applyUserProfile(outcome.data);
      else if (outcome.kind !== 'stale') {
        // What is held may be the server's no longer (a score saved whose re-read failed).
        UserInfors.profileUnknown = true;
        changed('profile');
      }
      try {
        callback(outcome.ok);
      } catch (e) {
        debugLog('################ Exception: ' + errorText(e));
      }
      if (outcome.ok) UserInfors.eventBus.fire(new UpdateHomeEvent());
      if (outcome.ok || outcome.kind === 'refused') void GeneralConfigTools.fetchGaokaoKSYData();
    }
    if (UserInfors.userToken !== '') ProvinceNetTool.applyWishItemLimit();
  }

  /** The profile read on its way, if any. */
  static profileInFlight: Promise<void> | null = null;

  /**
   * Makes the profile known before a road that needs the score decides on it: while it is unknown
   * (no read has answered since the log-in, or the last one failed) waits for the read on its way
   * or reads it again at once. Answers whether the profile is known then; a logged-out student's
   * profile is known (it is empty).
   */
  static async ensureUserProfile(): Promise<boolean> {
    if (UserInfors.userToken === '' || !UserInfors.profileUnknown) return true;
    if (GeneralConfigTools.profileInFlight) await GeneralConfigTools.profileInFlight;
    if (UserInfors.userToken !== '' && UserInfors.profileUnknown) {
      UserInfors.lastUserFetchMs = 0;
      await GeneralConfigTools.fetchUserMessageData();
    }
    return UserInfors.userToken === '' || !UserInfors.profileUnknown;
  }

  /**
   * Finds the exam authority of the user's province: the first matching row of the kept table, or,
   * while no table is kept, the last matching row of a fresh load (kept only when all of it reads).
   * A row without a web address is not used. Failures only reach the debug log.
   */
  static async fetchGaokaoKSYData(): Promise<void> {
    if (UserInfors.ksyList.length > 0) {
      const row = UserInfors.ksyList.find((r) => matchesProvince(r, UserInfors.userProvince));
      if (row && isWebAddress(row.url)) takeAuthority(row);
      return;
    }
    const outcome = await profileApi.fetchExamAuthorities();
    if (!outcome.ok) return;
    const list = outcome.data;
    let hit: CNProvinceKsyBean | null = null;
    for (const row of list)
      if (matchesProvince(row, UserInfors.userProvince) && isWebAddress(row.url)) hit = row;
    UserInfors.ksyList = list;
    if (hit) takeAuthority(hit);
  }

  /**
   * Asks the public echo service for the device's address (at most 10 s). Only an IPv4 or IPv6
   * literal is taken, since it is sent as a header of every signed request; anything else leaves
   * `UserInfors.userIpAddress` as it was.
   */
  static async fetchIPAddress(opts: { url?: string; timeoutMs?: number } = {}): Promise<void> {
    const outcome = await profileApi.lookUpIpAddress(opts);
    if (!outcome.ok) return;
    UserInfors.userIpAddress = outcome.data;
    debugLog('获取用户的IP地址 userAddress ################ ' + outcome.data);
  }

  /** Starts the analytics SDK (not waited for) with automatic page collection. */
  static initUmengSdk(): void {
    Analytics.init({ androidKey: Settings.umengAndroidKey, iosKey: Settings.umengIosKey, channel: 'Umeng' });
    Analytics.setPageCollectionMode('AUTO');
  }

  // ---------------------------------------------------------------------------------------------
  // Recommendation results and the active wish-form operations.
  //
  // The results live in recommendationTools; these members are the shared names for them.
  // ---------------------------------------------------------------------------------------------

  /** Tier id to the colleges of the last recommendation answer (initially an empty map). */
  static get schoolData(): TierMap {
    return recommendationResults.schoolData;
  }

  static set schoolData(value: TierMap) {
    recommendationResults.schoolData = value;
    changed('recommendation');
  }

  /** The province filter of the last recommendation answer. */
  static get provinceBean(): CNProvinceBean {
    return recommendationResults.provinceBean;
  }

  static set provinceBean(value: CNProvinceBean) {
    recommendationResults.provinceBean = value;
    changed('recommendation');
  }

  /** The college categories of the last answer: always the same list, refilled in place. */
  static get collegeCategories(): CNProvinceBean[] {
    return recommendationResults.collegeCategories;
  }

  /** The standard exam-profile parameter of the recommendation queries. */
  static generateParam(): string {
    return generateParam();
  }

  /** The tier recommendation for the user's profile; see recommendationTools. */
  static queryByRank(callback?: (success: boolean) => void): Promise<void> {
    return queryByRank(callback);
  }

  /** Fetches and stores the detail of the active wish form; see activeWishTools. */
  static getInUsingWishDetailData(): Promise<void> {
    return getInUsingWishDetailData();
  }

  /** Removes one item of the active wish form and refreshes the stored detail; see activeWishTools. */
  static removeWishItem(itemId: number, callback?: (success: boolean) => void): Promise<void> {
    return removeWishItem(itemId, callback);
  }
}

// The score-carrying queries make an unknown profile known through the profile read above.
scoreQueryGate.ensureProfile = () => GeneralConfigTools.ensureUserProfile();
