// The one request of the brochure and the major-introduction screens.
import { Loading } from '../../platform/loading';
import { debugLog } from '../../platform/log';
import {
  agentFailureText,
  nodeListAnswered,
  postAgent,
  toastRequestFailure,
  type DataAgentRequest,
} from '../../utils/agentProtocol';
import { errorText } from '../../utils/requestLog';

/** Debug log prefix of a failed brochure or major-introduction request. */
export const LOG_INTRO_ERROR = '查大学专业组下的专业 Error ========== ';

/**
 * Runs the one request of a brochure or introduction screen inside the loading overlay: a reply
 * without "g_node_list" toasts its "errmsg" (or "请求失败"); a reply the reader rejects toasts
 * "请求失败" and is logged. Answers the record read, or null.
 */
export async function queryIntro<T>(
  body: () => DataAgentRequest,
  read: (reply: unknown) => T,
): Promise<T | null> {
  Loading.show();
  try {
    const reply = await postAgent(body());
    if (!nodeListAnswered(reply)) {
      toastRequestFailure(agentFailureText(reply));
      return null;
    }
    return read(reply);
  } catch (e) {
    debugLog(LOG_INTRO_ERROR + errorText(e));
    toastRequestFailure();
    return null;
  } finally {
    Loading.dismiss();
  }
}
