// The global spinner's own cost: the main thread's share while it shows (a name search whose reply
// is held), beside the share of the same screen at rest in the same page (the floor).
import type { UiScenario } from '../context';
import { BEIJING_600, median } from '../context';

const ROUNDS = 3;
const AGENT = '/api/gaokao/agent';
const WINDOW_MS = 3000;

const scenario: UiScenario = {
  name: 'overlay',
  async run(ctx) {
    const token = await ctx.createUser(BEIJING_600);
    for (const rate of ctx.rates) {
      const spin: number[] = [];
      const rest: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const bp = await ctx.open({ token, waitFor: 'home-page' });
        const { page } = bp;
        await page.getByTestId('home-tier-0').tap();
        await page.getByTestId('tier-strip').waitFor({ timeout: 30_000 });
        // The opening spinner goes after 2 s; both windows start after it.
        await page.waitForFunction(() => document.querySelector('.adm-toast-mask') === null, undefined, {
          timeout: 10_000,
        });
        await page.waitForTimeout(500);
        await bp.throttle(rate);
        rest.push(await bp.mainThreadMs(() => page.waitForTimeout(WINDOW_MS), 0));

        ctx.arm(AGENT, { mode: 'delay', ms: WINDOW_MS + 4000 });
        await page.getByTestId('filter-search').tap();
        const dialog = page.getByTestId('search-dialog');
        await dialog.getByTestId('search-input').fill('大学');
        await dialog.getByTestId('search-confirm').tap();
        await dialog.waitFor({ state: 'detached' });
        await page.waitForTimeout(600);
        const up = () => page.evaluate(() => document.querySelector('.adm-toast-mask') !== null);
        if (!(await up())) throw new Error('no spinner during the held search');
        spin.push(await bp.mainThreadMs(() => page.waitForTimeout(WINDOW_MS), 0));
        if (!(await up())) ctx.note('the spinner went before the end of the window');
        await bp.close();
      }
      const pct = (ms: number) => (100 * ms) / WINDOW_MS;
      ctx.report(`×${rate} main thread at rest (floor)`, pct(median(rest)), '%');
      ctx.report(`×${rate} main thread while the spinner shows`, pct(median(spin)), '%');
      ctx.report(
        `×${rate} spinner's own share (aim ≤ ${rate === 1 ? 2 : 5})`,
        pct(median(spin) - median(rest)),
        '%',
      );
    }
  },
};
export default scenario;
