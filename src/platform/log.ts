// Debug log. Lines go to the console in development builds and are kept in a small ring
// buffer so that tests can read them. Callers never pass secrets here unmasked.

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

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' ');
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
