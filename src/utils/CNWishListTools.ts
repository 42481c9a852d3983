// Finding the active wish form when none is known yet, and loading its detail.
import { getInUsingWishDetailData } from './activeWishTools';
import { UserInfors } from '../user/UserInfors';
import { debugLog } from '../platform/log';
import { changed } from '../platform/globalStore';
import type { WishListBean } from '../data/databean/WishListBean';
import { LIST_FAILURE_PREFIX, wishApi } from '../api/wish';

export const LOG_LIST_ERROR = LIST_FAILURE_PREFIX;

/**
 * A form of the list was made for the user's current profile: the same province, the snapshot's
 * score equal to the integer part of the user's score (the server keeps snapshot scores as
 * integers: the 612 form made for a typed 612.5 is that student's; 600 and 600.0 match 600), and
 * the same three courses position by position.
 */
export function isUsableWish(row: WishListBean): boolean {
  const s = row.score;
  return (
    s.province === UserInfors.userProvince &&
    s.score === Math.trunc(UserInfors.userScore) &&
    s.course1 === UserInfors.userCourse1 &&
    s.course2 === UserInfors.userCourse2 &&
    s.course3 === UserInfors.userCourse3
  );
}

export class CNWishListTools {
  /**
   * With a token and no active form: reads the user's forms and makes the first active one of the
   * usable forms the active form, then fetches its detail. Usable forms none of which is active,
   * and any bad reply, end it with a log line and nothing changed. An answer that arrives after
   * the account changed, or once an active form is known, is not applied. No overlay, no toast;
   * never throws.
   */
  static async getWishListData(): Promise<void> {
    if (UserInfors.userToken === '' || UserInfors.activeWishId !== '') return;
    const outcome = await wishApi.list();
    if (!outcome.ok) return;
    if (UserInfors.activeWishId !== '') {
      debugLog(LOG_LIST_ERROR + 'an active form became known while the list was on its way');
      return;
    }
    const usable = outcome.data.filter(isUsableWish);
    if (usable.length > 0) {
      const active = usable.find((r) => r.active);
      if (!active) {
        debugLog(LOG_LIST_ERROR + 'no usable form is active');
        return;
      }
      UserInfors.activeWishId = String(active.id);
      changed('activeWish');
    }
    void getInUsingWishDetailData();
  }
}
