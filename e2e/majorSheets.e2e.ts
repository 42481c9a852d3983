// The major-group sheets of the recommendation screen in the browser against the stand-in: the
// group-query batch and its timings, failures by position, adding and removing wish items, the
// limits, and the fill-count button.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv, type Env } from './harness';
import { threeGroupCollege, tierAnswerOf } from './wishHelpers';
import type { DevApp } from '../devserver/app';
import type { SampleCollege } from '../devserver/colleges';

/**
 * Folder for the screenshot taken by the first test; it falls back to `/tmp` when the variable is
 * not set.
 */
const SHOTS = process.env.SHEET_SCREENSHOT_DIR ?? '/tmp';
/**
 * One path serves several queries, told apart by `method` in the body. Watching or intercepting it
 * therefore needs a look at the body, not just the URL.
 */
const AGENT = '/api/gaokao/agent';

const JIANGSU = {
  province: '江苏',
  provinceCode: '32',
  score: 600,
  rank: 12000,
  hasGroup: true,
  course1: '物理',
  course2: '化学',
  course3: '生物',
};

/**
 * Goes from the test process straight to the server, not through the page, so these set-up calls
 * do not show up in the lists made by `watch`.
 */
async function post(env: Env, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(env.baseUrl + path, { method: 'POST', body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * `at` is the test process's `Date.now()` when the request event arrives, so it can be compared
 * directly with a start time taken in the test.
 */
interface Seen {
  body: Record<string, string>;
  at: number;
}

/** Every request of `path` with its parsed body and the page time it left. */
function watch(
  page: Page,
  path: string,
  filter: (b: Record<string, string>) => boolean = () => true,
): Seen[] {
  // The array is returned empty and filled as requests happen. Call `watch` before the action
  // under test; requests sent earlier are missed, which some tests use to leave out the start-up
  // traffic.
  const seen: Seen[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith(path)) return;
    const body = JSON.parse(r.postData() ?? 'null') as Record<string, string>;
    if (filter(body)) seen.push({ body, at: Date.now() });
  });
  return seen;
}

/**
 * Leaves out the tier queries that share the path and keeps the group queries alone.
 */
const majorLists = (page: Page) => watch(page, AGENT, (b) => b.method === 'queryMajorLst');

async function toast(page: Page, text: string): Promise<void> {
  // The longer limit leaves room for toasts that come only after the delayed group requests have
  // been answered.
  await page.locator('.adm-toast-main', { hasText: text }).waitFor({ state: 'attached', timeout: 10_000 });
}

interface Opened {
  page: Page;
  college: SampleCollege;
  token: string;
}

/**
 * A Jiangsu student (group mode) with an active form holding `seed`, on the recommendation screen
 * with the three-group college expanded.
 */
async function openScreen(
  env: Env,
  seed: Array<Record<string, string>> = [],
  beforeOpen: () => Promise<void> = async () => {},
): Promise<Opened & { wishId: number }> {
  // The last eight digits of the time in milliseconds complete an eleven-digit number, so users
  // made at different moments get different phones: a time ending in 00012345 gives 13900012345.
  const made = await post(env, '/__test/create-user', {
    phone: `139${String(Date.now()).slice(-8)}`,
    score: JIANGSU,
  });
  const token = made.token as string;
  const { wishId } = (await post(env, '/__test/seed-wish', { token, items: seed })) as { wishId: number };
  const college = threeGroupCollege(env);
  // `fail` is used here to supply a prepared good answer, so that the tier holds just the chosen
  // college. It has to be in place before the page opens and asks.
  await env.fail(AGENT, { mode: 'json', body: tierAnswerOf(env, college) });
  // Runs after the user and form exist but before the app loads, which is the place to set
  // failures meant for the app's start-up reads.
  await beforeOpen();
  const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: token } });
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  // The tier is tapped only once it shows one college; before that the prepared answer has not
  // arrived.
  await page
    .getByTestId('home-tier-0')
    .locator('.qm-home-tier-count', { hasText: '1' })
    .waitFor({ timeout: 15_000 });
  await page.getByTestId('home-tier-0').tap();
  await page.getByText('选专业', { exact: true }).first().tap();
  // Index 2 is the third group, so its presence shows that all three groups of the college are
  // drawn.
  await page.getByTestId('group-cell').nth(2).waitFor();
  return { page, college, token, wishId };
}

async function openGroup(page: Page, index: number): Promise<void> {
  await page.getByTestId('group-button').nth(index).tap();
  // The sheet opens only after the later group requests, sent about 2 s after the tap, hence a
  // generous limit.
  await page.getByTestId('group-sheet').waitFor({ timeout: 10_000 });
}

describe('major-group sheets in the browser', () => {
  const env = useEnv();

  it('sends request 0 at once and the others 2 s later, and opens the sheet on the tapped group', async () => {
    const { page, college } = await openScreen(env);
    const seen = majorLists(page);
    // Taken before the tap, so the time the tap itself needs counts towards the measured delays.
    const t0 = Date.now();
    await page.getByTestId('group-button').nth(1).tap();
    await page.getByTestId('group-sheet').waitFor({ timeout: 10_000 });
    // Compares order as well as content: the requests must follow the order of the college's
    // groups whichever group was tapped.
    assert.deepEqual(
      seen.map((s) => s.body.id),
      college.groups.map((g) => g.code),
    );
    assert.ok(seen[0].at - t0 < 1000, `request 0 after ${seen[0].at - t0} ms`);
    // 1900 instead of 2000 leaves 100 ms for timer and event jitter while still telling a delayed
    // request from an immediate one.
    for (const s of seen.slice(1)) assert.ok(s.at - t0 >= 1900, `a later request after ${s.at - t0} ms`);
    for (const s of seen) {
      // `Object.keys` keeps the order of the JSON text, so this also pins the order in which the
      // fields are sent.
      assert.deepEqual(Object.keys(s.body), ['method', 'find_type', 'id', 'inTime', 'level', 'pid', 'parm']);
      assert.equal(s.body.pid, college.code);
    }
    const tabs = page.getByTestId('group-tab');
    assert.equal(await tabs.nth(1).getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByTestId('sheet-list').getAttribute('data-tab'), '1');
    assert.ok((await page.getByTestId('major-card').count()) >= 2);
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
    // Lets the opening movement finish so that the picture shows the sheet at rest.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/major-group-sheet.png` });
    // The back key closes the sheet.
    await page.goBack();
    await page.getByTestId('group-sheet').waitFor({ state: 'detached' });
  });

  it('shows "暂无可选专业哦" on a failed first tab without a toast; a failed last request toasts and opens nothing', async () => {
    const { page, college } = await openScreen(env);
    // Request 0 leaves first and meets this failure, so the empty tab is tab 0 although the sheet
    // is opened on group 2.
    await env.fail(AGENT, { mode: 'http500' });
    await openGroup(page, 2);
    await page.getByTestId('group-tab').nth(0).tap();
    await page.getByTestId('sheet-empty').waitFor();
    assert.equal(await page.locator('.adm-toast-main').count(), 0);
    // A point near the top left corner lies on the mask; the sheet covers at most the lower 90 %
    // of the screen.
    await page.getByTestId('sheet-mask').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('group-sheet').waitFor({ state: 'detached' });

    const last = college.groups[2].code;
    // Here the failure has to hit a request by its position, so the route reads each body and
    // answers only the query for the last group; the rest go on to the server. The tapped group is
    // the first, which shows that the last answer decides whether the sheet opens.
    await page.route(`**${AGENT}`, async (route) => {
      const b = JSON.parse(route.request().postData() ?? '{}') as Record<string, string>;
      if (b.method === 'queryMajorLst' && b.id === last)
        return route.fulfill({ json: { errcode: 0, errmsg: '服务繁忙', name: '' } });
      return route.continue();
    });
    await page.getByTestId('group-button').nth(0).tap();
    await toast(page, '服务繁忙');
    assert.equal(await page.getByTestId('group-sheet').count(), 0);
  });

  it('adds a major with the ten keys and 服从调剂, shows 已选1 everywhere, and removes it again', async () => {
    const { page, college } = await openScreen(env);
    const adds = watch(page, '/api/gaokao/wish/item/add');
    const removes = watch(page, '/api/gaokao/wish/item/remove');
    await openGroup(page, 1);
    const card = page.getByTestId('major-card').first();
    await card.getByTestId('major-fill').tap();
    await toast(page, '志愿添加成功');
    await card.getByTestId('major-fill').filter({ hasText: '已选1' }).waitFor({ timeout: 5000 });
    assert.equal(adds.length, 1);
    const body = adds[0].body;
    assert.deepEqual(Object.keys(body), [
      'wishId',
      'yxName',
      'yxCode',
      'yxProvince',
      'yxCity',
      'groupName',
      'groupCode',
      'zyName',
      'zyCode',
      'content',
    ]);
    assert.equal(body.yxCode, college.code);
    assert.equal(body.groupCode, college.groups[1].code);
    // `content` is itself JSON text inside the JSON body, so it needs a second parse.
    assert.equal((JSON.parse(body.content) as { fctj: string }).fctj, 'Y');
    assert.equal(
      await page.getByTestId('sheet-fill-count').getByTestId('fill-count-number').innerText(),
      '1',
    );

    // With the box cleared the next major goes with "N".
    await page.getByTestId('adjust-box').tap();
    // The first major is still in the form, so this one becomes number 2 of the group and its
    // button reads 已选2.
    await page.getByTestId('major-card').nth(1).getByTestId('major-fill').tap();
    await toast(page, '志愿添加成功');
    await page
      .getByTestId('major-card')
      .nth(1)
      .getByTestId('major-fill')
      .filter({ hasText: '已选2' })
      .waitFor();
    assert.equal((JSON.parse(adds[1].body.content) as { fctj: string }).fctj, 'N');

    // Removal of the first: {"id": "<text>"}, then back to 填报. Its add holds the card until the
    // add's own report, 1 s after the answer, has run.
    await card.locator('[data-testid="major-fill"][aria-busy="false"]').waitFor();
    // The same button now removes, because the major is already chosen.
    await card.getByTestId('major-fill').tap();
    await toast(page, '删除成功!');
    await card.getByTestId('major-fill').filter({ hasText: '填报' }).waitFor();
    assert.equal(removes.length, 1);
    assert.deepEqual(Object.keys(removes[0].body), ['id']);
    // The id must be a positive decimal number sent as text, without a leading zero: "12" matches,
    // "0" and "012" do not.
    assert.match(removes[0].body.id, /^[1-9][0-9]*$/);

    // Closed, the screen shows the group's count and the fill count.
    await page.getByTestId('sheet-mask').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('group-button').nth(1).filter({ hasText: '已选1' }).waitFor();
    // The fill count is per group: it was 1 with the first major added and is 1 now, with only the
    // second one left in the same group.
    assert.equal(await page.getByTestId('fill-count').getByTestId('fill-count-number').innerText(), '1');

    // A failing removal says so and leaves the major chosen.
    await openGroup(page, 1);
    await env.fail('/api/gaokao/wish/item/remove', { mode: 'http500' });
    const second = page.getByTestId('major-card').nth(1).getByTestId('major-fill');
    // The numbering has closed up: this major was 已选2 until the first was removed.
    await second.filter({ hasText: '已选1' }).waitFor();
    await second.tap();
    await toast(page, '删除失败');
    assert.equal(await second.innerText(), '已选1');
  });

  it('after an unreadable form list at start, 填报 reads the list again and adds to the form in use', async () => {
    const LIST = '/api/gaokao/wish/list';
    const { page, wishId } = await openScreen(env, [], async () => {
      // The one read before the screen opens fails: no form in use is known.
      await env.fail(LIST, { mode: 'nonjson', body: '<html>502</html>' });
    });
    // Attached after the failed start-up read, so the single entry expected below is the new read
    // caused by 填报.
    const lists = watch(page, LIST);
    const adds = watch(page, '/api/gaokao/wish/item/add');
    // Asks the server for the paths it has received, which covers the time before the page could
    // be watched.
    const seen = async () =>
      ((await (await fetch(`${env.baseUrl}/__test/seen`, { method: 'POST' })).json()) as { seen: string[] })
        .seen;
    assert.equal((await seen()).filter((p) => p === LIST).length, 1, 'the failing read was made');
    await openGroup(page, 1);
    await page.getByTestId('major-card').first().getByTestId('major-fill').tap();
    await toast(page, '志愿添加成功');
    assert.equal(lists.length, 1, 'the list is read before the add');
    // The id sent must be that of the seeded form, as text; it can only be right if the second
    // read of the list was used.
    assert.deepEqual(
      adds.map((a) => a.body.wishId),
      [String(wishId)],
    );
  });

  it('keeps the group\'s 服从调剂 choice: cleared for A, the box opens cleared again and B goes with "N"', async () => {
    const { page, college } = await openScreen(env);
    const adds = watch(page, '/api/gaokao/wish/item/add');
    // A locator is looked up again at each use, so this one stays valid after the sheet is closed
    // and reopened.
    const box = page.getByRole('checkbox');
    await openGroup(page, 1);
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await page.getByTestId('adjust-box').tap();
    await page.getByTestId('major-card').nth(0).getByTestId('major-fill').tap();
    await toast(page, '志愿添加成功');
    await page
      .getByTestId('major-card')
      .nth(0)
      .getByTestId('major-fill')
      .filter({ hasText: '已选1' })
      .waitFor();
    await page.getByTestId('sheet-mask').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('group-sheet').waitFor({ state: 'detached' });

    await openGroup(page, 1);
    await page
      .getByTestId('major-card')
      .nth(0)
      .getByTestId('major-fill')
      .filter({ hasText: '已选1' })
      .waitFor();
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    // Another group of the college, not in the form, shows the box checked; back on the first, cleared.
    await page.getByTestId('group-tab').nth(2).tap();
    // `getAttribute` waits for the element but not for a value, so the list must first report the
    // new tab; otherwise the box of the previous group could be read.
    await page.getByTestId('sheet-list').and(page.locator('[data-tab="2"]')).waitFor();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await page.getByTestId('group-tab').nth(1).tap();
    await page.getByTestId('sheet-list').and(page.locator('[data-tab="1"]')).waitFor();
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await page.getByTestId('major-card').nth(1).getByTestId('major-fill').tap();
    await toast(page, '志愿添加成功');
    await page
      .getByTestId('major-card')
      .nth(1)
      .getByTestId('major-fill')
      .filter({ hasText: '已选2' })
      .waitFor();

    assert.equal(adds.length, 2);
    // Reads the rows the server stored, not just what was sent. Ordering by `idx` lets them be
    // compared with the adds in sequence, and both must carry "N" though the box was tapped only
    // once.
    const kept = (env.server as DevApp).accounts.db
      .prepare('SELECT zy_code AS zy, content FROM wish_items WHERE wish_id = ? AND yx_code = ? ORDER BY idx')
      .all(Number(adds[0].body.wishId), college.code) as Array<{ zy: string; content: string }>;
    assert.deepEqual(
      kept.map((k) => [k.zy, (JSON.parse(k.content) as { fctj: string }).fctj]),
      adds.map((a) => [a.body.zyCode, 'N']),
    );
  });

  it('toasts the limits without a request, and the server refusal by its code', async () => {
    const college = threeGroupCollege(env);
    // 40 groups (the Jiangsu limit) of other colleges, and six majors of this college's group 1.
    const others = Array.from({ length: 34 }, (_, i) => ({ yxCode: String(90000 + i), groupCode: '01' }));
    // Six majors in one group fill that group but count as a single group towards the total.
    const six = Array.from({ length: 6 }, (_, i) => ({
      yxCode: college.code,
      yxName: college.name,
      groupCode: college.groups[0].code,
      groupName: college.groups[0].name,
      zyCode: `X${i}`,
    }));
    // Brings the form to the limit: 34 + 5 other groups + 1 group of this college = 40, from 45
    // items.
    const fiveGroups = Array.from({ length: 5 }, (_, i) => ({ yxCode: String(80000 + i), groupCode: '02' }));
    const { page } = await openScreen(env, [...others, ...fiveGroups, ...six]);
    const adds = watch(page, '/api/gaokao/wish/item/add');
    await openGroup(page, 0);
    await page.getByTestId('major-card').first().getByTestId('major-fill').tap();
    await toast(page, '每个院校专业组最多可填报6个专业');
    // This group is not in the form yet, so a major from it would open a 41st group and meets the
    // total limit instead of the limit per group.
    await page.getByTestId('group-tab').nth(1).tap();
    await page.getByTestId('major-card').first().getByTestId('major-fill').tap();
    await toast(page, '志愿数量已达上限');
    assert.equal(adds.length, 0);
    assert.equal(
      await page.getByTestId('sheet-fill-count').getByTestId('fill-count-number').innerText(),
      '40',
    );
  });

  it('shows the text of GK_COUNT_LIMIT_TOTAL when the server refuses an add', async () => {
    const { page } = await openScreen(env);
    await openGroup(page, 0);
    // The form is empty, so the app's own limit check lets the add through and the refusal has to
    // come from the answer.
    await env.fail('/api/gaokao/wish/item/add', {
      mode: 'json',
      body: { status: 0, error: 'GK_COUNT_LIMIT_TOTAL' },
    });
    await page.getByTestId('major-card').first().getByTestId('major-fill').tap();
    await toast(page, '志愿数量已达上限');
    assert.equal(await page.getByTestId('major-card').first().getByTestId('major-fill').innerText(), '填报');
  });

  it('drags between half and 90 % of the screen and closes when dragged down', async () => {
    const { page } = await openScreen(env);
    await openGroup(page, 0);
    await page.waitForTimeout(400);
    const cdp = await page.context().newCDPSession(page);
    const sheetHeight = async () => (await page.getByTestId('group-sheet').boundingBox())!.height;
    // Drags the handle by `dy` px, positive meaning down, in eight even moves; 250 gives steps of
    // about 31 px. The handle is measured anew each time because the sheet has moved since the
    // last drag. The closing pause lets the sheet settle before its height is read.
    const drag = async (dy: number) => {
      const grab = (await page.getByTestId('sheet-grab').boundingBox())!;
      const x = Math.round(grab.x + grab.width / 2);
      const y = Math.round(grab.y + 8);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let k = 1; k <= 8; k++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: Math.round(y + (dy * k) / 8) }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
    };
    // 90 % of a screen 844 px high is 759.6 px; 2 px are allowed for rounding.
    assert.ok(Math.abs((await sheetHeight()) - 0.9 * 844) < 2, `starts at ${await sheetHeight()}`);
    await drag(-200);
    assert.ok(Math.abs((await sheetHeight()) - 0.9 * 844) < 2, 'never above 90 %');
    await drag(250);
    const h = await sheetHeight();
    // 759.6 − 250 leaves about 510 px, between the lower bound of 421 and the upper one of 659.6,
    // so the sheet has followed the finger and stayed open.
    assert.ok(h >= 0.5 * 844 - 1 && h < 0.9 * 844 - 100, `dragged to ${h}`);
    // From about 510 px another 300 px down would leave some 210, well under half the screen
    // (422), so the sheet closes instead of stopping.
    await drag(300);
    await page.getByTestId('group-sheet').waitFor({ state: 'detached' });
  });

  it('the fill-count button closes the sheet and puts the wish form in place of the screen', async () => {
    const { page } = await openScreen(env);
    await openGroup(page, 0);
    await page.getByTestId('sheet-fill-count').tap();
    await page.getByTestId('group-sheet').waitFor({ state: 'detached' });
    await page.locator('[data-route="VolunteerFormPage"]').waitFor();
    // `evaluateAll` takes what is there without waiting, which is why the form screen is awaited
    // first.
    const routes = await page
      .locator('[data-route]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // The recommendation screen must be gone from the document, not just covered, as the form
    // takes its place.
    assert.ok(!routes.includes('VolunteerFillProfessGroupPage'), `routes: ${routes.join(', ')}`);
    assert.ok(routes.length >= 2, 'the tab shell stays beneath');
  });
});
