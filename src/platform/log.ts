// Debug log. Lines go to the console in development builds and are kept in a small ring
// buffer so that tests can read them. Callers never pass secrets here unmasked.

const ring: string[] = [];
const RING_SIZE = 500;
let sink: ((line: string) => void) | null = null;

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' ');
  ring.push(line);
  if (ring.length > RING_SIZE) ring.shift();
  if (sink) sink(line);
  else if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(line);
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

/** Tests may route the log elsewhere (null restores the console). */
export function setDebugSink(fn: ((line: string) => void) | null): void {
  sink = fn;
}
