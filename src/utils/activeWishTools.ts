// The stored copy of the active wish form: fetching its detail and removing one of its items.
import { UserInfors } from '../user/UserInfors';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { changed } from '../platform/globalStore';
import { s } from '../language/generated/l10n';
import { wishApi, DETAIL_FAILURE_PREFIX, REMOVE_FAILURE_PREFIX } from '../api/wish';
import { errorText } from './requestLog';
import { stampEpoch } from '../api/epoch';

export const LOG_DETAIL_ERROR = DETAIL_FAILURE_PREFIX;
export const LOG_REMOVE_ERROR = REMOVE_FAILURE_PREFIX;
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
  const outcome = await wishApi.detail(wishId);
  if (!outcome.ok) return;
  if (UserInfors.activeWishId !== wishId) {
    debugLog(LOG_DETAIL_ERROR + `the active form changed while form ${wishId} was on its way`);
    return;
  }
  UserInfors.activeWishDetail = outcome.data;
  changed('activeWish');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Removes one item of the active form on the server, framed by the loading overlay. On success the
 * stored detail is refreshed without waiting, and 1 s after the answer "删除成功!" shows and
 * `callback` gets true; the answered promise ends once the refresh has ended too. Otherwise the
 * toast shows the server's "error" text, or "删除失败", and `callback` gets false; after a failure
 * without a readable refusal the stored detail is read again before the promise ends. `callback` is
 * called exactly once (false for a reply that came back for another account); never throws.
 */
export async function removeWishItem(
  itemId: number,
  callback: (success: boolean) => void = () => {},
): Promise<void> {
  Loading.show();
  const outcome = await wishApi.itemRemove(itemId);
  if (outcome.kind === 'stale') {
    // A reply for another account shows nothing.
    Loading.dismiss();
    report(callback, false);
    return;
  }
  if (!outcome.ok) {
    Loading.toast(outcome.message);
    report(callback, false);
    // No answer, a time-out or an HTTP error: the server may have removed it all the same. The
    // removal ends once the stored detail shows what the server has.
    // (An id that is no entry id never left.)
    if (outcome.kind === 'unknown' && Number.isSafeInteger(itemId)) await getInUsingWishDetailData();
    return;
  }
  const stamp = stampEpoch();
  const refresh = getInUsingWishDetailData();
  await delay(REMOVE_REPORT_DELAY_MS);
  if (!stamp.current) {
    report(callback, false);
    return;
  }
  // The toast takes the place of the spinner.
  Loading.toast(s().delete_success_text);
  report(callback, true);
  // The removal has ended once the stored detail holds what the server has.
  await refresh;
}

function report(callback: (success: boolean) => void, success: boolean): void {
  try {
    callback(success);
  } catch (e) {
    debugLog(LOG_REMOVE_ERROR + 'callback: ' + errorText(e));
  }
}
