/*
 * Drives the score entry form in a browser and checks both what the screen shows and what the
 * server stores. A test first gets a user without a score onto the form, then fills it and saves.
 * Expected rank figures are read from the server's own sample table, so they follow that table
 * instead of being fixed here. Failures and delays are set on the server just before the action
 * that should meet them, and the outcome is read from the page, the request sent or the account
 * store.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv } from './harness';
import type { DevApp } from '../devserver/app';

const CREATE = '/api/gaokao/wish/create';

describe('score entry in the browser', () => {
  const env = useEnv();
  let app: DevApp;
  // Taken in a hook because the describe body runs before any hook or test does.
  before(() => {
    app = env.server as DevApp;
  });

  /** A logged-in user without a score, on the score entry screen opened from the home tab. */
  async function openScoreEntry(): Promise<{ page: Page; userId: number }> {
    const user = app.accounts.createUser({ phone: '13800000000' });
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: user.token! } });
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    await page.getByTestId('home-score-button').tap();
    await page.getByTestId('score-page').waitFor();
    return { page, userId: user.id };
  }

  const subject = (page: Page, name: string) => page.getByTestId('subject-' + name);
  const toast = (page: Page) => page.locator('.adm-toast-main');

  // Returns once the rank line is up, so the lookup has been answered and the rank field can be
  // compared. A decimal score shows no rank line, so calling this with one would end in a timeout.
  async function enterProfile(page: Page, score = '600') {
    for (const name of ['物理', '化学', '生物']) await subject(page, name).tap();
    await page.getByTestId('score-field').pressSequentially(score, { delay: 30 });
    await page.getByTestId('rank-line').waitFor();
  }

  /** The segment of the stand-in's newest 北京 table that holds `score`. */
  function segmentOf(score: number) {
    // Both ends of a segment count as inside, so a segment of a single score, with score1 equal to
    // score2, is found too.
    const table = app.sample.table('北京', 2025, '综合')!;
    return table.find((s) => s.score1 <= score && score <= s.score2)!;
  }

  it('a decimal score typed over a held lookup saves no rank looked up for another score', async () => {
    const { page } = await openScoreEntry();
    for (const name of ['物理', '化学', '生物']) await subject(page, name).tap();
    const field = page.getByTestId('score-field');
    // A function, since one wait serves one response: it is called anew before the next keystroke,
    // and before rather than after, so a quick answer is not missed.
    const lookedUp = () => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/gaokao/yfyd');
    let answered = lookedUp();
    // The lookups for "6" and "60" are let through one by one, so that the delay set below meets
    // the lookup for "600".
    await field.pressSequentially('6');
    await answered;
    answered = lookedUp();
    await field.pressSequentially('0');
    await answered;
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="rank-field"]') as HTMLInputElement | null)?.value !== '',
    );
    // The "600" lookup is held; ".5" follows at once.
    await env.fail('/api/gaokao/yfyd', { mode: 'delay', ms: 4000 });
    // Continues the "60" already in the field: it becomes "600", "600." and then "600.5", while
    // the lookup for "600" is still waiting.
    await field.pressSequentially('0.5', { delay: 40 });
    const sent = page.waitForRequest((r) => r.url().endsWith(CREATE));
    await page.getByTestId('save-button').tap();
    const body = (await sent).postDataJSON() as { score: string; rank: string };
    // An empty rank shows that neither the rank already filled in for "60" nor the one pending for
    // "600" went out with 600.5.
    assert.deepEqual([body.score, body.rank], ['600.5', '']);
  });

  it('a new user enters 北京, three subjects and 600, sees the rank range and saves', async () => {
    const { page, userId } = await openScoreEntry();
    // The province sheet: a pending choice, 取消 drops it, 确定 applies it.
    assert.equal(await page.getByTestId('province-name').innerText(), '北京');
    await page.getByTestId('province-row').tap();
    const sheet = page.getByTestId('option-sheet');
    await sheet.waitFor();
    assert.equal(await sheet.locator('.qm-option-sheet-title').innerText(), '选择高考省份');
    await sheet.getByText('天津', { exact: true }).tap();
    assert.equal(await sheet.locator('.qm-option-cell-chosen').innerText(), '天津');
    await sheet.getByText('取消', { exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('province-name').innerText(), '北京');
    await page.getByTestId('province-row').tap();
    await sheet.waitFor();
    // The dropped 天津 is not remembered: the reopened sheet marks the province that is in force.
    assert.equal(await sheet.locator('.qm-option-cell-chosen').innerText(), '北京');
    await sheet.getByText('确定', { exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });

    const save = page.getByTestId('save-button');
    // Half opacity while subjects and score are missing; the same button is checked for full
    // opacity once the form is filled.
    assert.equal(await save.evaluate((el) => getComputedStyle(el).opacity), '0.5');
    await enterProfile(page);
    const seg = segmentOf(600);
    assert.equal(
      await page.getByTestId('rank-line').innerText(),
      `2025年排名${seg.rank1}-${seg.rank2}名，可手动输入`,
    );
    // The field is filled with the last place of the segment, rank2. Nothing is typed over it
    // here, so rank2 is also the rank expected in the store.
    assert.equal(await page.getByTestId('rank-field').inputValue(), String(seg.rank2));
    assert.equal(await save.evaluate((el) => getComputedStyle(el).opacity), '1');
    await page.screenshot({ path: 'test-results/score-entry.png' });

    await save.tap();
    await page.getByTestId('volunteer-fill-page').waitFor();
    assert.equal(await page.getByTestId('volunteer-fill-page').getAttribute('data-requery'), 'true');
    // Read straight from the account store, not from the screen. The province code and hasGroup
    // were not entered by the user but come with the choice of 北京.
    const stored = app.accounts.byId(userId)!.score;
    assert.deepEqual(stored, {
      province: '北京',
      provinceCode: '11',
      score: 600,
      rank: seg.rank2,
      hasGroup: true,
      course1: '物理',
      course2: '化学',
      course3: '生物',
    });
    // Score entry was replaced: back leads to the home tab, which shows the new profile.
    await page.goBack();
    await page.getByTestId('volunteer-fill-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('score-page').count(), 0);
    await page.getByTestId('home-page').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid=home-profile]')?.textContent?.includes('600'),
      undefined,
      { timeout: 5000 },
    );
  });

  it('the daily limit dialog: a tap outside keeps it, the back key closes it', async () => {
    const { page } = await openScoreEntry();
    await enterProfile(page);
    const dialog = page.getByTestId('limit-dialog');
    // Both error codes must lead to the same dialog. The two rounds also share out the two ways to
    // close it: the back key in the first, the 知道了 button in the second.
    for (const error of ['GK_COUNT_LIMIT_DAILY', 'GK_FREQ_LIMIT']) {
      await env.fail(CREATE, { mode: 'json', body: { status: 0, error, data: null } });
      await page.getByTestId('save-button').tap();
      await dialog.waitFor();
      assert.match(await dialog.innerText(), /提示[\s\S]*今日修改次数已用完哦～[\s\S]*知道了/);
      const box = (await dialog.boundingBox())!;
      // 80 % of a 390 px wide view is 312 px, with 2 px allowed for rounding.
      assert.ok(Math.abs(box.width - 390 * 0.8) < 2, `dialog width ${box.width}`);
      // A centred dialog of 312 px leaves 39 px at either side, so x = 20 lies outside it.
      await page.touchscreen.tap(20, 60);
      await page.waitForTimeout(300);
      assert.ok(await dialog.isVisible(), 'a tap outside keeps the dialog');
      if (error === 'GK_COUNT_LIMIT_DAILY') await page.goBack();
      else await dialog.getByText('知道了').tap();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await toast(page).count(), 0, 'no toast beside the dialog');
    }
    // Going back in the first round closed the dialog alone; the form beneath is still there with
    // its score.
    assert.ok(await page.getByTestId('score-page').isVisible());
    assert.equal(await page.getByTestId('score-field').inputValue(), '600');
  });

  it('HTTP 500 on save says 请求失败 and loses nothing typed', async () => {
    const { page, userId } = await openScoreEntry();
    await enterProfile(page);
    const seg = segmentOf(600);
    const rank = String(seg.rank1);
    // Types the first place of the segment over the last place filled in by the lookup, so the
    // value that must survive the failure is the user's own.
    await page.getByTestId('rank-field').fill(rank);
    await env.fail(CREATE, { mode: 'http500' });
    await page.getByTestId('save-button').tap();
    await toast(page).getByText('请求失败').waitFor();
    assert.equal(await page.getByTestId('score-field').inputValue(), '600');
    assert.equal(await page.getByTestId('rank-field').inputValue(), rank);
    assert.equal(await page.getByTestId('province-name').innerText(), '北京');
    const pressed = await page.locator('.qm-option-cell[aria-pressed=true]').allInnerTexts();
    assert.deepEqual(pressed, ['物理', '化学', '生物']);
    // An empty province in the store shows that the failed save left no partial profile behind.
    assert.equal(app.accounts.byId(userId)!.score.province, '');
    // The same input saves once the server answers again.
    await page.getByTestId('save-button').tap();
    await page.getByTestId('volunteer-fill-page').waitFor();
    assert.equal(app.accounts.byId(userId)!.score.rank, seg.rank1);
  });

  it('a fourth subject shows 只能选择三个科目; the fields keep only the leading number', async () => {
    const { page } = await openScoreEntry();
    for (const name of ['物理', '化学', '生物']) await subject(page, name).tap();
    await subject(page, '地理').tap();
    await toast(page).getByText('只能选择三个科目').waitFor();
    assert.equal(await subject(page, '地理').getAttribute('aria-pressed'), 'false');
    assert.equal(await page.locator('.qm-option-cell[aria-pressed=true]').count(), 3);
    const field = page.getByTestId('score-field');
    await field.pressSequentially('55a', { delay: 30 });
    assert.equal(await field.inputValue(), '55');
    await field.fill('');
    await field.pressSequentially('abc', { delay: 30 });
    assert.equal(await field.inputValue(), '');
    // The second point is dropped and the first kept, so "550.5." ends as "550.5".
    await field.pressSequentially('550.5.', { delay: 30 });
    assert.equal(await field.inputValue(), '550.5');
    // A score with a decimal point looks nothing up: no rank block.
    await page.waitForTimeout(300);
    // Typing passed through the whole numbers 5, 55 and 550 on its way; the 300 ms give a late
    // answer to those lookups time to show up wrongly.
    assert.equal(await page.getByTestId('rank-line').count(), 0);
  });
});
