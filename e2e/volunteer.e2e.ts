/*
 * Drives the recommendation screen in a browser and compares what it shows with a small fixed
 * answer of two, no and three colleges. All tests but the last call home, which creates a user,
 * arms that answer and opens the app; they then go through openTier and work on the filters, the
 * search or the tier tabs. The server behind app is shared, so each test creates its own user. The
 * last test enters a score by hand instead and makes the request for recommendations fail.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv } from './harness';
import { BEIJING_612 } from './wishHelpers';
import type { DevApp } from '../devserver/app';

const AGENT = '/api/gaokao/agent';
const SHOTS = process.env.VOLUNTEER_SCREENSHOT_DIR ?? 'test-results';

/**
 * City repeats the province, which is why the card line expected below reads 北京北京.
 */
function college(name: string, province: string, code: string) {
  return {
    name,
    code,
    college_nature: '公办',
    province,
    city: province,
    school_remark: '',
    label_lst: [
      { name: '双一流', css: '' },
      { name: '985', css: 'hl' },
    ],
    major_grp_lst: [],
  };
}

/**
 * Province entries use the same text for id and name, equal to the province strings given to
 * college(). The sheet is expected to show 不限 where this list says 全国.
 */
const categories = {
  type_1: [
    {
      title: '院校省份',
      id: 'province',
      val: 0,
      lst: [{ name: '全国', id: 'all' }, ...['北京', '上海', '江苏'].map((n) => ({ name: n, id: n }))],
    },
  ],
  type_3: [
    {
      title: 'l',
      id: 'label',
      val: 1,
      lst: [
        { name: 'all', id: 'all' },
        { name: '985', id: '985' },
      ],
    },
    {
      title: 'n',
      id: 'nature',
      val: 2,
      lst: [
        { name: 'all', id: 'all' },
        { name: '公办', id: '公办' },
      ],
    },
  ],
};

/** 冲 2 colleges, 稳 none, 保 3. */
const TIERS_2_0_3 = {
  errcode: 1,
  errmsg: '',
  college: {
    chong: [college('北京甲大学', '北京', '10001'), college('上海乙大学', '上海', '10002')],
    wen: [],
    bao: [
      college('北京丙学院', '北京', '10003'),
      college('江苏丁大学', '江苏', '10004'),
      college('上海戊学院', '上海', '10005'),
    ],
  },
  ...categories,
};

describe('recommendation screen in the browser', () => {
  const env = useEnv();
  let app: DevApp;
  before(() => {
    app = env.server as DevApp;
  });

  /** A user with a stored score on the home tab, whose tier answer is `answer`. */
  async function home(
    score: Record<string, unknown> = BEIJING_612,
    answer: unknown = TIERS_2_0_3,
  ): Promise<Page> {
    // The phone is 139 plus the last eight digits of the clock in milliseconds, so users created
    // one after another get different numbers. The given score fields are laid over BEIJING_612,
    // so { rank: 0 } changes the rank alone.
    const user = app.accounts.createUser({
      phone: `139${String(Date.now()).slice(-8)}`,
      score: { ...BEIJING_612, ...score },
    });
    // Armed before the app opens, because the home tab already shows the counts taken from this
    // answer.
    await env.fail(AGENT, { mode: 'json', body: answer });
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: user.token! } });
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    // Waits until the 冲 count reads 2, so the lists are loaded before a tier is opened. An answer
    // passed in has to hold two 冲 colleges as well, or this wait times out.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-tier-0"] .qm-home-tier-count')?.textContent === '2',
    );
    return page;
  }

  async function openTier(page: Page, tier: number): Promise<void> {
    await page.getByTestId(`home-tier-${tier}`).tap();
    await page.getByTestId('volunteer-fill-page').waitFor();
    await page.getByTestId('tier-strip').waitFor();
  }

  // Counts come back as strings in the order 冲, 稳, 保, whichever tier is selected.
  const nums = (page: Page) =>
    Promise.all([0, 1, 2].map((i) => page.getByTestId(`tier-num-${i}`).innerText()));
  // allInnerTexts does not wait and returns an empty list when nothing matches, so the wanted tier
  // has to be on screen before the call.
  const cardNames = (page: Page) =>
    page.locator('[data-testid="college-card"] .qm-college-name').allInnerTexts();

  async function tapTier(page: Page, i: number) {
    await page.getByTestId(`tier-tab-${i}`).tap();

    // The attribute signals that the switch has taken place; cards read straight after the tap
    // could still be those of the former tier.
    await page.waitForFunction(
      (n) =>
        document.querySelector('[data-testid="volunteer-fill-page"]')?.getAttribute('data-selected-tier') ===
        String(n),
      i,
    );
  }

  it('shows 2, 0 and 3 colleges, the empty view on the empty tier, and opens on 保 highlighted', async () => {
    const page = await home();
    await openTier(page, 2);
    assert.equal(await page.getByTestId('tier-tab-2').getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByTestId('tier-tab-0').getAttribute('aria-selected'), 'false');
    assert.deepEqual(await nums(page), ['2', '0', '3']);
    assert.deepEqual(await cardNames(page), ['北京丙学院', '江苏丁大学', '上海戊学院']);
    const badge = page.locator('.qm-college-badge').first();
    assert.equal(await badge.innerText(), '保');
    assert.equal(await badge.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(29, 214, 146)');
    assert.equal(
      await page.locator('.qm-college-line').first().innerText(),
      '院校代码：10003  北京北京 / 公办',
    );
    assert.ok((await page.getByTestId('volunteer-profile').innerText()).endsWith('612分 | 8000名'));
    await page.screenshot({ path: `${SHOTS}/volunteer-tier.png` });

    await tapTier(page, 1);
    assert.equal(await page.getByTestId('tier-page-1').getByText('暂无可选院校哦').count(), 1);
    assert.deepEqual(await cardNames(page), []);
    await tapTier(page, 0);
    assert.deepEqual(await cardNames(page), ['北京甲大学', '上海乙大学']);
    assert.equal(await page.locator('.qm-college-badge').first().innerText(), '冲');

    // Back leads to the home tab.
    await page.getByTestId('volunteer-back').tap();
    await page.getByTestId('volunteer-fill-page').waitFor({ state: 'detached' });
  });

  it('ends the profile line with the score when the rank is 0', async () => {
    const page = await home({ rank: 0 });
    await openTier(page, 0);
    // Strict equality on the full line also rules out a trailing separator or a 0名 after the
    // score.
    assert.equal(await page.getByTestId('volunteer-profile').innerText(), '北京 | 物化生 | 612分');
  });

  it('filters by two provinces with the dot, keeps the choice when reopened, and 不限 lifts it', async () => {
    const page = await home();
    await openTier(page, 0);
    assert.equal(await page.getByTestId('filter-dot').count(), 0);
    await page.getByTestId('filter-province').tap();
    const sheet = page.getByTestId('province-sheet');
    await sheet.waitFor();
    assert.deepEqual(await sheet.getByTestId('filter-cell').allInnerTexts(), [
      '不限',
      '北京',
      '上海',
      '江苏',
    ]);
    assert.equal(await sheet.locator('.qm-option-cell-chosen').innerText(), '不限');
    await sheet.getByText('北京', { exact: true }).tap();
    await sheet.getByText('江苏', { exact: true }).tap();
    assert.deepEqual(await sheet.locator('.qm-option-cell-chosen').allInnerTexts(), ['北京', '江苏']);
    await page.screenshot({ path: `${SHOTS}/volunteer-province-sheet.png` });
    await sheet.getByTestId('filter-confirm').tap();
    await sheet.waitFor({ state: 'detached' });
    // 冲 keeps 北京甲大学 and loses 上海乙大学; 保 keeps 北京丙学院 and 江苏丁大学 and loses 上海戊学院, hence 1, 0 and 2.
    assert.deepEqual(await nums(page), ['1', '0', '2']);
    assert.deepEqual(await cardNames(page), ['北京甲大学']);
    assert.equal(await page.getByTestId('filter-province').getByTestId('filter-dot').count(), 1);

    // A cancelled sheet changes nothing.
    await page.getByTestId('filter-province').tap();
    await sheet.waitFor();
    // Had this third province been committed, all five colleges would match and the counts would
    // be 2, 0 and 3 again, so the check below can tell the difference.
    await sheet.getByText('上海', { exact: true }).tap();
    await sheet.getByText('取消', { exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(await nums(page), ['1', '0', '2']);

    // Reopened from the home tab: the committed choice still narrows the lists.
    await page.getByTestId('volunteer-back').tap();
    await page.getByTestId('volunteer-fill-page').waitFor({ state: 'detached' });
    await openTier(page, 2);
    assert.deepEqual(await nums(page), ['1', '0', '2']);
    assert.deepEqual(await cardNames(page), ['北京丙学院', '江苏丁大学']);
    assert.equal(await page.getByTestId('filter-province').getByTestId('filter-dot').count(), 1);
    await page.getByTestId('filter-province').tap();
    await sheet.waitFor();
    assert.deepEqual(await sheet.locator('.qm-option-cell-chosen').allInnerTexts(), ['北京', '江苏']);
    await sheet.getByText('不限', { exact: true }).tap();
    await sheet.getByTestId('filter-confirm').tap();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('filter-dot').count(), 0);
    assert.deepEqual(await nums(page), ['2', '0', '3']);
  });

  it('a quick double tap on 院校省份 or 院校层次 opens the sheet and leaves it open', async () => {
    const page = await home();
    await openTier(page, 0);
    for (const [button, sheetId] of [
      ['filter-province', 'province-sheet'],
      ['filter-category', 'category-sheet'],
    ]) {
      // The centre is measured before the sheet covers the button. Raw touchscreen taps go to
      // whatever lies at that point, whereas a locator tap would wait for the button to be
      // uncovered.
      const box = (await page.getByTestId(button).boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // The second tap lands where the button was: on the sheet's mask.
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(120);
      await page.touchscreen.tap(x, y);
      const sheet = page.getByTestId(sheetId);
      await sheet.waitFor();
      // waitFor passes as soon as the sheet appears; the pause gives a wrongly triggered close
      // time to finish before visibility is checked.
      await page.waitForTimeout(600);
      assert.ok(await sheet.isVisible(), `${sheetId} stays open`);
      // A later tap on the mask still closes it.
      await page.touchscreen.tap(x, y);
      await sheet.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
  });

  it('searches by name and "全部院校" brings back the stored lists, filtered', async () => {
    const page = await home();
    await openTier(page, 0);
    // A committed filter first: 上海 only.
    await page.getByTestId('filter-province').tap();
    const sheet = page.getByTestId('province-sheet');
    await sheet.getByText('上海', { exact: true }).tap();
    await sheet.getByTestId('filter-confirm').tap();
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(await nums(page), ['1', '0', '1']);

    const sent: Array<Record<string, string>> = [];
    // Attached after the home tab's own request, so sent records just what the search dialog
    // causes.
    page.on('request', (r) => {
      if (r.url().endsWith(AGENT)) sent.push(JSON.parse(r.postData() ?? '{}') as Record<string, string>);
    });
    await page.getByTestId('filter-search').tap();
    const dialog = page.getByTestId('search-dialog');
    await dialog.waitFor();
    // Empty: "确定" does nothing.
    await dialog.getByTestId('search-confirm').tap();
    // Nothing signals that a request was not sent, so a short fixed wait comes before the checks.
    await page.waitForTimeout(200);
    assert.ok(await dialog.isVisible());
    assert.equal(sent.length, 0);
    assert.equal(await dialog.getByTestId('search-input').getAttribute('placeholder'), '请输入院校名字');
    await dialog.getByTestId('search-input').fill('北京');
    assert.equal(await dialog.getByTestId('search-clear').count(), 1);
    const painted = Number(
      await page.getByTestId('volunteer-fill-page').getAttribute('data-painted-version'),
    );
    // The wait is set up before the tap, since an answer arriving first would be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith(AGENT));
    await dialog.getByTestId('search-confirm').tap();
    await dialog.waitFor({ state: 'detached' });
    await answered;
    // A received response is not yet a drawn one, so the cards are read only after the painted
    // version has gone past the value noted before the search.
    await page.waitForFunction(
      (v) =>
        Number(
          document.querySelector('[data-testid="volunteer-fill-page"]')?.getAttribute('data-painted-version'),
        ) > v,
      painted,
    );
    assert.equal(sent.length, 1);
    const body = sent[0];
    // JSON.parse keeps the order of these keys, so the comparison fixes their order in the body as
    // well as their names.
    assert.deepEqual(Object.keys(body), ['method', 'find_type', 'id', 'inTime', 'parm']);
    assert.equal(body.method, 'queryByName');
    assert.equal(body.find_type, 'name');
    assert.deepEqual(JSON.parse(Buffer.from(body.id, 'base64').toString('utf8')), [
      { id: 'school_name', val: '北京' },
    ]);
    // The committed 上海 filter appears in neither decoded field: the search sends the name and the
    // kaoqu entry.
    assert.deepEqual(JSON.parse(Buffer.from(body.parm, 'base64').toString('utf8')), [
      { id: 'kaoqu', val: [{ id: '11', val: '1' }] },
    ]);
    // The stand-in's colleges whose names hold 北京.
    const found: string[] = [];
    for (const i of [0, 1, 2]) {
      await tapTier(page, i);
      found.push(...(await cardNames(page)));
    }
    // every is true for an empty array, so the length is checked first.
    assert.ok(found.length > 0, 'the search found colleges');
    assert.ok(
      found.every((n) => n.includes('北京')),
      found.join(','),
    );

    await page.getByTestId('filter-search').tap();
    await dialog.waitFor();
    assert.equal(await dialog.getByTestId('search-input').inputValue(), '');
    await dialog.getByTestId('search-all').tap();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await nums(page), ['1', '0', '1']);
    // The loop above ended on tier 2, so these are the cards of 保, where 上海戊学院 is the single match
    // for the 上海 filter.
    assert.deepEqual(await cardNames(page), ['上海戊学院']);
  });

  it('a failed re-query after a saved score leaves the app bar with its way back', async () => {
    // Created without a score, so the test goes through the score page first. The number starts
    // with 138 and cannot clash with the 139 numbers made by home.
    const user = app.accounts.createUser({ phone: '13800000001' });
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: user.token! } });
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    await page.getByTestId('home-score-button').tap();
    await page.getByTestId('score-page').waitFor();
    for (const name of ['物理', '化学', '生物']) await page.getByTestId('subject-' + name).tap();
    await page.getByTestId('score-field').pressSequentially('600', { delay: 30 });
    await page.getByTestId('rank-line').waitFor();
    await page.getByTestId('save-button').tap();
    await page.getByTestId('volunteer-fill-page').waitFor();
    // Armed only after the screen is up, so the requests needed to get here are not the ones meant
    // to fail.
    await env.fail(AGENT, { mode: 'http500' });
    await page.locator('.adm-toast-main').getByText('请求失败').waitFor({ timeout: 10_000 });
    await page.getByTestId('volunteer-fill-page').getByText('暂无可选院校哦').waitFor();
    // The toast and the empty view show that the failure was handled; the title must still be
    // visible, and the steps below show that back still leads home.
    assert.equal(await page.getByText('志愿填报', { exact: true }).first().isVisible(), true);
    await page.screenshot({ path: `${SHOTS}/volunteer-failed.png` });
    await page.getByTestId('volunteer-back').tap();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('volunteer-fill-page').waitFor({ state: 'detached' });
  });
});
