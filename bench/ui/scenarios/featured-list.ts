// The featured list over a large tag answer (three tiers of every catalogue college, shown as one
// list): from the reply to the first cards painted, the longest task in between, and the longest
// task while the whole list is flung through. The tag query is answered by the armed reply when
// the tag is tapped, after the home tab's own loads are done.
import type { UiScenario } from '../context';
import { BEIJING_600, median } from '../context';
import { buildLargeTierAnswer } from '../../tierAnswer';

const ROUNDS = 3;
const AGENT = '/api/gaokao/agent';

interface Painted {
  /** performance.now() of the frame after the first card of the list showed. */
  paintedAt: number;
}

/** In the page before its scripts: notes the frame after the list's first card appeared. */
function watchFirstCard(): void {
  const w = window as unknown as { __benchPainted?: Painted };
  const check = () => {
    if (w.__benchPainted) return;
    if (!document.querySelector('[data-testid="featured-list"] [data-testid="college-card"]')) return;
    w.__benchPainted = { paintedAt: -1 };
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__benchPainted = { paintedAt: performance.now() };
      }, 0),
    );
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

const scenario: UiScenario = {
  name: 'featured-list',
  async run(ctx) {
    const { text, collegesPerTier } = buildLargeTierAnswer();
    const body = JSON.parse(text) as { college: Record<string, unknown> };
    body.college.sub_title = `双一流（共${collegesPerTier * 3}所）你选择的考区：北京`;
    ctx.note(
      `answer: ${(text.length / 1024 / 1024).toFixed(2)} M characters, ${collegesPerTier * 3} cards in one list`,
    );
    const token = await ctx.createUser(BEIJING_600);
    for (const rate of ctx.rates) {
      const replyToPaint: number[] = [];
      const worst: number[] = [];
      const fling: number[] = [];
      const parse: number[] = [];
      const toReply: number[] = [];
      const toRead: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const bp = await ctx.open({
          token,
          cpu: rate,
          waitFor: 'home-page',
          init: watchFirstCard as (a: never) => void,
        });
        const { page } = bp;
        await page.waitForLoadState('networkidle');
        await page.getByTestId('home-entrance-2').click();
        await page.getByTestId('featured-tag').first().waitFor({ timeout: 30_000 });
        ctx.arm(AGENT, { mode: 'json', body });
        await page.getByTestId('featured-tag').first().click();
        await page.waitForFunction(
          () => ((window as unknown as { __benchPainted?: Painted }).__benchPainted?.paintedAt ?? -1) > 0,
          undefined,
          { timeout: 60_000 },
        );
        const { paintedAt, responseEnd } = await page.evaluate((agent) => {
          const r = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(agent)) as PerformanceResourceTiming[];
          return {
            paintedAt: (window as unknown as { __benchPainted: Painted }).__benchPainted.paintedAt,
            responseEnd: r[r.length - 1].responseEnd,
          };
        }, AGENT);
        replyToPaint.push(paintedAt - responseEnd);
        const marks = await bp.entries(['mark']);
        const at = (name: string) => marks.find((m) => m.name === name)?.startTime ?? NaN;
        toReply.push(at('featured-list-reply') - responseEnd);
        toRead.push(at('featured-list-read') - at('featured-list-reply'));
        const between = (await bp.longTasks()).filter(
          (t) => t.startTime + t.duration > responseEnd && t.startTime < paintedAt,
        );
        worst.push(Math.max(0, ...between.map((t) => t.duration)));
        // Fling through the whole list in screen-sized steps, a frame apart.
        const flingStart = await bp.now();
        await page.getByTestId('featured-list').evaluate(async (el) => {
          while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
            el.scrollTop += el.clientHeight;
            await new Promise((r) => requestAnimationFrame(() => r(null)));
          }
        });
        const during = await bp.longTasks(flingStart);
        fling.push(Math.max(0, ...during.map((t) => t.duration)));
        // The answer's text parsed bare in the same page, at the same rate.
        parse.push(
          await page.evaluate((t) => {
            const t0 = performance.now();
            JSON.parse(t);
            return performance.now() - t0;
          }, JSON.stringify(body)),
        );
        await bp.close();
      }
      ctx.report(`×${rate} reply → first cards painted`, median(replyToPaint), 'ms');
      ctx.report(`×${rate}   reply → answer decoded`, median(toReply), 'ms');
      ctx.report(`×${rate}   answer decoded → colleges read`, median(toRead), 'ms');
      ctx.report(`×${rate} in-page JSON.parse of the same text`, median(parse), 'ms');
      ctx.report(`×${rate} longest task between reply and paint`, median(worst), 'ms');
      ctx.report(`×${rate} longest task while flinging the whole list`, median(fling), 'ms');
    }
  },
};
export default scenario;
