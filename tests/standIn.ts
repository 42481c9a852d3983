// Test fixtures around the stand-in server: starting it on a free local port, a client of the app
// pointed at it, signed request headers and the stored scores the tests give their accounts.
import { createApp, type AppOptions, type DevApp } from '../devserver/app';
import type { GaokaoScore } from '../devserver/accounts';
import { expectedSignature } from '../devserver/signature';
import { ApiPath, NetTool } from '../src/utils/NetTool';
import type { DataAgentRequest } from '../src/utils/agentProtocol';

export interface StandIn {
  app: DevApp;
  /** Where it answers, e.g. "http://127.0.0.1:40123". */
  base: string;
}

/** Starts a stand-in (quiet unless told otherwise) on a free port of 127.0.0.1. */
export async function startStandIn(opts: AppOptions = {}): Promise<StandIn> {
  const app = createApp({ quiet: true, ...opts });
  const base = `http://127.0.0.1:${await app.listen(0)}`;
  return { app, base };
}

/**
 * A client of the app, initialised against `base`. With `install` it becomes the app's own client
 * (`NetTool.instance`) until `stopStandIn` or another `setInstanceForTests`.
 */
export async function standInClient(
  base: string,
  opts: { timeoutMs?: number; install?: boolean } = {},
): Promise<NetTool> {
  const net = new NetTool({ baseUrl: base, timeoutMs: opts.timeoutMs });
  await net.init();
  if (opts.install) NetTool.setInstanceForTests(net);
  return net;
}

/** Drops the client the tests installed and closes the stand-in. */
export async function stopStandIn(app: DevApp): Promise<void> {
  NetTool.setInstanceForTests(null);
  await app.close();
}

/** Posts one agent body through the app's client with fresh signed headers; answers the decoded reply. */
export async function postAgent(body: DataAgentRequest): Promise<Record<string, unknown>> {
  const net = NetTool.instance;
  return net.post(ApiPath.agent, body, await net.getHeaders());
}

/** Headers of a request the stand-in accepts as signed, for `token` and the clock at `nowMs`. */
export function signedHeaders(token = '', nowMs = Date.now()): Record<string, string> {
  const timestamp = String(Math.floor(nowMs / 1000));
  const nonce = 'aB3dE9';
  return {
    'content-type': 'application/json',
    tenantId: '7',
    timestamp,
    nonce,
    signature: expectedSignature(timestamp, nonce),
    Authorization: `Bearer ${token}`,
  };
}

/** A signed POST of `body` (none when undefined) as JSON to `path` of the stand-in at `base`. */
export function signedPost(
  base: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = signedHeaders(),
): Promise<Response> {
  return fetch(base + path, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** 江苏 with subject groups, 物理/化学/生物, 600 points at rank 12000. */
export const JIANGSU_600: Readonly<GaokaoScore> = Object.freeze({
  province: '江苏',
  provinceCode: '32',
  score: 600,
  rank: 12000,
  hasGroup: true,
  course1: '物理',
  course2: '化学',
  course3: '生物',
});

/** 北京 with subject groups, 物理/化学/生物, 640 points at rank 3000. */
export const BEIJING_640: Readonly<GaokaoScore> = Object.freeze({
  province: '北京',
  provinceCode: '11',
  score: 640,
  rank: 3000,
  hasGroup: true,
  course1: '物理',
  course2: '化学',
  course3: '生物',
});
