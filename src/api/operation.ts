// The one road of a server operation: headers, post, the reply's verdict, its reader and the texts
// of its failures, ending in an outcome. Every operation of this folder is one call of `perform`.
import { NetTool } from '../utils/NetTool';
import { replyStatus } from '../utils/replyEnvelope';
import { errorText } from '../utils/requestLog';
import { debugLog } from '../platform/log';
import { asObject, type JsonObject } from '../data/reading';
import { accountEpoch } from './epoch';
import { STALE, done, refused, unknown, type Outcome } from './outcome';

/** What a refused reply shows, and the server's own error text. */
export interface Refusal {
  message: string;
  code?: string;
}

/**
 * - "signed": fresh signed headers over the client's defaults (most requests);
 * - "defaults": the client's default headers of start-up only;
 * - "raw": the raw client, default headers only (the SMS requests and the province list).
 */
export type HeaderMode = 'signed' | 'defaults' | 'raw';

export interface OperationSpec<T, P = never> {
  /** Prefix of the debug-log line of a failure. */
  log: string;
  path: string;
  /**
   * The body, keys in the order they are sent; none when undefined. A function is called when the
   * request is made: a body that cannot be built fails the operation like a bad reply.
   */
  body?: unknown;
  headers?: HeaderMode;
  /** Whether the reply says yes; the default reads "status" as an integer and asks for 1. */
  accepted?: (reply: JsonObject) => boolean;
  /** Reads what a reply that says yes carries; throws when it cannot. */
  read: (reply: JsonObject) => T | Promise<T>;
  /** The refusal of a reply that says no; throws when the reply cannot be read. */
  refusal?: (reply: JsonObject) => Refusal;
  /** The text of an unknown outcome. */
  failed: () => string;
  /** What a failed reading had read by then (the few screens that show part of a reply). */
  partial?: () => P | undefined;
  /** Reference data that is the same for every account: kept whatever account is logged in by then. */
  anyAccount?: boolean;
}

function isTransportFailure(reply: JsonObject): boolean {
  return !Object.hasOwn(reply, 'status') && Object.keys(reply).length === 1 && Object.hasOwn(reply, 'error');
}

async function send(path: string, body: unknown, mode: HeaderMode): Promise<JsonObject> {
  const net = NetTool.instance;
  if (mode === 'raw') {
    const response = await net.rawPost(path, body);
    return asObject(response.data, 'reply');
  }
  const reply =
    mode === 'signed' ? await net.post(path, body, await net.getHeaders()) : await net.post(path, body);
  if (isTransportFailure(reply)) throw new Error(String(reply.error));
  return reply;
}

const noRefusalText = (): Refusal => ({ message: '' });

/** Runs one operation to its outcome. Never throws. */
export async function perform<T, P = never>(spec: OperationSpec<T, P>): Promise<Outcome<T, P>> {
  const epoch = accountEpoch.current;
  const stale = (): boolean => !spec.anyAccount && epoch !== accountEpoch.current;
  let accepted = false;
  try {
    const body: unknown = typeof spec.body === 'function' ? (spec.body as () => unknown)() : spec.body;
    const reply = await send(spec.path, body, spec.headers ?? 'signed');
    if (stale()) {
      debugLog(spec.log + 'the account changed while the reply was on its way; it is dropped');
      return STALE;
    }
    const yes = spec.accepted ? spec.accepted(reply) : replyStatus(reply) === 1;
    if (!yes) {
      const r = (spec.refusal ?? noRefusalText)(reply);
      return refused(r.message, r.code);
    }
    accepted = true;
    const data = await spec.read(reply);
    if (stale()) {
      debugLog(spec.log + 'the account changed while the reply was read; it is dropped');
      return STALE;
    }
    return done(data);
  } catch (e) {
    debugLog(spec.log + errorText(e));
    if (stale()) return STALE;
    return unknown<P>(spec.failed(), spec.partial?.(), accepted);
  }
}

/** The server's "error" of a refused reply when it is a text ("" otherwise). */
export function errorCode(reply: JsonObject): string {
  const e = reply.error;
  return typeof e === 'string' ? e : '';
}

/**
 * Whether a server text says something to the student: not empty and not a bare number, which is a
 * code without words of its own ("1003").
 */
export function isShowableText(text: string): boolean {
  const t = text.trim();
  return t !== '' && !/^[-+]?\d+(\.\d+)?$/.test(t);
}

/** A refusal that shows the server's text, or `fallback` when it sent none that says something. */
export function serverTextOr(text: string, fallback: string): Refusal {
  return { message: isShowableText(text) ? text : fallback, code: text };
}
