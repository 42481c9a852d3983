// The one-score-one-section table screen with a 750-segment table: the time from the reply's last
// byte (and from its reading) to the frame that draws its rows (and to the curve, drawn in the
// render after), the rows drawn again by typing, a search and the curve's tooltip, and the frames
// and long tasks while raw touch flings take the page through the whole table.
import type { UiScenario } from '../context';
import { median, reportFlings } from '../context';

const SEGMENTS = 750;
const LOADS = 5;
const REPLY_DELAY_MS = 300;
const YFYD = '/api/gaokao/yfyd';
const READ_MARK = 'yfyd-table-read';
const PAINT_MARK = 'yfyd-table-painted';
const IDLE_MARK = 'yfyd-table-idle';
const CURVE_MARK = 'yfyd-curve-committed';

/** A table of one segment per score from 1 to 750, lowest first, as the server sends it. */
function tableReply(): unknown {
  const duanList = [];
  let rank = 0;
  for (let s = SEGMENTS; s >= 1; s--) {
    const cnt = 20 + Math.round(900 * Math.exp(-(((s - 420) / 110) ** 2)));
    duanList.push({ score1: s, score2: s, rank1: rank + 1, rank2: rank + cnt, cnt });
    rank += cnt;
  }
  return { status: 1, error: '', data: { year: 2025, duanList: duanList.reverse() } };
}

const scenario: UiScenario = {
  name: 'yfyd-table',
  async run(ctx) {
    const token = await ctx.createUser({
      province: '广东',
      provinceCode: '44',
      score: 600,
      rank: 20000,
      hasGroup: true,
      course1: '物理',
      course2: '化学',
      course3: '生物',
    });
    const body = tableReply();
    ctx.note(`table: ${SEGMENTS} segments, ${JSON.stringify(body).length} bytes`);
    const bp = await ctx.open({ token, waitFor: 'home-page' });
    const { page } = bp;
    await page.getByTestId('home-entrance-1').tap();
    await page.getByTestId('yfyd-table').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const rows = page.getByTestId('yfyd-rows');
    // The table's replies come a moment after the tap, as over a phone's network, so that the
    // closing sheet is not measured with the table.
    const replyText = JSON.stringify(body);
    await page.route(`**${YFYD}`, async (route) => {
      await new Promise((r) => setTimeout(r, REPLY_DELAY_MS));
      await route.fulfill({ status: 200, contentType: 'application/json', body: replyText });
    });
    const rowRenders = async () => Number((await rows.getAttribute('data-row-renders')) ?? 'NaN');

    for (const rate of ctx.rates) {
      await bp.throttle(rate);
      // Loads of the 750-segment table (the same province confirmed again reloads it).
      const paints: number[] = [];
      const idles: number[] = [];
      const curves: number[] = [];
      const fromByte: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        const since = await bp.now();
        await page.getByTestId('yfyd-province').tap();
        const sheet = page.getByTestId('option-sheet');
        await sheet.waitFor();
        await sheet.getByText('确定', { exact: true }).tap();
        await sheet.waitFor({ state: 'detached' });
        await page.waitForFunction(
          ([name, s]) =>
            performance.getEntriesByName(name as string).some((e) => e.startTime >= (s as number)),
          [IDLE_MARK, since],
          { timeout: 30_000 },
        );
        const marks = (await bp.entries(['mark'])).filter((e) => e.startTime >= since);
        const read = marks.find((e) => e.name === READ_MARK);
        // The clock of the reply starts at its last byte received, before the app reads it.
        const lastByte = await page.evaluate(
          ([path, s]) =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => e.name.endsWith(path as string) && e.startTime >= (s as number))
              .map((e) => e.responseEnd)
              .pop() ?? NaN,
          [YFYD, since],
        );
        const paintedAfterByte = marks.find((e) => e.name === PAINT_MARK && e.startTime >= lastByte);
        if (paintedAfterByte) fromByte.push(paintedAfterByte.startTime - lastByte);
        const painted = marks.find((e) => e.name === PAINT_MARK && read && e.startTime >= read.startTime);
        const idle = marks.find((e) => e.name === IDLE_MARK && read && e.startTime >= read.startTime);
        if (read && painted) paints.push(painted.startTime - read.startTime);
        if (read && idle) idles.push(idle.startTime - read.startTime);
        await page.waitForTimeout(300);
        const curve = (await bp.entries(['mark'])).find(
          (e) => e.name === CURVE_MARK && read && e.startTime >= read.startTime,
        );
        if (read && curve) curves.push(curve.startTime - read.startTime);
        await page.waitForTimeout(300);
      }
      if ((await rows.getAttribute('data-count')) !== String(SEGMENTS))
        throw new Error('the 750-segment table is not shown');
      ctx.report(
        `×${rate} reply's last byte → frame drawing the rows (aim ≤ 100 at ×4)`,
        median(fromByte),
        'ms',
      );
      ctx.report(`×${rate} reply read → frame drawing the rows`, median(paints), 'ms');
      ctx.report(`×${rate} reply read → main thread free after that frame`, median(idles), 'ms');
      ctx.report(`×${rate} reply read → new curve committed to the chart`, median(curves), 'ms');

      // Typing, a search (marker and label) and the tooltip draw no row.
      await page.getByTestId('yfyd-scroll').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      const before = await rowRenders();
      const field = page.getByTestId('yfyd-search-field');
      await field.tap();
      await field.pressSequentially('600', { delay: 40 });
      await page.getByTestId('yfyd-search-button').tap();
      await page.getByTestId('yfyd-marker').waitFor();
      const chart = (await page.getByTestId('yfyd-chart').boundingBox())!;
      for (const f of [0.2, 0.5, 0.8]) {
        await page.touchscreen.tap(chart.x + chart.width * f, chart.y + chart.height / 2);
        await page.waitForTimeout(120);
      }
      ctx.report(`×${rate} rows drawn by typing, search and tooltip`, (await rowRenders()) - before, 'rows');

      // Finger flings by raw touch events, down through the whole table.
      await page.getByTestId('yfyd-scroll').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      reportFlings(ctx, rate, [await bp.touchFling('[data-testid="yfyd-scroll"]', { maxDrags: 80 })]);
    }
    await bp.close();
  },
};
export default scenario;
