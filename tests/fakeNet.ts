// A client of the app that never goes on the network: its replies are the test's, path by path.
import { vi } from 'vitest';
import { NetTool } from '../src/utils/NetTool';

export type Reply = Record<string, unknown>;

/**
 * Makes a client whose requests `answer` replies to (by path and body), with a bearer token in its
 * headers, the app's own client until the next `NetTool.setInstanceForTests`. Answers the spy on
 * its `post`.
 */
export function fakeNet(answer: (path: string, body: unknown) => Reply | Promise<Reply>) {
  const net = new NetTool({ baseUrl: 'http://127.0.0.1:9' });
  vi.spyOn(net, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer t' });
  const post = vi.spyOn(net, 'post').mockImplementation(async (path, body) => answer(path, body));
  NetTool.setInstanceForTests(net);
  return post;
}
