import { Settings } from '../platform/settings';
import { EventBus } from './events';
import type { CNYFYDBean } from '../data/databean/CNYFYDBean';
import type { WishDetailBean } from '../data/databean/WishDetailBean';
import type { CNProvinceKsyBean } from '../data/databean/CNProvinceKsyBean';
import type { ProvinceFilterEntry } from '../data/databean/ProvinceFilterEntry';
import { SharedPreferencesTool } from '../utils/SharedPreferencesTool';
import { changed } from '../platform/globalStore';
import { accountEpoch } from '../api/epoch';

/** Everything several screens share about the user. Lists marked kept are never replaced. */
export class UserInfors {
  // Log-in and device
  static userToken = '';
  static userAccount = '';
  static lastUserFetchMs = 0;
  static userIpAddress = '';

  // Exam profile
  static userProvince = '';
  static userProvinceCode = '';
  static userScore = 0;
  static userRank = 0;
  static userProvinceHasGroup = false;
  static userCourse1 = '';
  static userCourse2 = '';
  static userCourse3 = '';
  static userWishItemMaxCnt = 6;
  /**
   * The exam profile above may not be the server's: set from a log-in (or the token read at start)
   * until a profile read succeeds, and again by a read that failed. A student whose profile is
   * unknown is not a student without a score.
   */
  static profileUnknown = false;

  // Active wish form
  static activeWishId = '';
  static activeWishDetail: WishDetailBean | null = null;

  // One-score-one-section selection and segments
  static yfydStale = false;
  /** Replaced by its writer. */
  static provinceFilterLst: ProvinceFilterEntry[] = [];
  /** Kept. */
  static readonly provinces: string[] = [];
  /** Kept. */
  static readonly yearList: string[] = [];
  /** Kept. */
  static readonly subjectCategories: string[] = [];
  /** Kept: the segments of the selection's table, in the server's order. */
  static readonly duanList: CNYFYDBean[] = [];
  static yfydYear = '';
  static yfydRank = 0;

  // Exam authority
  /** Replaced. */
  static ksyList: CNProvinceKsyBean[] = [];
  static ksyName = '北京教育考试院';
  static ksyUrl = Settings.ksyUrlBeijing;

  static readonly eventBus = new EventBus();

  /**
   * A log-in, or the token read back from the store at start: a new account epoch begins (every
   * reply still on its way belongs to the account before) and the next profile read is not held
   * back by the last one's.
   */
  static setToken(token: string): void {
    UserInfors.userToken = token;
    UserInfors.lastUserFetchMs = 0;
    UserInfors.profileUnknown = token !== '';
    accountEpoch.advance();
    changed('user');
  }

  /** Log-out and account deletion. */
  static resetUserState(): void {
    UserInfors.userToken = '';
    UserInfors.lastUserFetchMs = 0;
    accountEpoch.advance();
    UserInfors.userAccount = '';
    void SharedPreferencesTool.saveString('').catch(() => undefined);
    UserInfors.userProvince = '';
    UserInfors.userProvinceCode = '';
    UserInfors.userScore = 0;
    UserInfors.userRank = 0;
    UserInfors.userProvinceHasGroup = false;
    UserInfors.userCourse1 = '';
    UserInfors.userCourse2 = '';
    UserInfors.userCourse3 = '';
    UserInfors.profileUnknown = false;
    UserInfors.activeWishId = '';
    UserInfors.activeWishDetail = null;
    UserInfors.duanList.length = 0;
    AppGlobals.yfydFilterProvince = '北京';
    AppGlobals.yfydFilterYear = '';
    AppGlobals.yfydFilterType = '';
    // The looked-up rank belongs to the account that looked it up.
    UserInfors.yfydRank = 0;
    UserInfors.yfydYear = '';
    changed('user', 'profile', 'activeWish', 'yfyd');
  }
}

/** The global variables that stand beside `UserInfors`. */
export const AppGlobals = {
  appChannel: 'gf',
  appVersion: '1.0.0',
  get userAgreementUrl(): string {
    return Settings.webBaseUrl + '/h5/1748243943.html';
  },
  get privacyPolicyUrl(): string {
    return Settings.webBaseUrl + '/h5/1748244083.html';
  },
  lastAuthPagePopMs: 0,
  yfydFilterProvince: '北京',
  yfydFilterYear: '',
  yfydFilterType: '',
  chongCount: 0,
  wenCount: 0,
  baoCount: 0,
  lastQueryProvince: '',
  lastQueryScore: 0,
  lastQueryRank: 0,
  lastQueryCourse1: '',
  lastQueryCourse2: '',
  lastQueryCourse3: '',
};
