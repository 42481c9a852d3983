// The request log of the server client. Every request, reply and failure is printed with a fixed
// prefix; credentials are masked in a copy, the live headers and bodies are never touched.
import { debugLog, detachedPrefix } from '../platform/log';
import { isObject } from '../data/reading';

export const MASK = '******';

export const LOG_URL = '请求地址: ';
export const LOG_HEADERS = '请求头: ';
export const LOG_BODY = '请求参数: ';
export const LOG_REPLY = '响应数据: ';
export const LOG_ERROR = '请求错误: ';

/** The reply line carries at most this many characters of the reply. */
export const REPLY_EXCERPT_CHARS = 2000;

/** Paths whose request bodies carry a one-click access token or an SMS code. */
const CREDENTIAL_PATHS = [
  '/api/login/login-by-phone-auth',
  '/api/login/login-by-sms-code',
  '/api/user/bind-phone',
];
const CREDENTIAL_KEYS = new Set(['accessToken', 'code']);

/** The path of a request address (absolute or relative), without query or fragment. */
export function pathOf(url: string): string {
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

/** A copy of the headers with "Authorization" masked (any letter case). */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = k.toLowerCase() === 'authorization' ? MASK : v;
  return out;
}

function maskKeysDeep(v: unknown, keys: Set<string>): unknown {
  if (Array.isArray(v)) return v.map((e) => maskKeysDeep(e, keys));
  if (!isObject(v)) return v;
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) out[k] = keys.has(k) ? MASK : maskKeysDeep(e, keys);
  return out;
}

function parsedOr(v: unknown): { value: unknown; parsed: boolean } {
  if (typeof v !== 'string') return { value: v, parsed: true };
  try {
    return { value: JSON.parse(v), parsed: true };
  } catch {
    return { value: v, parsed: false };
  }
}

/**
 * Whether a request path is one of the credential endpoints. The base address may carry a path of
 * its own ("https://host/v2"), so the endpoint is matched at the end of the path.
 */
function isCredentialPath(path: string): boolean {
  const p = path.replace(/\/+$/, '');
  return CREDENTIAL_PATHS.some((c) => p === c || p.endsWith(c));
}

/** A printable copy of a request body; the credential bodies lose their codes and tokens. */
export function maskRequestBody(path: string, body: unknown): unknown {
  if (!isCredentialPath(path)) return body;
  const { value, parsed } = parsedOr(body);
  // A credential body that cannot be read is not printed at all.
  if (!parsed) return MASK;
  return maskKeysDeep(value, CREDENTIAL_KEYS);
}

/** A printable copy of a decoded reply with "data"."token" masked. */
export function maskReplyBody(body: unknown): unknown {
  if (!isObject(body) || !isObject(body.data) || !Object.hasOwn(body.data, 'token')) return body;
  return { ...body, data: { ...body.data, token: MASK } };
}

/** A "token" key and its value (a text, also one cut off at the end, or any other JSON value). */
const TOKEN_IN_TEXT = /("token"\s*:\s*)(?:"(?:[^"\\]|\\.)*(?:"|\\?$)|[^\s,}\]]+)/g;

/**
 * The printable excerpt of a reply for the log, at most `REPLY_EXCERPT_CHARS` characters of it. A
 * reply text is cut first and never parsed here (the caller decodes it once); every "token" value
 * in the excerpt is masked. A decoded reply has "data"."token" masked.
 */
export function replyExcerpt(body: unknown): string {
  const text = typeof body === 'string' ? body : printable(maskReplyBody(body));
  const masked = detachedPrefix(text, REPLY_EXCERPT_CHARS).replace(TOKEN_IN_TEXT, `$1"${MASK}"`);
  return text.length > REPLY_EXCERPT_CHARS ? `${masked}…(${text.length})` : masked;
}

export function logRequest(url: string, headers: Record<string, unknown>, body: unknown): void {
  debugLog(LOG_URL + url);
  debugLog(LOG_HEADERS + printable(maskHeaders(headers)));
  debugLog(LOG_BODY + printable(maskRequestBody(pathOf(url), body)));
}

export function logReply(body: unknown): void {
  debugLog(LOG_REPLY + replyExcerpt(body));
}

export function logFailure(message: string): void {
  debugLog(LOG_ERROR + message);
}

function printable(v: unknown): string {
  if (v === undefined) return '';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** The text of a caught error for a log line. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return printable(e);
}
