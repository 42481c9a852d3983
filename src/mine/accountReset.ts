import { UserInfors } from '../user/UserInfors';

/** Log-out and account deletion: the global reset (which announces itself to the views that read it). */
export function resetAccountState(): void {
  UserInfors.resetUserState();
}
