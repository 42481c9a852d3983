// The readers the tier bench measures, bundled the way the app build bundles them.
import { logReply } from '../src/utils/requestLog';
import { decodeReply } from '../src/utils/NetTool';
import { agentErrcode } from '../src/utils/agentProtocol';
import { readTierAnswer, storeTierAnswer } from '../src/utils/recommendationTools';

export { readTierAnswer };
export { CollectDataParse } from '../src/data/databean/CollectDataParse';

/**
 * The app's whole path for a tier answer's text once it has arrived: the request log's reply line,
 * the client's one decode, the errcode test, the reading and the storing of the results.
 */
export function replyPath(text: string): number {
  logReply(text);
  const reply = decodeReply(200, text);
  if (agentErrcode(reply) !== 1) throw new Error('refused');
  storeTierAnswer(readTierAnswer(reply));
  return 1;
}
