// Test-only control: makes the next reply of a path fail (or arrive slowly) in a chosen way. Enabled only when the
// server runs for tests.

export type FailMode =
  | { mode: 'http500' }
  | { mode: 'http204' }
  | { mode: 'delay'; ms: number }
  | { mode: 'nonjson'; body?: string }
  | {
      mode: 'json';
      body: unknown;
      status?: number;
      /** Waits this long before answering. */ delayMs?: number;
    }
  /**
   * The route's own reply, sent in `chunks` pieces `everyMs` apart (the first at once), so that
   * it takes about (chunks - 1) × everyMs to arrive.
   */
  | { mode: 'stream'; chunks: number; everyMs: number }
  /**
   * The route runs as usual, so whatever it changes on the server stays changed, and then its reply
   * is replaced by a bad one (see `BadReply`): the server acted, the client cannot tell.
   */
  | ({
      mode: 'applied';
      /** Waits this long after the route ran before the bad reply. */ delayMs?: number;
    } & BadReply);

/**
 * A bad reply sent in place of the route's own:
 * - "html": an HTML error page (`body`) with status 200;
 * - "json": `body` as JSON with `status` (200 unless told), e.g. {"status": "1", "data": {}};
 * - "retype": the route's own reply with every text in it (the envelope's "error" too) turned into
 *   a number: a decimal text into its value, any other text into 1003;
 * - "drop": the connection is closed without a reply;
 * - "hang": no reply at all; the connection is closed after `ms` (60 s unless told) or when the
 *   client gives up first.
 */
export type BadReply =
  | { reply: 'html'; body?: string }
  | { reply: 'json'; body: unknown; status?: number }
  | { reply: 'retype' }
  | { reply: 'drop' }
  | { reply: 'hang'; ms?: number };

/** The number that "retype" puts in place of a text that is not a decimal number. */
export const RETYPED_TEXT = 1003;

/** `value` with every text in it turned into a number (see "retype"). */
export function retyped(value: unknown): unknown {
  if (typeof value === 'string') return /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : RETYPED_TEXT;
  if (Array.isArray(value)) return value.map(retyped);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, retyped(v)]));
  }
  return value;
}

export class TestControl {
  private next = new Map<string, FailMode[]>();

  arm(path: string, mode: FailMode): void {
    const list = this.next.get(path) ?? [];
    list.push(mode);
    this.next.set(path, list);
  }

  /** Takes the armed failure of `path`, if any. */
  take(path: string): FailMode | undefined {
    const list = this.next.get(path);
    if (!list || list.length === 0) return undefined;
    const m = list.shift();
    if (list.length === 0) this.next.delete(path);
    return m;
  }

  reset(): void {
    this.next.clear();
  }
}
