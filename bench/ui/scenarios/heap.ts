// The JS heap after large tier answers: the start's answer, then nine more after score changes
// (score entry, save, back to the home tab, which asks again). The growth per answer is taken over
// answers 3 to 10, past the one-time growth of the first screens opened.
import type { UiScenario } from '../context';
import { BEIJING_600 } from '../context';
import { buildLargeTierAnswer } from '../../tierAnswer';

const AGENT = '/api/gaokao/agent';

const scenario: UiScenario = {
  name: 'heap',
  async run(ctx) {
    const { text, collegesPerTier } = buildLargeTierAnswer();
    const body = JSON.parse(text) as unknown;
    const token = await ctx.createUser(BEIJING_600);
    const answers = () => ctx.server.seen.filter((p) => p === AGENT).length;
    // Every query of the run gets the large answer, whichever screen asks.
    for (let i = 0; i < 30; i++) ctx.arm(AGENT, { mode: 'json', body });
    const bp = await ctx.open({ token, waitFor: 'home-page' });
    const { page } = bp;
    const counted = () =>
      page.waitForFunction(
        (n) => document.querySelector('[data-testid="home-tier-0"] .qm-home-tier-count')?.textContent === n,
        String(collegesPerTier),
        { timeout: 30_000 },
      );
    await counted();
    await page.waitForTimeout(1500);
    const first = await bp.heapAfterGc();
    let third = NaN;
    for (const score of ['601', '602', '603', '604', '605', '606', '607', '608', '609']) {
      const before = answers();
      await page.getByTestId('home-score-button').tap();
      await page.getByTestId('score-page').waitFor();
      await page.getByTestId('score-field').fill('');
      await page.getByTestId('score-field').pressSequentially(score, { delay: 20 });
      await page.getByTestId('rank-line').waitFor();
      await page.getByTestId('save-button').tap();
      await page.getByTestId('score-page').waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(300);
      if ((await page.getByTestId('home-page').isVisible()) === false) await page.goBack();
      const deadline = Date.now() + 20_000;
      while (answers() === before && Date.now() < deadline) await page.waitForTimeout(100);
      await page.waitForTimeout(2500);
      if (score === '602') third = await bp.heapAfterGc();
    }
    const last = await bp.heapAfterGc();
    const n = answers();
    ctx.note(`${n} tier answers of ${(text.length / 1024 / 1024).toFixed(2)} M characters`);
    const mb = (b: number) => b / 1024 / 1024;
    ctx.report('heap after the first large answer', mb(first), 'MB');
    ctx.report('heap after the third', mb(third), 'MB');
    ctx.report(`heap after ${n} large answers`, mb(last), 'MB');
    ctx.report(`growth per answer, answers 3 → ${n} (aim ≈ 0)`, mb(last - third) / Math.max(1, n - 3), 'MB');
    await bp.close();
  },
};
export default scenario;
