// Debug log. Lines go to the console in development builds and are kept in a small ring
// buffer so that tests can read them. Callers never pass secrets here unmasked; phone numbers
// are masked here, in every line, whoever writes it. The ring is emptied at log-out and at
// account deletion (`clearDebugLines`), so that nothing of one account stays for the next.

const ring: string[] = [];
const RING_SIZE = 500;
/** In production builds the ring keeps at most this many characters of a line. */
export const PRODUCTION_LINE_MAX = 2048;
let sink: ((line: string) => void) | null = null;
/** Development builds and tests keep whole lines; outside a build (plain Node) too. */
const buildKeepsWholeLines = (): boolean => import.meta.env?.DEV ?? true;
let keepsWholeLines = buildKeepsWholeLines();

/**
 * A copy of the first `max` characters of `text` that does not keep `text` alive (a plain slice
 * may share the whole text's memory), with a note of the length when it was cut. A cut never
 * splits a surrogate pair.
 */
export function boundedCopy(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${detachedPrefix(text, max)}…(${text.length})`;
}

/** A copy of at most the first `max` characters of `text` that does not keep `text` alive. */
export function detachedPrefix(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end).split('').join('');
}

/** What stands for the hidden digits of a masked phone number (the request log's mask). */
export const PHONE_MASK = '******';

/**
 * A mainland mobile number (eleven digits from 13 to 19, optionally after +86 or 86) that is not
 * part of a longer run of digits, such as a time stamp in milliseconds.
 */
const PHONE_NUMBER = /(?<![0-9])(?:\+?86[- ]?)?1[3-9][0-9]{5}([0-9]{4})(?![0-9])/g;

/** `text` with every phone number masked but its last four digits ("******8000"). */
export function maskPhoneNumbers(text: string): string {
  return text.replace(PHONE_NUMBER, (_m, last4: string) => PHONE_MASK + last4);
}

export function debugLog(...parts: unknown[]): void {
  const line = maskPhoneNumbers(parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' '));
  ring.push(keepsWholeLines ? line : boundedCopy(line, PRODUCTION_LINE_MAX));
  if (ring.length > RING_SIZE) ring.shift();
  if (sink) sink(line);
  else if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

function safeJson(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export function debugLines(): readonly string[] {
  return ring;
}

/** Empties the ring (log-out, account deletion, tests). */
export function clearDebugLines(): void {
  ring.length = 0;
}

/** Tests can make the ring keep lines as a production build does (false restores the build's way). */
export function keepShortLinesForTests(on: boolean): void {
  keepsWholeLines = on ? false : buildKeepsWholeLines();
}

/** Tests may route the log elsewhere (null restores the console). */
export function setDebugSink(fn: ((line: string) => void) | null): void {
  sink = fn;
}
