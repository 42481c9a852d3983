// Returning to the home tab from the mine tab with an unchanged table: the main thread's time for
// the return, the tap's interaction time, and the curve's own draw where the app marks it.
import type { UiScenario } from '../context';
import { BEIJING_600, median } from '../context';

const RETURNS = 5;

/** In the page before its scripts: keeps the interactions' durations (Event Timing). */
function watchInteractions(): void {
  // The list hangs on the window because the scenario reads it later through separate evaluate
  // calls, which share no variables with this function.
  const w = window as unknown as { __benchEvents: Array<{ id: number; duration: number; start: number }> };
  w.__benchEvents = [];
  // Where observing throws, the list stays empty and the scenario still runs; its interaction
  // figures are then 0.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[])
        if (e.interactionId)
          w.__benchEvents.push({ id: e.interactionId, duration: e.duration, start: e.startTime });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // no Event Timing
  }
}

const scenario: UiScenario = {
  name: 'home-return',
  async run(ctx) {
    const token = await ctx.createUser(BEIJING_600);
    const bp = await ctx.open({ token, init: watchInteractions as (a: never) => void, waitFor: 'home-page' });
    const { page } = bp;
    await page.getByTestId('home-marker').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    for (const rate of ctx.rates) {
      await bp.throttle(rate);
      const times: number[] = [];
      const inp: number[] = [];
      const draws: number[] = [];
      for (let i = 0; i < RETURNS; i++) {
        await page.getByText('我的', { exact: true }).tap();
        await page.getByTestId('mine-page').waitFor();
        await page.waitForTimeout(600);
        // The tap is a raw touch at the tab's place, found before the clock starts, and the wait
        // a light check every 100 ms: the harness's own locating is not counted as the app's.
        const box = (await page.getByText('首页', { exact: true }).boundingBox())!;
        const at = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }];
        const since = await bp.now();
        times.push(
          await bp.mainThreadMs(async () => {
            await bp.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
            await bp.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
            await page.waitForFunction(
              () => document.querySelector('[data-testid="home-marker"]') !== null,
              undefined,
              {
                polling: 100,
              },
            );
          }, 800),
        );
        const events = await page.evaluate(
          (s) =>
            (
              window as unknown as { __benchEvents: Array<{ duration: number; start: number }> }
            ).__benchEvents.filter((e) => e.start >= s),
          since,
        );
        inp.push(Math.max(0, ...events.map((e) => e.duration)));
        const marks = (await bp.entries(['measure'])).filter(
          (e) => e.name === 'home-curve-draw' && e.startTime >= since,
        );
        if (marks.length > 0) draws.push(Math.max(...marks.map((m) => m.duration)));
      }
      ctx.report(
        `×${rate} main thread per home-tab return (aim ≤ ${rate === 1 ? 30 : 100})`,
        median(times),
        'ms',
      );
      ctx.report(`×${rate} tab tap interaction (INP-like)`, median(inp), 'ms');
      if (draws.length > 0) ctx.report(`×${rate} curve draw`, median(draws), 'ms');
    }
    await bp.close();
  },
};
export default scenario;
