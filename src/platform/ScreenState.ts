import { useEffect, useReducer, useState } from 'react';
import { debugLog } from './log';
import { subscribeAreas, type GlobalArea } from './globalStore';

/**
 * Base of every screen's state class. The view renders from the fields and re-renders when
 * `setState` is called. `initState` runs when the screen is first shown, `dispose` when it is
 * discarded; subscriptions handed to `own` end with the screen.
 */
export abstract class ScreenState {
  private _mounted = false;
  private _rebuild: (() => void) | null = null;
  private _disposers: Array<() => void> = [];

  get mounted(): boolean {
    return this._mounted;
  }

  /** Applies `fn` (if any) and rebuilds the view. Harmless after the screen is gone. */
  setState(fn?: () => void): void {
    fn?.();
    if (this._mounted) this._rebuild?.();
  }

  /** First show: start loads, subscribe. */
  initState(): void {}

  /** The screen is discarded. */
  dispose(): void {}

  /** Keeps a clean-up (an unsubscribe, a timer clear) until the screen is discarded. */
  own(disposer: () => void): void {
    this._disposers.push(disposer);
  }

  /** Rebuilds the screen after each change of these global areas, until it is discarded. */
  watch(...areas: GlobalArea[]): void {
    this.own(subscribeAreas(areas, () => this.setState()));
  }

  private _timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `fn` after `ms` unless the screen is gone by then (its timer ends with the screen). */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this._mounted) fn();
    }, ms);
    this._timers.add(t);
  }

  /** @internal used by useScreenState and by tests driving a state without a view. */
  attach(rebuild: () => void): void {
    if (this._mounted) return;
    this._rebuild = rebuild;
    this._mounted = true;
    try {
      this.initState();
    } catch (e) {
      debugLog('screen initState failed', e);
    }
  }

  /** @internal */
  detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._rebuild = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    const ds = this._disposers;
    this._disposers = [];
    for (const d of ds) {
      try {
        d();
      } catch (e) {
        debugLog('screen dispose step failed', e);
      }
    }
    try {
      this.dispose();
    } catch (e) {
      debugLog('screen dispose failed', e);
    }
  }
}

/** Makes the state once per mounted view and rebuilds the view on `setState`. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(bump);
    return () => state.detach();
  }, [state]);
  return state;
}

/**
 * One state per visit of a view that stays mounted while it is away (a tab kept in the page but
 * hidden): a new `visit` makes a new state, which starts when `shown` and ends when the view is
 * hidden or the visit is over. What a hidden view still shows is the last visit's state, ended.
 */
export function useVisitState<T extends ScreenState>(visit: number, shown: boolean, create: () => T): T {
  const [made, setMade] = useState(() => ({ visit, state: create() }));
  let current = made;
  if (made.visit !== visit) {
    current = { visit, state: create() };
    setMade(current);
  }
  const state = current.state;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!shown) return;
    state.attach(bump);
    return () => state.detach();
  }, [state, shown]);
  return state;
}
