// A large tier answer (three tiers of every catalogue college) from its arrival to the painted tier
// counts of the home tab, against a bare JSON.parse of the same text in the same page at the same
// CPU rate; and the long tasks in between. The answer comes 3 s after it was asked for, when the
// start's own work is done, so that the figure is the reply's path alone.
//
// The floor beside it: the same reply fetched by a bare request of the page and parsed, from the
// same moment (its last byte received). Over loopback the whole body arrives at once, so the
// browser's own work on the bytes comes after that moment; over a phone's network most of it
// happens while the rest is still coming.
import type { UiScenario } from '../context';
import { JIANGSU_600, median } from '../context';
import { buildLargeTierAnswer } from '../../tierAnswer';

const ROUNDS = 3;
const AGENT = '/api/gaokao/agent';

interface Painted {
  /** performance.now() of the frame after the first tier count showed `expected`. */
  paintedAt: number;
}

/** In the page before its scripts: notes when the first tier count shows the expected number. */
function watchTierCount(expected: string): void {
  const w = window as unknown as { __benchPainted?: Painted };
  const check = () => {
    if (w.__benchPainted) return;
    const el = document.querySelector('[data-testid="home-tier-0"] .qm-home-tier-count');
    if (el?.textContent !== expected) return;
    w.__benchPainted = { paintedAt: -1 };
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__benchPainted = { paintedAt: performance.now() };
      }, 0),
    );
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * In the page: a bare request of the armed reply, from its last byte received to the parsed value,
 * in the quickest way found (the body as a blob, its bytes read at once and decoded).
 */
async function bareRequestAndParse(agent: string): Promise<number> {
  const url = `${agent}?floor=${Math.random()}`;
  const parsedAt = await new Promise<number>((resolve, reject) => {
    const x = new XMLHttpRequest();
    x.open('POST', url);
    x.responseType = 'blob';
    x.onload = () => {
      void (x.response as Blob).arrayBuffer().then((bytes) => {
        JSON.parse(new TextDecoder().decode(bytes));
        resolve(performance.now());
      }, reject);
    };
    x.onerror = () => reject(new Error('the bare request failed'));
    x.send('{}');
  });
  const timing = performance
    .getEntriesByType('resource')
    .find((e) => e.name.endsWith(url)) as PerformanceResourceTiming;
  return parsedAt - timing.responseEnd;
}

const scenario: UiScenario = {
  name: 'tier-counts',
  async run(ctx) {
    const { text, collegesPerTier } = buildLargeTierAnswer();
    const body = JSON.parse(text) as unknown;
    ctx.note(
      `answer: ${(text.length / 1024 / 1024).toFixed(2)} M characters, ${collegesPerTier} colleges per tier`,
    );
    const token = await ctx.createUser({ ...JIANGSU_600, hasGroup: false });
    for (const rate of ctx.rates) {
      const replyToPaint: number[] = [];
      const parse: number[] = [];
      const worst: number[] = [];
      const floor: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        ctx.arm(AGENT, { mode: 'json', body, delayMs: 3000 });
        const bp = await ctx.open({
          token,
          cpu: rate,
          init: watchTierCount as (a: never) => void,
          initArg: String(collegesPerTier),
          waitFor: 'home-page',
        });
        const { page } = bp;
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
            responseEnd: r.length > 0 ? r[r.length - 1].responseEnd : NaN,
          };
        }, AGENT);
        replyToPaint.push(paintedAt - responseEnd);
        const tasks = (await bp.longTasks()).filter(
          (t) => t.startTime + t.duration > responseEnd && t.startTime < paintedAt,
        );
        worst.push(Math.max(0, ...tasks.map((t) => t.duration)));
        // The same text parsed bare in the same page, at the same rate.
        await page.evaluate((t) => {
          (window as unknown as { __benchText: string }).__benchText = t;
        }, text);
        for (let i = 0; i < 3; i++) {
          parse.push(
            await page.evaluate(() => {
              const t = (window as unknown as { __benchText: string }).__benchText;
              const t0 = performance.now();
              JSON.parse(t);
              return performance.now() - t0;
            }),
          );
        }
        for (let i = 0; i < 3; i++) {
          ctx.arm(AGENT, { mode: 'json', body });
          floor.push(await page.evaluate(bareRequestAndParse, AGENT));
        }
        await bp.close();
      }
      const r = median(replyToPaint);
      const p = median(parse);
      ctx.report(`×${rate} reply → painted tier counts`, r, 'ms');
      ctx.report(`×${rate} in-page JSON.parse of the same text`, p, 'ms');
      ctx.report(`×${rate} ratio (aim ≤ 2)`, r / p, '×');
      const f = median(floor);
      ctx.report(`×${rate} floor: bare request of the same reply → parsed`, f, 'ms');
      ctx.report(`×${rate} floor to JSON.parse`, f / p, '×');
      ctx.report(`×${rate} app to floor (aim ≤ 1.3)`, r / f, '×');
      ctx.report(`×${rate} longest task between reply and paint`, median(worst), 'ms');
    }
  },
};
export default scenario;
