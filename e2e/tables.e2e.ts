/*
 * Exercises two table screens opened from the home tab: the score and rank table with its curve,
 * and the batch line screen. A 广东 student with 600 points is created, the page is opened, and the
 * bodies of the table requests are collected while the test taps through selectors, sheets and the
 * year wheel. What is displayed is compared with the server's sample tables, with the app's own
 * curve code, or with a prepared reply. A check is thus often made twice, once on the screen and
 * once on the request behind it.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv } from './harness';
import type { DevApp } from '../devserver/app';
import { ScoreRankHelper, generateScoreCurve } from '../src/score/ScoreRankHelper';
import { CNYFYDBean } from '../src/data/databean/CNYFYDBean';

const SHOTS = process.env.TABLES_SCREENSHOT_DIR ?? '/tmp';

/**
 * The first course, 物理, goes with the type 物理类 that both screens are expected to open on; 历史类 is
 * the other type 广东 offers.
 */
const GUANGDONG_600 = {
  province: '广东',
  provinceCode: '44',
  score: 600,
  rank: 20000,
  hasGroup: true,
  course1: '物理',
  course2: '化学',
  course3: '生物',
};

const YFYD = '/api/gaokao/yfyd';
/**
 * A segment of one value is written once: range(600, 600) gives "600", while range(690, 750) gives
 * "690-750".
 */
const range = (a: number, b: number) => (a === b ? String(a) : `${a}-${b}`);
const SPX = '/api/gaokao/spx';

describe('the table screens in the browser', () => {
  const env = useEnv();
  let app: DevApp;
  // env.server is read in a hook, since the describe body runs before hooks and tests.
  before(() => {
    app = env.server as DevApp;
  });

  /** A 广东 student with 600 on the home tab; the bodies of the table requests are kept. */
  async function openHome(): Promise<{ page: Page; bodies: Map<string, unknown[]> }> {
    const user = app.accounts.createUser({
      phone: `137${String(Date.now()).slice(-8)}`,
      score: GUANGDONG_600,
    });
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: user.token! } });
    const bodies = new Map<string, unknown[]>();
    // Bodies are kept per path in the order they were sent, so at(-1) is the latest request. A
    // path has no entry until its first request. The map keeps filling after this method returns,
    // which lets tests compare its length before and after an action.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path !== YFYD && path !== SPX) return;
      if (!bodies.has(path)) bodies.set(path, []);
      bodies.get(path)!.push(r.postDataJSON());
    });
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    return { page, bodies };
  }

  // Waits for the table itself and not just the screen, so a caller can read the rows and the
  // first request body at once.
  async function openTable(): Promise<{ page: Page; bodies: Map<string, unknown[]> }> {
    const opened = await openHome();
    await opened.page.getByTestId('home-entrance-1').tap();
    await opened.page.getByTestId('yfyd-table').waitFor({ timeout: 10_000 });
    return opened;
  }

  // Waits for the screen but not for rows, because one caller makes the filter list fail and gets
  // no rows at first.
  async function openBatch(): Promise<Page> {
    const { page } = await openHome();
    await page.getByTestId('home-entrance-0').tap();
    await page.getByTestId('batch-page').waitFor();
    return page;
  }

  /** The overlay is gone and no toast shows. */
  async function settled(page: Page) {
    // The pause gives a late toast time to appear and an overlay time to go. Both are found by the
    // same class, so one count of zero covers the two; call this after the load in question has
    // ended.
    await page.waitForTimeout(400);
    assert.equal(await page.locator('.adm-toast-main').count(), 0, 'no overlay and no toast');
  }

  const firstRow = (page: Page) => page.locator('.qm-yfyd-row[data-index="0"]').innerText();
  const text = (page: Page, id: string) => page.getByTestId(id).innerText();

  it("opens the student's own table; a search shows its figures and the marker", async () => {
    const { page, bodies } = await openTable();
    assert.equal(await text(page, 'yfyd-province'), '广东');
    assert.equal(await text(page, 'yfyd-year'), '2025');
    assert.equal(await text(page, 'yfyd-type'), '物理类');
    assert.deepEqual(bodies.get(YFYD)?.at(-1), { province: '广东', year: '2025', type: '物理类' });

    // The same table that the server answers from, ordered from the highest score down, so its
    // first entry is the first row on the screen.
    const table = app.sample.table('广东', 2025, '物理类')!;
    const top = table[0];
    // The cells' text comes with line breaks or tabs between them; these are folded to single
    // spaces before comparing with score, rank and count.
    assert.equal(
      (await firstRow(page)).replace(/\s+/g, ' '),
      `${range(top.score1, top.score2)} ${range(top.rank1, top.rank2)} ${top.cnt}`,
    );
    // Before a search there is no marker and the count shows a dash, although the student's own
    // score is known.
    assert.equal(await page.getByTestId('yfyd-marker').count(), 0);
    assert.equal(await text(page, 'yfyd-count'), '同分人数：-');

    const field = page.getByTestId('yfyd-search-field');
    await field.tap();
    // The blanks around 600 are deliberate: the search must still find the segment that holds 600.
    await field.pressSequentially(' 600 ');
    await page.getByTestId('yfyd-search-button').tap();
    const seg = table.find((s) => s.score1 <= 600 && 600 <= s.score2)!;
    assert.equal(await text(page, 'yfyd-count'), `同分人数：${seg.cnt}人`);
    assert.equal(await text(page, 'yfyd-interval'), `位次区间：${seg.rank1}-${seg.rank2}名`);
    // The curve is the same over either order (the debug log of the descending variant is the app's).
    const ascending = [...table]
      .reverse()
      .map((r) => new CNYFYDBean(r.score1, r.score2, r.rank1, r.rank2, r.cnt));
    // The expected position comes from the app's own curve code, so the check is about where the
    // marker is placed, not about whether the curve formula is right.
    const helper = new ScoreRankHelper(generateScoreCurve(ascending, 'ascending').points);
    // The label: the last place of the segment holding 600.
    assert.equal(await text(page, 'yfyd-rank-label'), `${seg.rank2}名`);
    const chart = (await page.getByTestId('yfyd-chart').boundingBox())!;
    const marker = (await page.getByTestId('yfyd-marker').boundingBox())!;
    // The marker's x is taken relative to the chart's left edge and compared with the position of
    // 600 on a curve 390 px wide; less than 1 px of difference passes.
    assert.ok(Math.abs(marker.x - chart.x - helper.getXForScore(390, 600)) < 1, 'marker over 600');
    // A field without focus stands for a closed soft keyboard.
    assert.ok(!(await field.evaluate((el) => el === document.activeElement)), 'keyboard hidden');
    await page.screenshot({ path: `${SHOTS}/yfyd-search-390x844.png` });

    // "600.5" only hides the keyboard.
    await field.tap();
    await field.fill('600.5');
    await page.getByTestId('yfyd-search-button').tap();
    // The figures and the marker are still those of the search for 600: input with a decimal point
    // neither finds something new nor clears the old result.
    assert.equal(await text(page, 'yfyd-count'), `同分人数：${seg.cnt}人`);
    assert.equal(await page.getByTestId('yfyd-marker').count(), 1);
    assert.ok(!(await field.evaluate((el) => el === document.activeElement)), 'keyboard hidden');

    // Confirming the same province reloads the table and clears the search.
    const loads = bodies.get(YFYD)!.length;
    await page.getByTestId('yfyd-province').tap();
    const sheet = page.getByTestId('option-sheet');
    await sheet.waitFor();
    assert.equal(await sheet.locator('.qm-option-cell-chosen').innerText(), '广东');
    await sheet.getByText('确定', { exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });
    // The marker's disappearance is the sign that the reload has taken hold; the request count and
    // the cleared field are read after it.
    await page.waitForFunction(() => document.querySelector('[data-testid="yfyd-marker"]') === null);
    assert.equal(bodies.get(YFYD)!.length, loads + 1);
    assert.deepEqual(bodies.get(YFYD)!.at(-1), { province: '广东', year: '2025', type: '物理类' });
    assert.equal(await field.inputValue(), '');
    assert.equal(await text(page, 'yfyd-count'), '同分人数：-');
    assert.equal(await text(page, 'yfyd-interval'), '位次区间：-');
    await settled(page);
  });

  it("browsing 河南 → 2024 → 文科 leaves the next opening on the student's own table", async () => {
    const { page, bodies } = await openTable();
    // A tap on a cell marks it and 确定 applies it, hence the two taps. The helper returns when the
    // sheet has gone, which may be before the screen shows the new choice, so callers wait for the
    // selector's text themselves.
    const choose = async (id: string, label: string) => {
      await page.getByTestId(id).tap();
      const sheet = page.getByTestId('option-sheet');
      await sheet.waitFor();
      await sheet.getByText(label, { exact: true }).tap();
      await sheet.getByText('确定', { exact: true }).tap();
      await sheet.waitFor({ state: 'detached' });
    };
    await choose('yfyd-province', '河南');
    // Waiting here keeps the year from being picked while the screen still stands on 广东.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="yfyd-province"]')?.textContent === '河南',
    );
    await page.getByTestId('yfyd-year').tap();
    const picker = page.getByTestId('year-picker');
    await picker.waitFor();
    await page.getByText('2024年', { exact: true }).tap();
    // The wheel needs a moment to come to rest on 2024 before it is confirmed.
    await page.waitForTimeout(300);
    await page.getByTestId('year-picker-confirm').tap();
    await picker.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="yfyd-year"]')?.textContent === '2024',
    );
    // 文科 is offered for 河南 in 2024 but not for 广东 in 2025, so a leftover choice would be plain to
    // see after reopening.
    await choose('yfyd-type', '文科');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="yfyd-type"]')?.textContent === '文科',
    );
    await page.getByTestId('yfyd-back').tap();
    await page.getByTestId('yfyd-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);

    await page.getByTestId('home-entrance-1').tap();
    await page.getByTestId('yfyd-table').waitFor({ timeout: 10_000 });
    assert.deepEqual(
      [await text(page, 'yfyd-province'), await text(page, 'yfyd-year'), await text(page, 'yfyd-type')],
      ['广东', '2025', '物理类'],
    );
    // The request is checked as well as the labels: correct labels over a table loaded for 河南
    // would otherwise pass.
    assert.deepEqual(bodies.get(YFYD)!.at(-1), { province: '广东', year: '2025', type: '物理类' });
    await page.getByTestId('yfyd-type').tap();
    const sheet = page.getByTestId('option-sheet');
    await sheet.waitFor();
    // The list of types must be back to that of 广东 too, not just the chosen one.
    assert.deepEqual(await sheet.locator('.qm-option-cell').allInnerTexts(), ['物理类', '历史类']);
  });

  it('after a long scroll both pinned headers stay under the selector row', async () => {
    const { page } = await openTable();
    const scroll = page.getByTestId('yfyd-scroll');
    // Measured once, before scrolling: the scroll area itself stays in place while its content
    // moves.
    const area = (await scroll.boundingBox())!;
    // Three depths, so that a header drifting a little with the distance would show as well as one
    // that comes loose.
    for (const y of [3000, 12_000, 24_000]) {
      await scroll.evaluate((el, to) => (el.scrollTop = to), y);
      // Gives the page time to draw the rows for the new position.
      await page.waitForTimeout(150);
      const title = (await page.getByTestId('yfyd-table-title').boundingBox())!;
      const head = (await page.getByTestId('yfyd-table-head').boundingBox())!;
      assert.equal(Math.round(title.y), Math.round(area.y), `title at the top after ${y}`);
      // The title is 56 px high, so the column header sits 56 px below the top of the area.
      // Rounding absorbs fractions of a pixel.
      assert.equal(Math.round(head.y), Math.round(area.y + 56), `column header under it after ${y}`);
      // A row stands right under the header.
      const below = await page.evaluate(
        ([x, y2]) => document.elementFromPoint(x, y2)?.closest('.qm-yfyd-row') !== null,
        [200, head.y + 50 + 20],
      );
      // The point tested is 70 px below the top of the column header, that is 20 px past its 50 px
      // height, where a gap would be seen if rows were not drawn.
      assert.ok(below, `rows drawn under the header after ${y}`);
    }
    await page.screenshot({ path: `${SHOTS}/yfyd-scrolled-390x844.png` });
  });

  it('a year wheel turned up and back down gives its year; a table that fails keeps the old rows', async () => {
    const { page, bodies } = await openTable();
    // Kept from the table that did load, to be compared after the failed one.
    const before = await firstRow(page);
    // Set after the first table has loaded, so it meets the request caused by the new year.
    await env.fail(YFYD, { mode: 'json', body: { status: 0, error: 'X', data: null } });
    await page.getByTestId('yfyd-year').tap();
    const picker = page.getByTestId('year-picker');
    await picker.waitFor();
    // The wheel's box is measured below; the sheet must have stopped sliding in by then, or the
    // touches would land in the wrong place.
    await page.waitForTimeout(400);
    assert.equal(await picker.locator('.qm-year-sheet-title').innerText(), '选择年份');
    // Turn the wheel with a finger: two items up, two down again (the sheet stays open), one up,
    // and confirm at once.
    const wheel = (await picker.locator('.adm-picker-view').boundingBox())!;
    // Playwright's touchscreen offers taps but no drags, so the finger is played through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = wheel.x + wheel.width / 2;
    const y0 = wheel.y + wheel.height / 2;
    // Drags from the middle of the wheel by dy, negative for up. A dy of -120 makes 12 moves of 10
    // px, 16 ms apart, about one per frame. Use multiples of 10, as the moves are 10 px long.
    const turn = async (dy: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      const steps = Math.abs(dy) / 10;
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y0 + Math.sign(dy) * i * 10 }],
        });
        await page.waitForTimeout(16);
      }
      // The finger rests before it lifts, so the wheel is not flung on by the speed of the drag.
      await page.waitForTimeout(120);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
    };
    // The first two turns cancel out and leave the wheel on 2025; the third, half as long, brings
    // it to 2024.
    await turn(-120);
    await turn(120);
    assert.ok(await picker.isVisible(), 'a downward turn of the wheel leaves the picker open');
    await turn(-60);
    await page.getByTestId('year-picker-confirm').tap();
    await picker.waitFor({ state: 'detached' });
    // The selector takes the new year even though the table for it fails to load.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="yfyd-year"]')?.textContent === '2024',
    );
    await settled(page);
    assert.deepEqual(bodies.get(YFYD)?.at(-1), { province: '广东', year: '2024', type: '物理类' });
    // After the failure the selector says 2024 while the rows are still those of 2025, and settled
    // has shown that no message says so.
    assert.equal(await firstRow(page), before, 'the previous rows stay');
  });

  it('the batch screen: the student province, dashes for empty values, the year pick resets the type', async () => {
    // The first entry holds the empty forms a value can take: score 0, an empty rank and a null
    // zyf. The second has a fraction and a rank that is no number, which must be shown as they
    // are.
    await env.fail(SPX, {
      mode: 'json',
      body: {
        status: 1,
        error: '',
        data: [
          { province: '广东', year: 2025, type: '物理类', batch: '本科批', score: 0, rank: '', zyf: null },
          {
            province: '广东',
            year: 2025,
            type: '物理类',
            batch: '专科批',
            score: 512.5,
            rank: 'abc',
            zyf: 86,
          },
        ],
      },
    });
    const page = await openBatch();
    const rows = page.getByTestId('batch-row');
    await rows.first().waitFor();
    assert.equal(await text(page, 'batch-province'), '广东');
    assert.equal(await text(page, 'batch-year'), '2025');
    assert.equal(await text(page, 'batch-type'), '物理类');
    // Splitting a row's text at white space gives its columns: score and rank share one as "-/-"
    // or "512.5/abc", and zyf follows as "-" or "86".
    assert.deepEqual(
      (await rows.allInnerTexts()).map((t) => t.split(/\s+/)),
      [
        ['本科批', '-/-', '-'],
        ['专科批', '512.5/abc', '86'],
      ],
    );
    await settled(page);

    // 历史类, then another year: the type goes back to that year's first.
    await page.getByTestId('batch-type').tap();
    const sheet = page.getByTestId('option-sheet');
    await sheet.getByText('历史类', { exact: true }).tap();
    await sheet.getByText('确定', { exact: true }).tap();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="batch-type"]')?.textContent === '历史类',
    );
    await page.getByTestId('batch-year').tap();
    await page.getByTestId('year-picker').waitFor();
    await page.getByText('2024年', { exact: true }).tap();
    await page.waitForTimeout(300);
    await page.getByTestId('year-picker-confirm').tap();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="batch-year"]')?.textContent === '2024',
    );
    // 历史类 was chosen just before, so 物理类 here shows that the new year reset the type.
    assert.equal(await text(page, 'batch-type'), '物理类');
    // Yields the number of rows if the sample has this table, and otherwise undefined, which fails
    // the assertion below.
    const lines = app.sample.table('广东', 2024, '物理类') && (await rows.count());
    // More than six rows cannot be the two prepared ones, so these lines were loaded for 2024.
    assert.ok(lines && lines > 6, 'the sample lines of 广东 2024 物理类');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/batch-390x844.png` });
  });

  it('the batch screen: a failing filter list says so and 重新获取 loads it; no toast, no overlay', async () => {
    // A body that is not JSON makes the filter list unreadable. It is set before the screen opens,
    // because the list is needed as the screen opens.
    await env.fail('/api/gaokao/spx-filters', { mode: 'nonjson', body: '<html>' });
    const page = await openBatch();
    await page.getByTestId('batch-failed').waitFor();
    // A failed load and an empty result are separate views; the failure must not be passed off as
    // "no data".
    assert.equal(await page.getByTestId('batch-empty').count(), 0);
    // The app's empty picture, as on the featured screens.
    const picture = page.getByTestId('batch-failed').locator('img');
    assert.equal(await picture.getAttribute('src'), '/assets/general/general_empty_icon.png');
    // The complete flag is also true for an image that failed to load; a natural width above zero
    // shows that the picture was really decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="batch-failed"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    assert.equal(Math.round((await picture.boundingBox())!.width), 160);
    // Without a filter list there is no year to show, so the selectors hold their initial texts.
    // The wait after the retry looks for 年份 to be replaced.
    assert.equal(await text(page, 'batch-year'), '年份');
    assert.equal(await text(page, 'batch-type'), '综合');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/batch-failed-390x844.png` });
    // The prepared failure has been spent on the first request, so this one gets the server's
    // normal answer.
    await page.getByTestId('batch-retry').tap();
    await page.getByTestId('batch-failed').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="batch-year"]')?.textContent !== '年份',
    );
    await page.getByTestId('batch-back').tap();
    await page.getByTestId('batch-page').waitFor({ state: 'detached' });
  });

  it('the batch screen: a long batch name wraps whole; the option sheet cells, mark and buttons', async () => {
    // Twenty characters, too long for one line of the batch column.
    const long = '本科提前批（国家专项计划、地方专项计划）';
    await env.fail(SPX, {
      mode: 'json',
      body: {
        status: 1,
        error: '',
        data: [
          { province: '广东', year: 2025, type: '物理类', batch: long, score: 520, rank: 61234, zyf: 0 },
          { province: '广东', year: 2025, type: '物理类', batch: '本科批', score: 440, rank: 2000, zyf: 0 },
        ],
      },
    });
    const page = await openBatch();
    const cell = page.getByTestId('batch-row').first().locator('.qm-batch-col-batch');
    await cell.waitFor();
    // Content no larger than its box in both directions means nothing is cut off; the height tells
    // whether the name was wrapped.
    const fits = await cell.evaluate((e) => ({
      text: e.textContent,
      whole: e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight,
      height: e.getBoundingClientRect().height,
    }));
    assert.equal(fits.text, long);
    assert.ok(fits.whole, 'the whole name shows');
    assert.ok(fits.height > 30, `the name takes more than one line (${fits.height})`);
    const rowHeights = await page
      .getByTestId('batch-row')
      .evaluateAll((rs) => rs.map((r) => r.getBoundingClientRect().height));
    // The second row, with its short name, is the measure: 58 px is the normal height, and the row
    // with the long name must grow beyond it.
    assert.ok(rowHeights[0] > 58 && Math.round(rowHeights[1]) === 58, `rows ${rowHeights.join(', ')}`);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/batch-long-name-390x844.png` });

    await page.getByTestId('batch-type').tap();
    const sheet = page.getByTestId('option-sheet');
    await sheet.waitFor();
    // The sheet is measured after it has finished opening.
    await page.waitForTimeout(400);
    // All values are read in one call, so they describe the same moment and can be compared as one
    // object.
    const look = await sheet.evaluate((root) => {
      const plain = root.querySelector('.qm-option-cell:not(.qm-option-cell-chosen)')!;
      const chosen = getComputedStyle(root.querySelector('.qm-option-cell-chosen')!);
      const mark = root.querySelector('.qm-option-cell-mark')!.getBoundingClientRect();
      return {
        plainBorder: getComputedStyle(plain).borderTopColor,
        chosenFill: chosen.backgroundColor,
        chosenBorder: chosen.borderTopColor,
        mark: [mark.width, mark.height],
        buttons: [...root.querySelectorAll('.qm-option-sheet-buttons button')].map(
          (b) => b.getBoundingClientRect().width,
        ),
      };
    });
    // The two buttons share what is left of the 390 px width after 65 px of margins and gap: (390
    // - 65) / 2 = 162.5 px for each.
    assert.deepEqual(look, {
      plainBorder: 'rgb(215, 215, 215)',
      chosenFill: 'rgb(255, 247, 243)',
      chosenBorder: 'rgb(254, 84, 0)',
      mark: [13, 13],
      buttons: [(390 - 65) / 2, (390 - 65) / 2],
    });
    await page.screenshot({ path: `${SHOTS}/option-sheet-390x844.png` });
  });
});
