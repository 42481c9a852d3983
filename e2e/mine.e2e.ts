/*
 * Checks the mine tab in three states: logged in with several wish forms, logged out, and logged
 * in without a phone number. Users and forms are made on the server first and openMine then loads
 * the page, so the tab shows them from its first read. The tests compare what the cells and the
 * header show with the ids and the profile created before, and use env.fail where the server has
 * to refuse. The header leads to a different page depending on the state.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useEnv } from './harness';
import { BEIJING_600, createUser, openMine, seedForm, toast } from './wishHelpers';
import type { DevApp } from '../devserver/app';

const SHOTS = process.env.MINE_SCREENSHOT_DIR ?? '/tmp';

describe('mine tab in the browser', () => {
  const env = useEnv();

  it('splits the forms by the profile, and "使用" sends the id and moves the badge', async () => {
    const token = await createUser(env, { score: BEIJING_600 });
    const a = await seedForm(env, token, { name: '表A' });
    // A form made for another score.
    const other = await seedForm(env, token, { name: '表B' });
    // Written straight into the database: the profile says 600, so a form with 590 no longer fits
    // and lands in the lower list. It must happen before openMine, or the page would have read the
    // old score.
    (env.server as DevApp).accounts.db
      .prepare('UPDATE wish_forms SET score = 590 WHERE id = ?')
      .run(other.wishId);
    const c = await seedForm(env, token, { name: '表C' });

    const page = await openMine(env, token);
    const usable = page.getByTestId('mine-usable-forms').getByTestId('mine-form-cell');
    await usable.first().waitFor();
    // A and C fit the profile and B does not, so two cells stand above and one below.
    assert.equal(await usable.count(), 2);
    assert.equal(await page.getByTestId('mine-unusable-forms').getByTestId('mine-form-cell').count(), 1);
    assert.ok(await page.getByText('以下志愿表不可用').isVisible());
    assert.ok(await page.getByText('（与当前成绩不符）').isVisible());
    assert.equal(
      await page.getByTestId('mine-score-summary').innerText(),
      '我的成绩：北京 | 物化生 | 600分 | 4000名',
    );
    // Newest first: C (active), then A.
    assert.deepEqual(await usable.evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))), [
      String(c.wishId),
      String(a.wishId),
    ]);
    // Cells are found by id and not by position, so the checks on the badge hold whatever the
    // order of the list.
    const cellA = page.locator(`[data-testid="mine-form-cell"][data-id="${a.wishId}"]`);
    const cellC = page.locator(`[data-testid="mine-form-cell"][data-id="${c.wishId}"]`);
    assert.equal(await cellC.getByTestId('mine-form-badge').count(), 1);
    assert.equal(await cellA.getByTestId('mine-form-badge').count(), 0);
    assert.match(
      await cellA.getByTestId('mine-form-score').innerText(),
      /^北京 \| 物化生 \| 600分\| 4000名$/,
    );
    assert.equal(await cellA.getByTestId('mine-form-batch').innerText(), '本科批（0/30）');
    await page.screenshot({ path: `${SHOTS}/mine-tab.png` });

    // More than 500 ms after the list was read.
    await page.waitForTimeout(600);
    // The wait is set up before the tap; started after it, a quick request could be missed. The
    // promise is awaited further down.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/gaokao/wish/set-active'));
    await cellA.getByTestId('mine-form-use').tap();
    assert.equal((await sent).postData(), JSON.stringify({ id: String(a.wishId) }));
    await cellA.getByTestId('mine-form-badge').waitFor();
    await cellC.getByTestId('mine-form-badge').waitFor({ state: 'detached' });

    // A refusal without a text.
    await page.waitForTimeout(600);
    // With status 0 and an empty error there is no server text to show, so the page falls back to
    // its own message and the badge stays on A.
    await env.fail('/api/gaokao/wish/set-active', {
      mode: 'json',
      body: { status: 0, error: '', data: null },
    });
    await cellC.getByTestId('mine-form-use').tap();
    await toast(page, '使用按钮激活失败');
    assert.equal(await cellA.getByTestId('mine-form-badge').count(), 1);
  });

  it('logged out: "登录/注册", "-", the empty view; the header starts the one-click log-in', async () => {
    const page = await openMine(env, null);
    assert.equal(await page.getByTestId('mine-account').innerText(), '登录/注册');
    assert.equal(await page.getByTestId('mine-score-summary').innerText(), '我的成绩：-');
    await page.getByTestId('mine-forms-empty').waitFor();
    assert.equal(await page.getByText('以下志愿表不可用').count(), 0);
    await page.getByTestId('mine-header').tap();
    await page.getByTestId('phone-auth-page').waitFor();
  });

  it('an account without phone or mail binds a number from the header', async () => {
    const token = await createUser(env, { phone: null, score: BEIJING_600 });
    const page = await openMine(env, token);
    // The label is the same as when logged out, yet the header opens the page for binding a number
    // and not the log-in.
    assert.equal(await page.getByTestId('mine-account').innerText(), '登录/注册');
    await page.getByTestId('mine-header').tap();
    const bind = page.getByTestId('bind-phone-page');
    await bind.waitFor();
    await bind.locator('input').fill('13912345678');
    await bind.getByText('获取验证码').tap();
    await page.getByTestId('vercode-page').waitFor();
    const keys = page.locator('.adm-number-keyboard-key-number');
    await keys.first().waitFor();

    // Set only once the code screen is up, so sending the code is unaffected and the bind request,
    // sent after the sixth digit, is refused.
    await env.fail('/api/user/bind-phone', {
      mode: 'json',
      body: { status: 0, error: 'PHONE_USED', data: null },
    });
    for (const d of '123456') await keys.filter({ hasText: new RegExp(`^${d}$`) }).tap();
    await toast(page, '手机号已被占用');
    assert.ok(await page.getByTestId('vercode-page').isVisible());
    await page.getByTestId('vercode-field').tap();
    // The refused code is still in the field; six deletions empty it for the second try. That one
    // succeeds without anything being reset, as the planted refusal answered one request.
    for (let i = 0; i < 6; i++) await page.locator('.adm-number-keyboard-key-sign').tap();
    for (const d of '123456') await keys.filter({ hasText: new RegExp(`^${d}$`) }).tap();
    await toast(page, '绑定成功');
    await page.getByTestId('vercode-page').waitFor({ state: 'detached' });
    await bind.waitFor({ state: 'detached' });
    // The header may still be updating when both screens have closed, so its text is polled for up
    // to 5 s. The `undefined` fills the place of the function's argument, so that the options come
    // third.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="mine-account"]')?.textContent === '13912345678',
      undefined,
      { timeout: 5000 },
    );
  });
});
