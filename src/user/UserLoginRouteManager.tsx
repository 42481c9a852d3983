import { navigator } from '../platform/navigator';
import { UserInfors } from './UserInfors';
import { Loading } from '../platform/loading';
import { s } from '../language/generated/l10n';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { stampEpoch } from '../api/epoch';
import { LazyScoreFillingPage, startPhoneAuthLogin } from '../main/lazyScreens';

/** The gates in front of every action that needs an account or a score. */
export class UserLoginRouteManager {
  /** True with a token; otherwise starts the one-click log-in and answers false. */
  static async userIsLogin(): Promise<boolean> {
    if (UserInfors.userToken !== '') return true;
    await startPhoneAuthLogin();
    return false;
  }

  /**
   * True with score, province, code and three courses; otherwise opens score entry and answers
   * false. A profile that could not be read is no missing score: it answers false, reads the
   * profile again and opens score entry only when that read shows no score (see `userHasScore`).
   */
  static userIsHasScore(): boolean {
    if (UserInfors.userToken !== '' && UserInfors.profileUnknown) {
      void UserLoginRouteManager.userHasScore();
      return false;
    }
    const ok =
      UserInfors.userScore > 0 &&
      UserInfors.userProvinceCode !== '' &&
      UserInfors.userProvince !== '' &&
      UserInfors.userCourse1 !== '' &&
      UserInfors.userCourse2 !== '' &&
      UserInfors.userCourse3 !== '';
    if (!ok) void navigator.push(() => <LazyScoreFillingPage />, { name: 'ScoreFillingPage' });
    return ok;
  }

  /**
   * The score gate of a road that can wait: an unknown profile is read again first (under the
   * overlay). When it still cannot be read: "请求失败" and false, and score entry stays closed,
   * since the student may well have a score. Then as `userIsHasScore`.
   */
  static async userHasScore(): Promise<boolean> {
    if (UserInfors.userToken !== '' && UserInfors.profileUnknown) {
      const epoch = stampEpoch();
      Loading.show();
      const known = await GeneralConfigTools.ensureUserProfile();
      if (!epoch.current) {
        // Logged out or in as another student meanwhile: this road is not theirs.
        Loading.dismiss();
        return false;
      }
      if (!known) {
        Loading.toast(s().request_fail_text);
        return false;
      }
      Loading.dismiss();
    }
    return UserLoginRouteManager.userIsHasScore();
  }
}
