// The JS heap after large tier answers: the start's answer, then two more after score changes (score
// entry, save, back to the home tab, which asks again).
import type { UiScenario } from '../context';
import { BEIJING_600 } from '../context';
import { buildLargeTierAnswer } from '../../tierAnswer';

const AGENT = '/api/gaokao/agent';

const scenario: UiScenario = {
  name: 'heap',
  // One page lives through the whole run, since a reload between the answers would drop the heap
  // whose growth is measured.
  async run(ctx) {
    const { text, collegesPerTier } = buildLargeTierAnswer();
    const body = JSON.parse(text) as unknown;
    const token = await ctx.createUser(BEIJING_600);
    // Counts requests to the agent path, not answers the page has finished with. The waits after
    // each count give the page time to take the answer in.
    const answers = () => ctx.server.seen.filter((p) => p === AGENT).length;
    // Every query of the run gets the large answer, whichever screen asks.
    for (let i = 0; i < 12; i++) ctx.arm(AGENT, { mode: 'json', body });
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
    for (const score of ['601', '602']) {
      // Read before the save, so that a question sent while the score page is still closing counts
      // as new.
      const before = answers();
      await page.getByTestId('home-score-button').tap();
      await page.getByTestId('score-page').waitFor();
      // Clears the old score first; otherwise the typed digits would be added to it.
      await page.getByTestId('score-field').fill('');
      await page.getByTestId('score-field').pressSequentially(score, { delay: 20 });
      await page.getByTestId('rank-line').waitFor();
      await page.getByTestId('save-button').tap();
      await page.getByTestId('score-page').waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(300);
      // Goes back only when the home tab is not already showing, as a further step back would
      // leave it.
      if ((await page.getByTestId('home-page').isVisible()) === false) await page.goBack();
      const deadline = Date.now() + 20_000;
      // Polls every 100 ms for at most 20 s. When the time runs out the loop simply ends and the
      // run goes on with the count it has.
      while (answers() === before && Date.now() < deadline) await page.waitForTimeout(100);
      await page.waitForTimeout(2500);
    }
    const third = await bp.heapAfterGc();
    ctx.note(`${answers()} tier answers of ${(text.length / 1024 / 1024).toFixed(2)} M characters`);
    ctx.report('heap after the first large answer', first / 1024 / 1024, 'MB');
    ctx.report(`heap after ${answers()} large answers`, third / 1024 / 1024, 'MB');
    // The first reading already holds one answer, so the growth is shared among the others: 40 MB,
    // then 46 MB after 3 answers, gives 6 / 2 = 3 MB. The lower bound of 1 prevents a division by
    // zero.
    ctx.report('growth per further answer', (third - first) / Math.max(1, answers() - 1) / 1024 / 1024, 'MB');
    await bp.close();
  },
};
export default scenario;
