// The one request of the brochure and the major-introduction screens.
import { Loading } from '../../platform/loading';
import { toastRequestFailure } from '../../utils/agentProtocol';
import { INTRO_FAILURE_PREFIX } from '../../api/agent';
import type { Outcome } from '../../api/outcome';

/** Debug log prefix of a failed brochure or major-introduction request. */
export const LOG_INTRO_ERROR = INTRO_FAILURE_PREFIX;

/**
 * Runs the one request of a brochure or introduction screen inside the loading overlay: a reply
 * without "g_node_list" toasts its "errmsg" (or "请求失败"); a reply the reader rejects toasts
 * "请求失败" and is logged. Answers the record read, or null.
 */
export async function queryIntro<T>(request: () => Promise<Outcome<T>>): Promise<T | null> {
  Loading.show();
  const outcome = await request();
  if (!outcome.ok && outcome.kind !== 'stale') toastRequestFailure(outcome.message);
  Loading.dismiss();
  return outcome.ok ? outcome.data : null;
}
