// Adding one major (a wish item) to the active wish form on the server.
import { errorText } from '../utils/requestLog';
import { getInUsingWishDetailData } from '../utils/activeWishTools';
import { CNWishListTools } from '../utils/CNWishListTools';
import { UserInfors } from '../user/UserInfors';
import { UpdateWishEvent } from '../user/events';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { changed } from '../platform/globalStore';
import { s } from '../language/generated/l10n';
import { ADD_FAILURE_PREFIX, addRefusalText, wishApi, wishItemAddBody } from '../api/wish';
import { stampEpoch } from '../api/epoch';
import type { WishListDetailBean } from './databean/WishListDetailBean';

export { addRefusalText, wishItemAddBody };

export const LOG_CONTENT = 'jsonMajor ================== ';
export const LOG_ADD_ERROR = ADD_FAILURE_PREFIX;
/** How long the success toast stands before the adder reports. */
export const ADD_REPORT_DELAY_MS = 1000;

function report(callback: (success: boolean) => void, success: boolean): void {
  try {
    callback(success);
  } catch (e) {
    debugLog(LOG_ADD_ERROR + 'callback: ' + errorText(e));
  }
}

export class WishTianbaoTools {
  /**
   * Adds `item` to the active form, framed by the loading overlay; with no active form known the
   * list of forms is read first, and without one even then nothing is sent ("志愿添加失败"). On success "志愿添加成功" shows, `UpdateWishEvent`
   * is fired, the stored detail is refreshed without waiting, and 1 s later the overlay closes and
   * `callback` gets true; the answered promise ends once the refresh has ended too. A refusal
   * shows its text and `callback` gets false at once; so does a failure, with "志愿添加失败",
   * after which the stored detail is read again (the server may have added the item) before the
   * promise ends. A reply that arrives after the account changed is not applied (no toast, no
   * event; `callback` gets false).
   * `callback` is called exactly once; never throws.
   */
  static async wishItemAdd(
    item: WishListDetailBean,
    callback: (success: boolean) => void = () => {},
  ): Promise<void> {
    Loading.show();
    if (!item.majorGroupDetail) {
      debugLog(LOG_ADD_ERROR + 'the item has no content');
      Loading.dismiss();
      Loading.toast(s().major_add_failed_text);
      report(callback, false);
      return;
    }
    const content = item.majorGroupDetail.toJsonText();
    debugLog(LOG_CONTENT + content);
    const stamp = stampEpoch();
    // The form in use is never guessed: without one (the list could not be read, or has not
    // answered yet) the list is read first, and no add goes out with an empty form id.
    if (UserInfors.activeWishId === '') await CNWishListTools.getWishListData();
    if (!stamp.current) {
      Loading.dismiss();
      report(callback, false);
      return;
    }
    if (UserInfors.activeWishId === '') {
      debugLog(LOG_ADD_ERROR + 'no active form is known');
      Loading.dismiss();
      Loading.toast(s().major_add_failed_text);
      report(callback, false);
      return;
    }
    const outcome = await wishApi.itemAdd(UserInfors.activeWishId, item, content);
    if (outcome.kind === 'stale') {
      // Not for the account that is logged in now: nothing to show, nothing to refresh.
      Loading.dismiss();
      report(callback, false);
      return;
    }
    if (!outcome.ok) {
      Loading.dismiss();
      Loading.toast(outcome.message);
      report(callback, false);
      // No answer, a time-out or an HTTP error: the server may have added it all the same. The
      // add ends once the stored detail shows what the server has.
      if (outcome.kind === 'unknown') await getInUsingWishDetailData();
      return;
    }
    Loading.showSuccess(s().major_add_sucess_text);
    UserInfors.eventBus.fire(new UpdateWishEvent());
    changed('wishList');
    const refresh = getInUsingWishDetailData();
    await new Promise((resolve) => setTimeout(resolve, ADD_REPORT_DELAY_MS));
    if (!stamp.current) {
      report(callback, false);
      return;
    }
    Loading.close();
    report(callback, true);
    // The add has ended once the stored detail holds what the server has.
    await refresh;
  }
}
