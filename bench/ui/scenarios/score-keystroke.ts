// Score entry: the time from a keystroke in the score field to the end of the render it causes
// (layout forced), at each CPU rate, over 32 keystrokes of typing and deleting.
import type { UiScenario } from '../context';
import { median } from '../context';

/** In the page before its scripts: keeps each input event's handling time, layout included. */
function watchKeystrokes(): void {
  const w = window as unknown as { __keys: number[] };
  w.__keys = [];
  let start = 0;
  window.addEventListener('input', () => (start = performance.now()), { capture: true });
  // Runs after the app's own handler and the render it flushes.
  window.addEventListener('input', () => {
    void document.body.offsetHeight;
    w.__keys.push(performance.now() - start);
  });
}

const scenario: UiScenario = {
  name: 'score-keystroke',
  async run(ctx) {
    const token = await ctx.createUser({});
    const bp = await ctx.open({ token, init: watchKeystrokes as (a: never) => void, waitFor: 'home-page' });
    const { page } = bp;
    await page.getByTestId('home-score-button').tap();
    await page.getByTestId('score-page').waitFor();
    for (const name of ['物理', '化学', '生物']) await page.getByTestId('subject-' + name).tap();
    const field = page.getByTestId('score-field');
    await field.tap();
    for (const rate of ctx.rates) {
      await bp.throttle(rate);
      await page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys = []));
      for (let i = 0; i < 4; i++) {
        await field.pressSequentially('6005', { delay: 60 });
        for (let k = 0; k < 4; k++) await field.press('Backspace', { delay: 60 });
      }
      await bp.throttle(1);
      const times = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
      const sorted = [...times].sort((a, b) => a - b);
      ctx.report(`keystroke render, CPU ×${rate}, median`, median(times), 'ms');
      ctx.report(`keystroke render, CPU ×${rate}, slowest`, sorted[sorted.length - 1] ?? 0, 'ms');
    }
  },
};
export default scenario;
