// The wish-form screen with a full form of 96 items: from the detail's arrival to the painted rows,
// then a long-press drag of the first card down the list (frame intervals, long tasks, DOM changes
// other than the moving transforms) and the drop (release to the painted new order).
import type { UiScenario } from '../context';
import { median } from '../context';
import { WishStore, seedWishForm } from '../../../devserver/wish';

/**
 * Used both to seed the form and as the row count that watchForm waits for; the two must agree, or
 * paintedAt is never set.
 */
const ROWS = 96;
const DETAIL = '/api/gaokao/wish/detail';

/**
 * Given to both the account and the seeded form, so that their province, score and courses match.
 */
const HEBEI = {
  province: '河北',
  provinceCode: '13',
  score: 600,
  rank: 20000,
  hasGroup: false,
  course1: '物理',
  course2: '化学',
  course3: '生物',
};

/**
 * The details of one item, as the JSON string stored with it. Values vary with i so that the rows
 * differ: i = 7 gives rank 15259, score 613 and 17 for zhaosheng, with no remark, while i = 15
 * sets both the remark and pstgrdtRcmmdt.
 */
function content(i: number): string {
  return JSON.stringify({
    majorName: `专业${i}`,
    majorCode: String(100 + i),
    pstStation: false,
    pstgrdtRcmmdt: i % 3 === 0,
    majorRankDesc: '',
    remark: i % 5 === 0 ? '中外合作办学' : '',
    luqulv: '',
    xuefei: '5000',
    xuezhi: '四年',
    zhaosheng: 10 + (i % 20),
    collegeNature: '公办',
    label: '985/211/双一流',
    labelHigh: '',
    labelHigh1: '',
    fctj: 'Y',
    scoreLst: [{ nmbr: 20 + i, rank: 15000 + i * 37, score: 620 - (i % 30), year: 2024 }],
  });
}

/**
 * The state that the page's watcher and the scenario share through window.__bench. In the three
 * times, undefined means not seen yet and -1 means seen but the frame is still pending, so the
 * waits test for a value above 0.
 */
interface Watch {
  /** performance.now() of the frame after the first row showed (the screen is painted). */
  screenAt?: number;
  /** performance.now() of the frame after all rows showed. */
  paintedAt?: number;
  frames: number[];
  /**
   * Switched by the scenario: on just before the first move of the drag, off before the release.
   */
  recording: boolean;
  /** DOM changes under the list other than style (transform) changes, while recording. */
  otherMutations: number;
  /** performance.now() of the frame after the order of the rows changed. */
  reorderedAt?: number;
  /**
   * Undefined until the scenario sets it at the end of the drag; setting it arms the check for a
   * new order.
   */
  firstId?: string | null;
}

/** In the page before its scripts: notes the painted rows, frame intervals and the DOM changes. */
function watchForm(rows: number): void {
  const w = window as unknown as { __bench: Watch };
  w.__bench = { frames: [], recording: false, otherMutations: 0 };
  // The observer and the frame loop keep this reference, so the scenario has to change the fields
  // of the object and must not replace window.__bench.
  const b = w.__bench;
  // An animation frame callback runs before its frame is painted; the timeout queued from it runs
  // after, so the time taken covers the rendering.
  const afterPaint = (set: (t: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
  new MutationObserver((list) => {
    if (b.screenAt === undefined && document.querySelector('[data-testid="vf-row"]')) {
      // Marking the time as pending first keeps later DOM changes, arriving before the frame ends,
      // from scheduling a second measurement.
      b.screenAt = -1;
      afterPaint((t) => (b.screenAt = t));
    }
    if (b.paintedAt === undefined && document.querySelectorAll('[data-testid="vf-row"]').length === rows) {
      b.paintedAt = -1;
      afterPaint((t) => (b.paintedAt = t));
    }
    if (b.recording) {
      for (const m of list) {
        // The optional call covers targets without closest, such as text nodes, which then count
        // as outside the list. Style changes are left out because the drag moves cards by
        // transforms.
        const inList = (m.target as Element).closest?.('[data-testid="vf-body"]');
        if (inList && !(m.type === 'attributes' && m.attributeName === 'style')) b.otherMutations++;
      }
    }
    if (b.firstId !== undefined && b.reorderedAt === undefined) {
      const first = document.querySelector('[data-testid="vf-row"]')?.getAttribute('data-id');
      if (first !== b.firstId) {
        b.reorderedAt = -1;
        afterPaint((t) => (b.reorderedAt = t));
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  let last = 0;
  const tick = (t: number) => {
    // last is updated even while not recording, so the first interval kept spans one frame and not
    // the whole pause before it. The check for 0 skips the very first frame, which has no
    // predecessor.
    if (b.recording && last > 0) b.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Answers a serialised copy of the state, a snapshot that later changes in the page do not reach.
 */
const bench = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __bench: Watch }).__bench);

const scenario: UiScenario = {
  name: 'wish-form',
  async run(ctx) {
    const token = await ctx.createUser(HEBEI);
    const user = ctx.server.accounts.byToken(token)!;
    // Opened on the server's own database, so that the app finds the seeded form through the
    // normal requests.
    const store = new WishStore(ctx.server.accounts.db);
    const items = Array.from({ length: ROWS }, (_, i) => ({
      yxName: `示例大学${i + 1}`,
      yxCode: String(10001 + i),
      zyName: `计算机科学与技术${i + 1}`,
      zyCode: String(100 + i),
      content: content(i),
    }));
    const { wishId } = seedWishForm(store, user.id, HEBEI, items, { name: '九十六项志愿表' });
    ctx.note(`a form of ${ROWS} items (no groups), opened from the mine tab`);

    for (const rate of ctx.rates) {
      const screen: number[] = [];
      const paint: number[] = [];
      const openTasks: number[] = [];
      const frameMax: number[] = [];
      const frameP95: number[] = [];
      const longest: number[] = [];
      const mutations: number[] = [];
      const drop: number[] = [];
      for (let round = 0; round < 3; round++) {
        const bp = await ctx.open({
          token,
          init: watchForm as (a: never) => void,
          initArg: ROWS,
          waitFor: 'home-page',
        });
        const { page } = bp;
        await page.locator('.qm-main-tabs').getByText('我的').tap();
        const cell = page.locator(`[data-testid="mine-form-cell"][data-id="${wishId}"]`);
        await cell.waitFor();
        await page.waitForTimeout(800);
        // Throttling starts only once the mine tab has settled, so the start and the way to the
        // form run at full speed and do not blur the figure.
        await bp.throttle(rate);
        // Taken on the page's clock, because it is compared with the startTime of resource entries
        // below.
        const tapAt = await bp.now();
        await cell.getByTestId('mine-form-view').tap();
        await page.waitForFunction(
          () => ((window as unknown as { __bench: Watch }).__bench.paintedAt ?? -1) > 0,
          undefined,
          { timeout: 30_000 },
        );
        const { screenAt, paintedAt, responseEnd } = await page.evaluate(
          ({ path, since }) => {
            // Requests from before the tap are left out, and the first one after it is the reply
            // that the rows wait for. Without a match the result is NaN.
            const r = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
              (e) => e.name.includes(path) && e.startTime >= since,
            );
            return {
              screenAt: (window as unknown as { __bench: Watch }).__bench.screenAt!,
              paintedAt: (window as unknown as { __bench: Watch }).__bench.paintedAt!,
              responseEnd: r.length > 0 ? r[0].responseEnd : NaN,
            };
          },
          { path: DETAIL, since: tapAt },
        );
        screen.push(screenAt - responseEnd);
        paint.push(paintedAt - responseEnd);
        // The leading 0 gives a result when no long task occurred; Math.max of nothing would be
        // -Infinity.
        openTasks.push(
          Math.max(
            0,
            ...(await bp.longTasks(responseEnd))
              .filter((t) => t.startTime < paintedAt)
              .map((t) => t.duration),
          ),
        );
        await page.waitForTimeout(1500);

        // Long press on the first card (the form in use enters edit mode), then down the list.
        const first = page.getByTestId('vf-row').first();
        const box = (await first.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + 20;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // The pointer rests for 450 ms so that the press counts as a long press before any
        // movement.
        await page.waitForTimeout(450);
        const startedAt = await bp.now();
        await page.evaluate(() => {
          const b = (window as unknown as { __bench: Watch }).__bench;
          b.frames = [];
          b.otherMutations = 0;
          b.recording = true;
        });
        // The edit rows appear with the drag: let that settle before the moving part is measured.
        await page.mouse.move(x, y + 4);
        await page.waitForTimeout(200);
        // Clears what the switch to edit rows produced, while recording stays on.
        await page.evaluate(() => {
          const b = (window as unknown as { __bench: Watch }).__bench;
          b.frames = [];
          b.otherMutations = 0;
        });
        // Sixty steps of 7 px move the card 420 px further down, with a pause of about one 60 Hz
        // frame after each.
        for (let i = 1; i <= 60; i++) {
          await page.mouse.move(x, y + 4 + i * 7);
          await page.waitForTimeout(16);
        }
        // Copied before the release, so the frames and DOM changes of the drop stay out of the
        // drag's figures.
        const moved = await bench(page);
        await page.evaluate(() => {
          const b = (window as unknown as { __bench: Watch }).__bench;
          b.recording = false;
          // Read afresh in each round, so the check works whatever order the form was in when it
          // opened.
          b.firstId = document.querySelector('[data-testid="vf-row"]')?.getAttribute('data-id') ?? null;
        });
        // Asked for from startedAt, before the first move, so the change to edit rows is included
        // here, unlike in the frames and DOM changes.
        const tasks = (await bp.longTasks(startedAt)).map((t) => t.duration);
        const sorted = [...moved.frames].sort((a, b) => a - b);
        frameMax.push(sorted[sorted.length - 1] ?? NaN);
        // With 60 intervals the index is 57, the 58th smallest. With none recorded the result is
        // NaN.
        frameP95.push(sorted[Math.floor(sorted.length * 0.95)] ?? NaN);
        longest.push(Math.max(0, ...tasks));
        mutations.push(moved.otherMutations);
        // Taken before the release is sent, so the drop time includes the delivery of the event.
        const upAt = await bp.now();
        await page.mouse.up();
        await page.waitForFunction(
          () => ((window as unknown as { __bench: Watch }).__bench.reorderedAt ?? -1) > 0,
          undefined,
          { timeout: 10_000 },
        );
        const after = await bench(page);
        drop.push(after.reorderedAt! - upAt);
        await bp.close();
      }
      ctx.report(`×${rate} detail reply → screen painted (aim ≤ 100 at ×4)`, median(screen), 'ms');
      ctx.report(`×${rate} detail reply → all ${ROWS} rows in place`, median(paint), 'ms');
      ctx.report(`×${rate} longest task from reply to all rows`, median(openTasks), 'ms');
      ctx.report(`×${rate} drag: longest frame interval (aim ≤ 16.7 at ×1)`, median(frameMax), 'ms');
      ctx.report(`×${rate} drag: 95th percentile frame interval`, median(frameP95), 'ms');
      ctx.report(`×${rate} drag: longest task (aim < 50 at ×4)`, median(longest), 'ms');
      ctx.report(`×${rate} drag: DOM changes besides transforms`, median(mutations), 'changes');
      ctx.report(`×${rate} release → new order painted (aim ≤ 50 at ×4)`, median(drop), 'ms');
    }
  },
};
export default scenario;
