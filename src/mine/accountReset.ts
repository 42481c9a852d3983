import { UserInfors } from '../user/UserInfors';
import { changed } from '../platform/globalStore';

/** Log-out and account deletion: the global reset, announced to the views that read it. */
export function resetAccountState(): void {
  UserInfors.resetUserState();
  changed('user', 'profile', 'activeWish', 'yfyd');
}
