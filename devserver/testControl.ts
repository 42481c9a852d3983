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
  | { mode: 'stream'; chunks: number; everyMs: number };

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
