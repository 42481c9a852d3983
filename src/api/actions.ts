// Two rules for running operations from a screen: a write action runs one at a time, with the
// reload that follows it; a load driven by a choice applies only the answer of the newest request.
import { debugLog } from '../platform/log';
import { errorText } from '../utils/requestLog';
import { STALE, type Outcome } from './outcome';

/**
 * Holds one write action, with its follow-up reload, until it has ended: a tap while it runs does
 * nothing. `onChange` is told when it starts and when it ends (a view showing it as busy).
 */
export class OneAtATime {
  private running = false;

  constructor(private readonly onChange: () => void = () => {}) {}

  /** An action is running. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is running; answers false when the tap was ignored. Never throws. */
  async run(action: () => Promise<unknown> | unknown): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    this.onChange();
    try {
      await action();
    } catch (e) {
      debugLog('an action failed: ' + errorText(e));
    } finally {
      this.running = false;
      this.onChange();
    }
    return true;
  }
}

/** One action at a time per key (a fill button per major): other keys run side by side. */
export class OneAtATimeByKey<K> {
  private readonly running = new Set<K>();

  constructor(private readonly onChange: () => void = () => {}) {}

  busy(key: K): boolean {
    return this.running.has(key);
  }

  /** Any action is running. */
  get anyBusy(): boolean {
    return this.running.size > 0;
  }

  async run(key: K, action: () => Promise<unknown> | unknown): Promise<boolean> {
    if (this.running.has(key)) return false;
    this.running.add(key);
    this.onChange();
    try {
      await action();
    } catch (e) {
      debugLog('an action failed: ' + errorText(e));
    } finally {
      this.running.delete(key);
      this.onChange();
    }
    return true;
  }
}

/**
 * Loads of one kind driven by a choice (a year, a search text, a form): only the answer of the
 * newest request applies; an older one answers stale, even when it succeeded.
 */
export class NewestWins {
  private latest = 0;
  private running = 0;

  /** A load of this kind is on its way. */
  get pending(): boolean {
    return this.running > 0;
  }

  /** The ticket of the newest load (0 before the first). */
  get newest(): number {
    return this.latest;
  }

  /**
   * Starts a load of several requests (a batch) by hand: answers its ticket, which stays the
   * newest until the next `begin`, `run` or `drop`.
   */
  begin(): number {
    return ++this.latest;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.latest;
  }

  /** Runs `load`; answers its outcome, or stale when a newer load started (or `drop`) meanwhile. */
  async run<T, P = never>(load: () => Promise<Outcome<T, P>>): Promise<Outcome<T, P>> {
    const ticket = this.begin();
    this.running++;
    try {
      const outcome = await load();
      return this.isNewest(ticket) ? outcome : STALE;
    } finally {
      this.running--;
    }
  }

  /** Every load on its way becomes old (a choice that starts no load of its own). */
  drop(): void {
    this.latest++;
  }
}
