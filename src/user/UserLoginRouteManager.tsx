import { navigator } from '../platform/navigator';
import { UserInfors } from './UserInfors';
import { LazyScoreFillingPage, startPhoneAuthLogin } from '../main/lazyScreens';

/** The gates in front of every action that needs an account or a score. */
export class UserLoginRouteManager {
  /** True with a token; otherwise starts the one-click log-in and answers false. */
  static async userIsLogin(): Promise<boolean> {
    if (UserInfors.userToken !== '') return true;
    await startPhoneAuthLogin();
    return false;
  }

  /** True with score, province, code and three courses; otherwise opens score entry and answers false. */
  static userIsHasScore(): boolean {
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
}
