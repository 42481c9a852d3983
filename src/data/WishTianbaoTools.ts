// Adding one major (a wish item) to the active wish form on the server.
import { ApiPath, NetTool } from '../utils/NetTool';
import { errorText } from '../utils/requestLog';
import { getInUsingWishDetailData } from '../utils/activeWishTools';
import { UserInfors } from '../user/UserInfors';
import { UpdateWishEvent } from '../user/events';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { changed } from '../platform/globalStore';
import { s } from '../language/generated/l10n';
import { asObject, looseText, strictInt } from './reading';
import type { WishListDetailBean } from './databean/WishListDetailBean';

export const LOG_CONTENT = 'jsonMajor ================== ';
export const LOG_ADD_ERROR = '填报志愿表明细 Error ========== ';
/** How long the success toast stands before the adder reports. */
export const ADD_REPORT_DELAY_MS = 1000;

/** The body of "/api/gaokao/wish/item/add": ten texts in this order. */
export function wishItemAddBody(wishId: string, item: WishListDetailBean, content: string) {
  return {
    wishId,
    yxName: item.yxName,
    yxCode: item.yxCode,
    yxProvince: item.yxProvince,
    yxCity: item.yxCity,
    groupName: item.groupName,
    groupCode: item.groupCode,
    zyName: item.zyName,
    zyCode: item.zyCode,
    content,
  };
}

/** The toast of a refused add, by the reply's "error" text. */
export function addRefusalText(error: string): string {
  if (error === 'GK_GROUP_WISH_ITEM_LIMIT') return s().major_group_tianbao_tip;
  if (error === 'GK_COUNT_LIMIT_TOTAL') return '志愿数量已达上限';
  if (error !== '') return error;
  return s().major_add_failed_text;
}

function report(callback: (success: boolean) => void, success: boolean): void {
  try {
    callback(success);
  } catch (e) {
    debugLog(LOG_ADD_ERROR + 'callback: ' + errorText(e));
  }
}

export class WishTianbaoTools {
  /**
   * Adds `item` to the active form (with no active form the request still goes out, with an empty
   * "wishId"), framed by the loading overlay. On success "志愿添加成功" shows, `UpdateWishEvent`
   * is fired, the stored detail is refreshed without waiting, and 1 s later the overlay closes and
   * `callback` gets true. A refusal shows its text and `callback` gets false at once; so does a
   * failure, with "志愿添加失败". A reply that arrives after the account changed is not applied
   * (no toast, no event; `callback` gets false).
   * `callback` is called exactly once; never throws.
   */
  static async wishItemAdd(
    item: WishListDetailBean,
    callback: (success: boolean) => void = () => {},
  ): Promise<void> {
    Loading.show();
    const token = UserInfors.userToken;
    let refusal = s().major_add_failed_text;
    try {
      if (!item.majorGroupDetail) throw new Error('the item has no content');
      const content = item.majorGroupDetail.toJsonText();
      debugLog(LOG_CONTENT + content);
      const net = NetTool.instance;
      const body = wishItemAddBody(UserInfors.activeWishId, item, content);
      const reply = await net.post(ApiPath.wishItemAdd, body, await net.getHeaders());
      if (UserInfors.userToken !== token) {
        // Not for the account that is logged in now: nothing to show, nothing to refresh.
        debugLog(LOG_ADD_ERROR + 'the account changed while the item was on its way');
        Loading.dismiss();
        report(callback, false);
        return;
      }
      // An absent or null status counts as 0; any other non-integer fails the add.
      const status = strictInt(asObject(reply, 'reply'), 'status');
      if (status === 1) {
        Loading.showSuccess(s().major_add_sucess_text);
        UserInfors.eventBus.fire(new UpdateWishEvent());
        changed('wishList');
        void getInUsingWishDetailData();
        await new Promise((resolve) => setTimeout(resolve, ADD_REPORT_DELAY_MS));
        Loading.close();
        report(callback, true);
        return;
      }
      refusal = addRefusalText(looseText(reply, 'error'));
    } catch (e) {
      debugLog(LOG_ADD_ERROR + errorText(e));
    }
    Loading.dismiss();
    Loading.toast(refusal);
    report(callback, false);
  }
}
