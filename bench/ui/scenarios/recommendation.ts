// The recommendation screen over a large tier answer (three tiers of every catalogue college, three
// groups of four history rows each): from the moment the screen takes over the result to its first
// painted tier page; scrolling a whole tier list by script and by raw touch flings (frames over
// 16.7 and 34 ms, tasks over 50 ms, the distance really scrolled); a tier switch and a filter
// confirm, each from the tap to the next painted frame; and the long tasks of each.
import type { Page } from 'playwright-core';
import type { BenchPage, UiScenario } from '../context';
import { JIANGSU_600, median, reportFlings, type FlingFigures } from '../context';
import { buildLargeTierAnswer } from '../../tierAnswer';

const ROUNDS = 3;
const AGENT = '/api/gaokao/agent';
const RESULT_MARK = 'recommendation-result';

/** In the page before its scripts: notes the frame after the first college card was added. */
function watchFirstCard(): void {
  const w = window as unknown as { __benchCardPainted?: number };
  const check = () => {
    if (w.__benchCardPainted !== undefined) return;
    if (!document.querySelector('[data-testid="college-card"]')) return;
    w.__benchCardPainted = -1;
    requestAnimationFrame(() => setTimeout(() => (w.__benchCardPainted = performance.now()), 0));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

/** Clicks `selector` in the page and answers the time to the frame after it (React commits click updates at once). */
async function tapToPaint(page: Page, selector: string): Promise<{ start: number; ms: number }> {
  return page.evaluate(
    (sel) =>
      new Promise<{ start: number; ms: number }>((resolve) => {
        const el = document.querySelector(sel) as HTMLElement;
        const t0 = performance.now();
        el.click();
        requestAnimationFrame(() => setTimeout(() => resolve({ start: t0, ms: performance.now() - t0 }), 0));
      }),
    selector,
  );
}

/** The fastest fling of the platform's touch lists (Android's maximum fling velocity, 8000 dp/s). */
const FLING_PX_PER_MS = 8;

/**
 * Scrolls the shown tier list to its end at the fastest fling speed: each frame moves it by the
 * speed times the time since the last frame (a slow frame takes a longer step, as a fling does).
 * Reads before it writes, at the start of a frame, so the bench forces no layout of its own.
 * Answers the frames taken.
 */
async function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(
    (speed) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector('.qm-tier-page') as HTMLElement;
        let frames = 0;
        let last = -1;
        let lastTime = performance.now();
        const step = (now: number) => {
          frames++;
          const at = el.scrollTop;
          if (at === last) return resolve(frames);
          last = at;
          el.scrollTop = at + Math.max(1, Math.round(speed * (now - lastTime)));
          lastTime = now;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    FLING_PX_PER_MS,
  );
}

async function worstTask(bp: BenchPage, since: number): Promise<{ worst: number; over50: number }> {
  const tasks = await bp.longTasks(since);
  return {
    worst: Math.max(0, ...tasks.map((t) => t.duration)),
    over50: tasks.filter((t) => t.duration > 50).length,
  };
}

const scenario: UiScenario = {
  name: 'recommendation',
  async run(ctx) {
    const { text, collegesPerTier } = buildLargeTierAnswer();
    const body = JSON.parse(text) as unknown;
    ctx.note(
      `answer: ${(text.length / 1024 / 1024).toFixed(2)} M characters, ${collegesPerTier} colleges per tier`,
    );
    const token = await ctx.createUser(JIANGSU_600);
    for (const rate of ctx.rates) {
      const firstPage: number[] = [];
      const switchMs: number[] = [];
      const filterMs: number[] = [];
      const scrollWorst: number[] = [];
      const scrollOver50: number[] = [];
      const scrollCpu: number[] = [];
      const switchWorst: number[] = [];
      const flings: FlingFigures[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        ctx.arm(AGENT, { mode: 'json', body });
        const bp = await ctx.open({
          token,
          init: watchFirstCard as (a: never) => void,
          waitFor: 'home-page',
        });
        const { page } = bp;
        await page.waitForFunction(
          (n) => document.querySelector('[data-testid="home-tier-0"] .qm-home-tier-count')?.textContent === n,
          String(collegesPerTier),
          { timeout: 60_000 },
        );
        // The screen's code is loaded before the figures are taken (a first opening also fetches it).
        await page.getByTestId('home-tier-0').tap();
        await page.getByTestId('tier-strip').waitFor({ timeout: 60_000 });
        await page.getByTestId('volunteer-back').tap();
        await page.getByTestId('volunteer-fill-page').waitFor({ state: 'detached' });
        await page.evaluate(() => {
          performance.clearMarks();
          (window as unknown as { __benchCardPainted?: number }).__benchCardPainted = undefined;
        });
        await page.waitForTimeout(300);
        await bp.throttle(rate);

        await page.getByTestId('home-tier-0').tap();
        await page.waitForFunction(
          () => ((window as unknown as { __benchCardPainted?: number }).__benchCardPainted ?? -1) > 0,
          undefined,
          { timeout: 60_000 },
        );
        const marks = (await bp.entries(['mark'])).filter((m) => m.name === RESULT_MARK);
        const painted = await page.evaluate(
          () => (window as unknown as { __benchCardPainted: number }).__benchCardPainted,
        );
        firstPage.push(painted - marks[marks.length - 1].startTime);
        // The opening overlay goes after 2 s; the figures below are taken after it.
        await page.waitForTimeout(2300);

        let since = await bp.now();
        let frames = 0;
        const cpu = await bp.mainThreadMs(async () => {
          frames = await scrollToEnd(page);
        }, 300);
        scrollCpu.push(cpu / frames);
        const sc = await worstTask(bp, since);
        scrollWorst.push(sc.worst);
        scrollOver50.push(sc.over50);

        // A finger's flings, by raw touch events, from the top of the list.
        await page.evaluate(() => ((document.querySelector('.qm-tier-page') as HTMLElement).scrollTop = 0));
        await page.waitForTimeout(300);
        flings.push(await bp.touchFling('[data-testid="tier-page-0"]', { maxDrags: 8 }));

        since = await bp.now();
        for (const tier of [1, 2, 0]) {
          switchMs.push((await tapToPaint(page, `[data-testid="tier-tab-${tier}"]`)).ms);
          await page.waitForTimeout(200);
        }
        switchWorst.push((await worstTask(bp, since)).worst);

        // Two provinces in the province sheet, then the confirm.
        await page.getByTestId('filter-province').tap();
        const sheet = page.getByTestId('province-sheet');
        await sheet.waitFor();
        const cells = sheet.getByTestId('filter-cell');
        await cells.nth(1).tap();
        await cells.nth(2).tap();
        filterMs.push((await tapToPaint(page, '[data-testid="filter-confirm"]')).ms);
        await sheet.waitFor({ state: 'detached' });
        await bp.close();
      }
      ctx.report(`×${rate} result taken → first tier page painted`, median(firstPage), 'ms');
      ctx.report(`×${rate} tier switch, tap → painted (aim ≤ 50 at ×4)`, median(switchMs), 'ms');
      ctx.report(`×${rate} filter confirm, tap → painted (aim ≤ 50 at ×4)`, median(filterMs), 'ms');
      ctx.report(`×${rate} longest task while scrolling a whole tier`, median(scrollWorst), 'ms');
      ctx.report(`×${rate} tasks over 50 ms while scrolling a whole tier`, median(scrollOver50), '');
      ctx.report(`×${rate} main-thread time per scrolled frame`, median(scrollCpu), 'ms');
      ctx.report(`×${rate} longest task of the tier switches`, median(switchWorst), 'ms');
      reportFlings(ctx, rate, flings, 'touch fling');
    }
  },
};
export default scenario;
