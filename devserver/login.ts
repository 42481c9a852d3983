// Log-in endpoints: SMS codes, log-in by SMS code, one-click log-in and phone binding. Codes are
// random and printed on the console under npm start; a server run for tests sends one fixed code
// and shows what it sent under "/__test/sms".
import crypto from 'node:crypto';
import type { DevServer, RequestContext } from './server';
import { fail, ok } from './envelope';
import { defaultSigned, signed } from './signature';
import type { Accounts, UserRow } from './accounts';
import { currentUser } from './userRoutes';

/** The access token that the browser stand-in of the one-click SDK grants, and its number. */
export const SAMPLE_ACCESS_TOKEN = process.env.ONE_CLICK_SAMPLE_TOKEN ?? 'sample-access-token';
export const SAMPLE_PHONE = process.env.ONE_CLICK_SAMPLE_PHONE ?? '13800138000';
/** A second sample token that logs in to an account without a phone (the binding road). */
export const SAMPLE_MAIL_ACCESS_TOKEN = 'sample-access-token-mail';
export const SAMPLE_MAIL = 'demo@example.com';

/** The code every send answers when the server runs for tests. */
export const TEST_SMS_CODE = '123456';
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_WINDOW_MS = 60_000;
/** Wrong entries after which a code is dropped. */
export const MAX_CODE_ATTEMPTS = 5;

export type SmsType = '0' | '1';

interface PendingCode {
  code: string;
  sentAt: number;
  attempts: number;
}

export interface SentCode {
  phone: string;
  type: SmsType;
  code: string;
  at: number;
}

/** The codes sent and not yet used, one per number and purpose. */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>();
  private readonly lastSend = new Map<string, number>();
  readonly sent: SentCode[] = [];
  windowMs = SMS_RESEND_WINDOW_MS;

  constructor(
    private readonly fixedCode?: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends a new code, unless one went to the same number for the same purpose too recently. */
  send(phone: string, type: SmsType): { ok: true; code: string } | { ok: false } {
    const key = `${type}:${phone}`;
    const t = this.now();
    const last = this.lastSend.get(key);
    if (last !== undefined && t - last < this.windowMs) return { ok: false };
    const code = this.fixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.lastSend.set(key, t);
    this.pending.set(key, { code, sentAt: t, attempts: 0 });
    this.sent.push({ phone, type, code, at: t });
    if (this.sent.length > 50) this.sent.shift();
    return { ok: true, code };
  }

  /** Whether `code` is the live code of the number; wrong entries count against it. */
  check(phone: string, type: SmsType, code: string): boolean {
    const key = `${type}:${phone}`;
    const p = this.pending.get(key);
    if (!p) return false;
    if (this.now() - p.sentAt > SMS_CODE_TTL_MS) {
      this.pending.delete(key);
      return false;
    }
    const a = Buffer.from(code);
    const b = Buffer.from(p.code);
    if (a.length === b.length && crypto.timingSafeEqual(a, b)) return true;
    p.attempts += 1;
    if (p.attempts >= MAX_CODE_ATTEMPTS) this.pending.delete(key);
    return false;
  }

  /** A used code is gone. */
  consume(phone: string, type: SmsType): void {
    this.pending.delete(`${type}:${phone}`);
  }

  clear(): void {
    this.pending.clear();
    this.lastSend.clear();
    this.sent.length = 0;
    this.windowMs = SMS_RESEND_WINDOW_MS;
  }
}

function bodyOf(ctx: RequestContext): Record<string, unknown> | null {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

function texts(b: Record<string, unknown> | null, keys: string[]): Record<string, string> | null {
  if (!b) return null;
  const out: Record<string, string> = {};
  for (const k of keys) {
    if (typeof b[k] !== 'string') return null;
    out[k] = b[k];
  }
  return out;
}

const MAINLAND_MOBILE = /^1[0-9]{10}$/;
const PARAM_ERROR = '参数错误';
const PHONE_FORMAT_ERROR = '手机号码格式不正确';

export interface LoginRoutesOptions {
  /** Every send answers this code (tests); otherwise codes are random and printed. */
  fixedCode?: string;
  print?: (line: string) => void;
  now?: () => number;
}

/** Logs in to the account of `phone`, creating it on a first log-in; answers the new token. */
function logInByPhone(accounts: Accounts, phone: string): string {
  const u = accounts.byPhone(phone);
  return u ? accounts.issueToken(u.id) : accounts.createUser({ phone }).token!;
}

function logInUser(accounts: Accounts, u: UserRow): string {
  return accounts.issueToken(u.id);
}

export function registerLoginRoutes(
  server: DevServer,
  accounts: Accounts,
  opts: LoginRoutesOptions = {},
): SmsCodes {
  const codes = new SmsCodes(opts.fixedCode, opts.now);
  const print = opts.print ?? ((line: string) => console.log(line));

  server.route(
    '/api/sms/send',
    defaultSigned((ctx) => {
      const b = texts(bodyOf(ctx), ['phone', 'areaCode', 'type']);
      if (!b || b.areaCode !== '+86' || (b.type !== '0' && b.type !== '1')) return fail(PARAM_ERROR);
      if (!MAINLAND_MOBILE.test(b.phone)) return fail(PHONE_FORMAT_ERROR);
      const r = codes.send(b.phone, b.type);
      if (!r.ok) return fail('FREQ_LIMIT');
      if (opts.fixedCode === undefined) {
        print(`SMS code for ${b.phone} (${b.type === '0' ? 'log-in' : 'binding'}): ${r.code}`);
      }
      return ok(null);
    }),
  );

  server.route(
    '/api/login/login-by-sms-code',
    defaultSigned((ctx) => {
      const b = texts(bodyOf(ctx), ['phone', 'areaCode', 'code', 'uuid']);
      if (!b || b.areaCode !== '+86') return fail(PARAM_ERROR);
      if (!codes.check(b.phone, '0', b.code)) return fail('SMS_CODE_WRONG');
      codes.consume(b.phone, '0');
      return ok({ token: logInByPhone(accounts, b.phone) });
    }),
  );

  server.route(
    '/api/login/login-by-phone-auth',
    defaultSigned((ctx) => {
      const b = texts(bodyOf(ctx), ['accessToken', 'uuid']);
      if (!b) return fail(PARAM_ERROR);
      if (b.accessToken === SAMPLE_ACCESS_TOKEN) return ok({ token: logInByPhone(accounts, SAMPLE_PHONE) });
      if (b.accessToken === SAMPLE_MAIL_ACCESS_TOKEN) {
        const u = accounts.byMail(SAMPLE_MAIL) ?? accounts.createUser({ mail: SAMPLE_MAIL });
        return ok({ token: logInUser(accounts, u) });
      }
      return fail('ACCESS_TOKEN_INVALID');
    }),
  );

  server.route(
    '/api/user/bind-phone',
    signed((ctx) => {
      const u = currentUser(ctx, accounts);
      if (!u) return fail('NOT_LOGIN');
      const b = texts(bodyOf(ctx), ['phone', 'areaCode', 'code']);
      if (!b || b.areaCode !== '+86') return fail(PARAM_ERROR);
      if (!codes.check(b.phone, '1', b.code)) return fail('SMS_CODE_WRONG');
      const holder = accounts.byPhone(b.phone);
      if (holder && holder.id !== u.id) return fail('PHONE_USED');
      if (u.phone !== null && u.phone !== b.phone) return fail('账号已绑定手机号');
      codes.consume(b.phone, '1');
      accounts.setPhone(u.id, b.phone);
      return ok(null);
    }),
  );

  // Test control: the codes sent so far, and the resend window.
  server.controlHandlers.set('/__test/sms', () => ({ sent: codes.sent }));
  server.controlHandlers.set('/__test/sms-window', (ctx) => {
    const ms = bodyOf(ctx)?.ms;
    if (typeof ms === 'number' && ms >= 0) codes.windowMs = ms;
    return { windowMs: codes.windowMs };
  });
  server.resetHooks.push(() => codes.clear());
  return codes;
}
