// Request signature check of the stand-in server. A signed request carries "timestamp" (whole
// seconds), "nonce" (six letters or digits) and "signature" = MD5 of the three texts time stamp,
// nonce and application secret, sorted and joined.
import crypto from 'node:crypto';
import type http from 'node:http';
import { fail } from './envelope';
import type { Handler, RequestContext } from './server';

/** The application secret shared with the app's build (its default). */
export const APP_SECRET = process.env.APP_SECRET ?? 'qm-dev-secret-7f3c-a91b';
export const TENANT_ID = '7';
/** How far a signed request's time stamp may be from the server's clock. */
export const MAX_SKEW_SECONDS = 300;

export function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

export function expectedSignature(timestamp: string, nonce: string, secret = APP_SECRET): string {
  return md5Hex([timestamp, nonce, secret].sort().join(''));
}

function header(headers: http.IncomingHttpHeaders, name: string): string {
  const v = headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

/**
 * Answers the error code of a bad signature, or null when the signature holds. `fresh` demands a
 * time stamp near the server's clock; the default headers that the app builds once at start-up
 * are checked without it.
 */
export function checkSignature(
  headers: http.IncomingHttpHeaders,
  opts: { fresh: boolean; nowMs?: number },
): string | null {
  const timestamp = header(headers, 'timestamp');
  const nonce = header(headers, 'nonce');
  const sign = header(headers, 'signature');
  if (header(headers, 'tenantId') !== TENANT_ID) return 'TENANT_INVALID';
  if (!/^[0-9]{1,12}$/.test(timestamp) || !/^[A-Za-z0-9]{6}$/.test(nonce) || !/^[0-9a-f]{32}$/.test(sign)) {
    return 'SIGN_INVALID';
  }
  const a = Buffer.from(sign);
  const b = Buffer.from(expectedSignature(timestamp, nonce));
  if (!crypto.timingSafeEqual(a, b)) return 'SIGN_INVALID';
  if (opts.fresh) {
    const now = Math.floor((opts.nowMs ?? Date.now()) / 1000);
    if (Math.abs(now - Number(timestamp)) > MAX_SKEW_SECONDS) return 'SIGN_EXPIRED';
  }
  return null;
}

/**
 * The token of "Authorization: Bearer <token>"; "" when there is none. "Bearer " with an empty
 * token (which reaches the server as "Bearer", HTTP drops the trailing space) means no user.
 */
export function bearerToken(ctx: RequestContext): string {
  const m = /^Bearer(?:\s+(.*))?$/.exec(header(ctx.headers, 'authorization').trim());
  return m?.[1]?.trim() ?? '';
}

/** An endpoint that requires freshly signed headers. */
export function signed(h: Handler): Handler {
  return (ctx) => {
    const bad = checkSignature(ctx.headers, { fresh: true });
    return bad ? fail(bad) : h(ctx);
  };
}

/** An endpoint reached with the app's default headers (built once at start-up): no freshness check. */
export function defaultSigned(h: Handler): Handler {
  return (ctx) => {
    const bad = checkSignature(ctx.headers, { fresh: false });
    return bad ? fail(bad) : h(ctx);
  };
}
