// The group sheet of a college with 3 groups × 40 majors on the recommendation screen: from the
// arrival of the last group's answer to the painted sheet and the long tasks from the tap on the
// group button to that paint, a tab switch from the tap to the
// painted majors, and the sheet's list flung from top to bottom by raw touch drags: the distance
// it really scrolled, its frames over 16.7 and 34 ms, and its tasks over 50 ms.
import type { UiScenario } from '../context';
import { JIANGSU_600, median, reportFlings, type FlingFigures } from '../context';
import { collegeAnswerJson, collegeCategories } from '../../../devserver/agent';
import { AdmissionView, CollegeCatalog, examView } from '../../../devserver/colleges';

const ROUNDS = 3;
const AGENT = '/api/gaokao/agent';
/**
 * Used both for the majorCount of the groups in the tier answer and for the lists the server is
 * told to build, so that the two agree.
 */
const MAJORS_PER_GROUP = 40;

interface Marks {
  /**
   * Unset until enough cards are there, -1 while the frame is awaited, then the page's time just
   * after that frame.
   */
  sheetAt?: number;
}

/** In the page before its scripts: notes the frame after the group sheet first shows `expected` cards. */
function watchSheet(expected: number): void {
  const w = window as unknown as { __benchSheet: Marks };
  w.__benchSheet = {};
  const check = () => {
    if (w.__benchSheet.sheetAt !== undefined) return;
    const cards = document.querySelectorAll('[data-testid="group-sheet"] [data-testid="major-card"]');
    if (cards.length < expected) return;
    // Claims the mark at once, so that further mutations before the frame do not schedule a
    // second, later time.
    w.__benchSheet.sheetAt = -1;
    // The frame callback runs before the browser paints, and the timeout set inside it runs as a
    // later task, so the time normally includes that paint.
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__benchSheet.sheetAt = performance.now();
      }, 0),
    );
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

const scenario: UiScenario = {
  name: 'major-sheet',
  async run(ctx) {
    const sample = ctx.server.sample;
    const college = new CollegeCatalog(sample).colleges.find((c) => c.groups.length === 3);
    if (!college) throw new Error('no college with three groups in the catalogue');
    const adm = new AdmissionView(sample, examView('江苏', ['物理', '化学', '生物'])!);
    const tierAnswer = {
      errcode: 1,
      errmsg: '',
      college: {
        chong: [
          collegeAnswerJson(
            college,
            college.groups.map((g) => ({
              code: g.code,
              name: g.name,
              rq: g.rq,
              plan: 90,
              majorCount: MAJORS_PER_GROUP,
              rows: adm.groupRows(college, g),
              status: 'chong',
            })),
            `${ctx.baseUrl}/h5/logo/${college.code}.svg`,
          ),
        ],
        wen: [],
        bao: [],
      },
      ...collegeCategories([college]),
    };
    ctx.note(`${college.name}: 3 groups × ${MAJORS_PER_GROUP} majors`);
    const token = await ctx.createUser(JIANGSU_600);
    for (const rate of ctx.rates) {
      const open: number[] = [];
      const openLongest: number[] = [];
      const openOver100: number[] = [];
      const tab: number[] = [];
      const flings: FlingFigures[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The reset before each scenario clears the shape: set it for every round's page.
        await fetch(`${ctx.baseUrl}/__test/major-lists`, {
          method: 'POST',
          body: JSON.stringify({ variety: true, majorsPerGroup: MAJORS_PER_GROUP }),
        });
        ctx.arm(AGENT, { mode: 'json', body: tierAnswer });
        const bp = await ctx.open({
          token,
          init: watchSheet as (a: never) => void,
          initArg: 2,
          waitFor: 'home-page',
        });
        const { page } = bp;
        await page
          .getByTestId('home-tier-0')
          .locator('.qm-home-tier-count', { hasText: '1' })
          .waitFor({ timeout: 30_000 });
        await page.getByTestId('home-tier-0').tap();
        await page.getByText('选专业', { exact: true }).first().tap();
        await page.getByTestId('group-button').nth(0).waitFor();
        await bp.throttle(rate);
        const tapAt = await bp.now();
        await page.getByTestId('group-button').nth(0).tap();
        await page.waitForFunction(
          () => ((window as unknown as { __benchSheet: Marks }).__benchSheet.sheetAt ?? -1) > 0,
          undefined,
          { timeout: 60_000 },
        );
        const { sheetAt, lastEnd } = await page.evaluate((agent) => {
          const ends = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes(agent))
            .map((e) => e.responseEnd);
          return {
            sheetAt: (window as unknown as { __benchSheet: Marks }).__benchSheet.sheetAt!,
            lastEnd: Math.max(...ends),
          };
        }, AGENT);
        open.push(sheetAt - lastEnd);
        const opening = (await bp.longTasks(tapAt)).filter((t) => t.startTime < sheetAt);
        openLongest.push(Math.max(0, ...opening.map((t) => t.duration)));
        openOver100.push(opening.filter((t) => t.duration > 100).length);
        // Let the opening settle (slide-in and the strip's move), then switch tabs.
        await page.waitForTimeout(600);
        for (const i of [1, 2, 0]) {
          tab.push(
            await page.evaluate(async (index) => {
              const t0 = performance.now();
              (document.querySelectorAll('[data-testid="group-tab"]')[index] as HTMLElement).click();
              await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
              const list = document.querySelector('[data-testid="sheet-list"]');
              if (list?.getAttribute('data-tab') !== String(index)) throw new Error('the tab did not switch');
              return performance.now() - t0;
            }, i),
          );
        }
        // A finger's flings through the whole list, by raw touch events.
        flings.push(await bp.touchFling('[data-testid="sheet-list"]'));
        await bp.close();
      }
      ctx.report(`×${rate} last answer → painted group sheet (aim ≤ 100 at ×1)`, median(open), 'ms');
      ctx.report(`×${rate} opening: tasks over 100 ms (aim 0 at ×4)`, median(openOver100), '');
      ctx.report(`×${rate} opening: longest task (aim ≤ 100 at ×4)`, median(openLongest), 'ms');
      ctx.report(`×${rate} tab switch → painted majors (aim ≤ 50 at ×4)`, median(tab), 'ms');
      reportFlings(ctx, rate, flings);
    }
  },
};
export default scenario;
