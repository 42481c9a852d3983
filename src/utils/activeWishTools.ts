// The stored copy of the active wish form: fetching its detail and removing one of its items.
import { ApiPath, NetTool, replyStatus } from './NetTool';
import { errorText } from './requestLog';
import { UserInfors } from '../user/UserInfors';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { changed } from '../platform/globalStore';
import { s } from '../language/generated/l10n';
import { looseText } from '../data/reading';
import { WishDetailBeanParse } from '../data/databean/WishDetailBeanParse';

export const LOG_DETAIL_ERROR = '志愿表详情数据 Error ========== ';
export const LOG_REMOVE_ERROR = '删除志愿表明细 Error ========== ';
/** How long the removal waits before it reports, so that the refreshed form can be shown. */
export const REMOVE_REPORT_DELAY_MS = 1000;

/**
 * Fetches the detail of the active form and stores it as `UserInfors.activeWishDetail`. Does
 * nothing without an active form. A refusal, a failure, or an answer that arrives after the active
 * form or the account changed leaves the stored copy as it was. No overlay, no toast; never throws.
 */
export async function getInUsingWishDetailData(): Promise<void> {
  const wishId = UserInfors.activeWishId;
  if (wishId === '') return;
  const token = UserInfors.userToken;
  try {
    const net = NetTool.instance;
    const reply = await net.post(ApiPath.wishDetail, { id: wishId }, await net.getHeaders());
    if (replyStatus(reply) !== 1) return;
    const detail = WishDetailBeanParse.parseWishDetailData(reply['data']);
    if (UserInfors.activeWishId !== wishId || UserInfors.userToken !== token) {
      debugLog(LOG_DETAIL_ERROR + `the active form changed while form ${wishId} was on its way`);
      return;
    }
    UserInfors.activeWishDetail = detail;
    changed('activeWish');
  } catch (e) {
    debugLog(LOG_DETAIL_ERROR + errorText(e));
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Removes one item of the active form on the server, framed by the loading overlay. On success the
 * stored detail is refreshed; once both the refresh and a 1 s delay have ended, "删除成功!" shows and
 * `callback` gets true (also when the refresh failed). Otherwise the toast shows the server's
 * "error" text, or "删除失败", and `callback` gets false. `callback` is called exactly once.
 */
export async function removeWishItem(
  itemId: number,
  callback: (success: boolean) => void = () => {},
): Promise<void> {
  Loading.show();
  let success = false;
  let message = s().delete_failed_text;
  try {
    if (!Number.isSafeInteger(itemId)) throw new RangeError(`not an item id: ${String(itemId)}`);
    const net = NetTool.instance;
    const reply = await net.post(ApiPath.wishItemRemove, { id: String(itemId) }, await net.getHeaders());
    if (replyStatus(reply) === 1) {
      await Promise.all([getInUsingWishDetailData(), delay(REMOVE_REPORT_DELAY_MS)]);
      success = true;
      message = s().delete_success_text;
    } else {
      const error = looseText(reply, 'error');
      if (error !== '') message = error;
    }
  } catch (e) {
    debugLog(LOG_REMOVE_ERROR + errorText(e));
  }
  // The toast takes the place of the spinner.
  Loading.toast(message);
  try {
    callback(success);
  } catch (e) {
    debugLog(LOG_REMOVE_ERROR + 'callback: ' + errorText(e));
  }
}
