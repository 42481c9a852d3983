/*
 * Checks the navigation stack and the screen lifecycle without rendering anything: routes are
 * pushed with builders that return null, and the assertions read route names, observer events and
 * the promises of the openers. Each navigator test builds its own stack, so nothing carries over
 * between them. Tests that depend on the opening or closing window run on fake timers and restore
 * the real ones in a finally block, so a failed assertion cannot leave later tests with a frozen
 * clock. The last group drives a small ScreenState subclass through attach and detach.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, ROUTE_TRANSITION_MS, RouteObserver, type RouteAware } from './navigator';
import { ScreenState } from './ScreenState';

/**
 * A fresh observer and navigator for each test, not the shared module instances. The observer is
 * returned too, because events are listened to there and not on the navigator.
 */
function nav() {
  const obs = new RouteObserver();
  return { obs, n: new Navigator(obs) };
}

describe('navigator', () => {
  describe('a double tap opens one screen', () => {
    const cases: Array<{
      what: string;
      second: (n: Navigator) => Promise<unknown>;
      names: string[];
      secondAnswer: 'dropped' | 'own';
    }> = [
      {
        what: 'the same named page while it opens',
        second: (n) => n.push(() => null, { name: 'deletion' }),
        names: ['root', 'deletion'],
        secondAnswer: 'dropped',
      },
      {
        what: 'a page of another name',
        second: (n) => n.push(() => null, { name: 'web' }),
        names: ['root', 'deletion', 'web'],
        secondAnswer: 'own',
      },
      {
        what: 'a sheet of the same name',
        // A twin must match in kind as well as name, so a sheet named like the opening page is
        // still added.
        second: (n) => n.showSheet(() => null, { name: 'deletion' }),
        names: ['root', 'deletion', 'deletion'],
        secondAnswer: 'own',
      },
      {
        what: 'a replacement of the opening page by its twin',
        // Here the opening twin is itself the top route, so replace returns early and the first
        // page stays, with its opener still waiting.
        second: (n) => n.replace(() => null, { name: 'deletion' }),
        names: ['root', 'deletion'],
        secondAnswer: 'dropped',
      },
    ];
    for (const c of cases) {
      it(`${c.what}: ${c.names.join(' / ')}`, async () => {
        // The fake clock also drives Date.now(), which the route's opening check compares with its
        // push time, so advancing the timers ages the route.
        vi.useFakeTimers();
        try {
          const { n } = nav();
          n.push(() => null, { name: 'root' });
          const first = n.push<string>(() => null, { name: 'deletion' });
          // Taken before the second opening, because afterwards the top may be another route.
          // Popping through the route itself works wherever it stands in the stack.
          const firstRoute = n.top!;
          // 250 ms after the push, still under the 300 ms limit, so the first route counts as
          // opening.
          vi.advanceTimersByTime(ROUTE_TRANSITION_MS - 50);
          const second = c.second(n);
          expect(n.routes.map((r) => r.name)).toEqual(c.names);
          // Only a dropped opening resolves by itself. A route that was really added stays pending
          // until it is closed, so awaiting it here would hang.
          if (c.secondAnswer === 'dropped') await expect(second).resolves.toBeUndefined();
          // The first opener still gets its screen's result.
          firstRoute.pop('done');
          await expect(first).resolves.toBe('done');
        } finally {
          vi.useRealTimers();
        }
      });
    }

    it('opens the same page again once it has opened, and unnamed pages always', () => {
      vi.useFakeTimers();
      try {
        const { n } = nav();
        n.push(() => null, { name: 'root' });
        n.push(() => null, { name: 'detail' });
        // Exactly 300 ms: the opening check uses a strict less-than, so the first detail page has
        // just stopped opening and no longer blocks its namesake.
        vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
        n.push(() => null, { name: 'detail' });
        // Without a name the route is labelled by its kind, "page", but is not marked as named, so
        // two pushed in the same instant both stay.
        n.push(() => null);
        n.push(() => null);
        expect(n.routes.map((r) => r.name)).toEqual(['root', 'detail', 'detail', 'page', 'page']);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('a route closed on top keeps the touches for a moment; one closed beneath does not', () => {
    vi.useFakeTimers();
    try {
      const { n } = nav();
      const seen: string[][] = [];
      // Records the closing list at every notification, so the check on the last entry shows that
      // subscribers are told when the final closing route expires, not only when routes change.
      n.subscribe(() => seen.push(n.closing.map((c) => c.name)));
      n.push(() => null, { name: 'root' });
      n.push(() => null, { name: 'form' });
      const form = n.top!;
      n.showDialog(() => null, { name: 'prompt' });
      n.top!.pop(true);
      expect(n.closing.map((c) => c.name)).toEqual(['prompt']);
      vi.advanceTimersByTime(100);
      // The form is the top again once the prompt is gone, so it gets its own 300 ms. With the
      // prompt popped at 0 and the form at 100, they expire at 300 and 400.
      form.pop();
      expect(n.closing.map((c) => c.name)).toEqual(['prompt', 'form']);
      vi.advanceTimersByTime(ROUTE_TRANSITION_MS - 100);
      expect(n.closing.map((c) => c.name)).toEqual(['form']);
      vi.advanceTimersByTime(100);
      expect(n.closing).toEqual([]);
      expect(seen.at(-1)).toEqual([]);
      // Beneath the top: nothing was under the finger.
      n.push(() => null, { name: 'a' });
      const a = n.top!;
      n.push(() => null, { name: 'b' });
      // Removed while b covers it, so no closing entry is made.
      a.pop();
      expect(n.closing).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('push completes with the popped result; pop never removes the last page', async () => {
    const { n } = nav();
    n.push(() => null, { name: 'root' });
    const result = n.push<string>(() => null, { name: 'child' });
    expect(n.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    // A single remaining page is refused, while a lone dialog or sheet would still count as
    // poppable.
    expect(n.pop()).toBe(false);
    expect(n.routes.map((r) => r.name)).toEqual(['root']);
  });

  it('replace takes the place of the top page so back cannot return to it', async () => {
    const { n } = nav();
    const launch = n.push(() => null, { name: 'launch' });
    n.replace(() => null, { name: 'main' });
    // The replaced page finishes with undefined, so its opener is not left waiting.
    await expect(launch).resolves.toBeUndefined();
    expect(n.routes.map((r) => r.name)).toEqual(['main']);
    expect(n.handleBack()).toBe(false);
  });

  it("a route's own replace takes that route's place, whatever lies above it", async () => {
    const { n, obs } = nav();
    const events: string[] = [];
    obs.listen((e) => events.push(`${e.type}:${e.route.name}`));
    const launchResult = n.push(() => null, { name: 'launch' });
    const launch = n.top!;
    n.showDialog(() => null, { name: 'agreement' });
    n.push(() => null, { name: 'web' });
    // Index 1 is the agreement dialog, closed from beneath the web page. That leaves launch and
    // web, so launch is then replaced at index 0 while covered.
    n.routes[1].pop();
    // The promise stays pending until the guide page closes, so it is deliberately not awaited.
    void launch.replace(() => null, { name: 'guide' });
    expect(n.routes.map((r) => r.name)).toEqual(['guide', 'web']);
    expect(events.at(-1)).toBe('replace:guide');
    await expect(launchResult).resolves.toBeUndefined();
    expect(launch.isActive).toBe(false);
    expect(n.handleBack()).toBe(true);
    expect(n.routes.map((r) => r.name)).toEqual(['guide']);
    // A route that is gone replaces nothing.
    await expect(launch.replace(() => null, { name: 'again' })).resolves.toBeUndefined();
    expect(n.routes.map((r) => r.name)).toEqual(['guide']);
  });

  it('the back key closes a sheet, refuses a dialog that forbids it, and pops pages', () => {
    const { n } = nav();
    n.push(() => null, { name: 'root' });
    n.push(() => null, { name: 'page' });
    n.showDialog(() => null, { name: 'confirm', backDismissible: false });
    // True means the key was consumed, not that something closed: the dialog stays on top and the
    // caller must not leave the application.
    expect(n.handleBack()).toBe(true);
    expect(n.top?.name).toBe('confirm');
    n.top!.pop();
    n.showSheet(() => null, { name: 'sheet' });
    expect(n.handleBack()).toBe(true);
    expect(n.top?.name).toBe('page');
    expect(n.handleBack()).toBe(true);
    expect(n.top?.name).toBe('root');
  });

  it('a dialog over the bottom page can be popped', async () => {
    const { n } = nav();
    n.push(() => null, { name: 'root' });
    const d = n.showDialog<boolean>(() => null);
    expect(n.canPop()).toBe(true);
    n.pop(true);
    await expect(d).resolves.toBe(true);
  });

  it('the route observer tells a subscribed route about routes above it, sheets included', () => {
    const { n, obs } = nav();
    n.push(() => null, { name: 'list' });
    const list = n.top!;
    const aware: RouteAware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    obs.subscribe(aware, list);
    const events: string[] = [];
    // Listening starts after the list page was pushed, so that push is missing from the expected
    // events.
    obs.listen((e) => events.push(`${e.type}:${e.route.name}`));
    n.showSheet(() => null, { name: 'sheet' });
    n.pop();
    n.push(() => null, { name: 'detail' });
    n.pop();
    expect(aware.didPushNext).toHaveBeenCalledTimes(2);
    expect(aware.didPopNext).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['push:sheet', 'pop:sheet', 'push:detail', 'pop:detail']);
    obs.unsubscribe(aware);
    // Pushed and popped after unsubscribing, so the count must stay at two.
    n.showSheet(() => null);
    n.pop();
    expect(aware.didPopNext).toHaveBeenCalledTimes(2);
  });

  it('removing a route below the top does not tell the top it is back', () => {
    const { n, obs } = nav();
    n.push(() => null, { name: 'a' });
    n.push(() => null, { name: 'b' });
    const b = n.top!;
    n.push(() => null, { name: 'c' });
    const c = n.top!;
    const aware = { didPopNext: vi.fn() };
    obs.subscribe(aware, c);
    // b leaves from the middle, so the observer is given no previous route and c, which never lost
    // the top, hears nothing.
    b.pop();
    expect(aware.didPopNext).not.toHaveBeenCalled();
    expect(n.routes.map((r) => r.name)).toEqual(['a', 'c']);
  });
});

describe('screen state', () => {
  // Counts the lifecycle hooks, so the test can tell a hook that ran once from one that ran twice.
  class Counter extends ScreenState {
    shown = 0;
    disposed = 0;
    override initState() {
      this.shown++;
    }
    override dispose() {
      this.disposed++;
    }
  }

  it('runs first-show once, rebuilds only while mounted, and ends what it owns', async () => {
    const s = new Counter();
    const rebuild = vi.fn();
    const off = vi.fn();
    s.attach(rebuild);
    // The second attach must not run initState again. Neither attach calls rebuild, since the
    // single call counted below comes from setState.
    s.attach(rebuild);
    s.own(off);
    s.setState();
    expect(s.shown).toBe(1);
    expect(rebuild).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    s.later(0, late);
    s.detach();
    s.setState();
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(off).toHaveBeenCalledTimes(1);
    expect(s.disposed).toBe(1);
    // Waits in real time, longer than the 0 ms delay, so a callback that detach had failed to
    // cancel would have fired by now.
    await new Promise((r) => setTimeout(r, 5));
    expect(late).not.toHaveBeenCalled();
  });
});
