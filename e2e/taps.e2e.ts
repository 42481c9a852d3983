/*
 * Covers what happens when input or navigation overtakes a slow or failed request. Delays keep a
 * request open long enough for a second tap or another page to come in between, and the server's
 * log of requested paths then tells how often something was really sent. The fault is registered
 * before the action that triggers the request, and the log is read only after the page shows that
 * the action has ended.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv } from './harness';
import type { DevApp } from '../devserver/app';

const CREATE = '/api/gaokao/wish/create';
const SMS_SEND = '/api/sms/send';

describe('quick taps and failed loads in the browser', () => {
  const env = useEnv();
  // A function, not a stored value: the server is looked up at each use, so no before hook is
  // needed.
  const app = () => env.server as DevApp;
  // Counts what reached the server under exactly this path, which reveals a duplicate even when
  // the page looks right.
  const seen = (path: string) => app().seen.filter((p) => p === path).length;

  async function scoreEntry(phone: string): Promise<Page> {
    const user = app().accounts.createUser({ phone });
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: user.token! } });
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    await page.getByTestId('home-score-button').tap();
    await page.getByTestId('score-page').waitFor();
    return page;
  }

  it('two quick taps on 保存信息 send one save', async () => {
    const page = await scoreEntry('13800000901');
    for (const name of ['物理', '化学', '生物']) await page.getByTestId('subject-' + name).tap();
    await page.getByTestId('score-field').pressSequentially('600', { delay: 30 });
    await page.getByTestId('rank-line').waitFor();
    // The first save stays open for 800 ms, so the second tap falls into the time when the button
    // must refuse to send again.
    await env.fail(CREATE, { mode: 'delay', ms: 800 });
    const save = page.getByTestId('save-button');
    await save.tap();
    await save.tap();
    // The score screen leaves only after a successful save; counting earlier could miss a second
    // request.
    await page.getByTestId('score-page').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(seen(CREATE), 1);
  });

  it('two quick taps on 获取验证码 send one code request', async () => {
    const { page } = await env.open({ storage: RETURNING_USER });
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    await page.getByTestId('home-score-button').tap();
    await page.getByText('其他号码登录').tap();
    const screen = page.getByTestId('phone-login-page');
    await screen.waitFor();
    await screen.locator('input').fill('13900000902');
    await screen.getByRole('checkbox').tap();
    await env.fail(SMS_SEND, { mode: 'delay', ms: 800 });
    await screen.getByText('获取验证码').tap();
    await screen.getByText('获取验证码').tap();
    // It is enough that the toast is in the document, even if it is not visible.
    await page.locator('.adm-toast-main', { hasText: '发送成功' }).waitFor({ state: 'attached' });
    // One more second, longer than the 800 ms delay, gives a second request time to arrive and to
    // bring its own toast before both are ruled out.
    await page.waitForTimeout(1000);
    assert.equal(seen(SMS_SEND), 1);
    assert.equal(await page.locator('.adm-toast-main', { hasText: '过于频繁' }).count(), 0);
  });

  it('after the province list failed at start, score entry loads it again and shows the province', async () => {
    // Set before the app starts, so the load at start takes the failure and the one made by score
    // entry gets the list. That makes at least two requests.
    await env.fail('/api/gaokao/province-list', { mode: 'http500' });
    const page = await scoreEntry('13800000903');
    await page.getByTestId('province-name').filter({ hasText: '北京' }).waitFor({ timeout: 5000 });
    assert.ok(seen('/api/gaokao/province-list') >= 2, 'the list was asked for again');
  });

  it('a legal page opened while 同意 waits for the address lookup stays above the guide; back reaches the guide', async () => {
    // The lookup takes 1.5 s, time enough to open the legal page while 同意 is still waiting; the 2
    // s pause below outlasts it.
    await env.fail('/ip', { mode: 'delay', ms: 1500 });
    // Opened without stored data, unlike the other tests, so the app starts as on a first run and
    // shows the agreement dialog.
    const { page } = await env.open();
    await page.getByTestId('agreement-dialog').waitFor({ timeout: 5000 });
    await page.getByText('同意', { exact: true }).tap();
    await page.getByText('《用户协议》').tap();
    await page.locator('.qm-webview-bar').getByText('用户协议').waitFor();
    await page.waitForTimeout(2000); // the lookup ends, the dialog closes, the guide takes the launch screen's place
    // Visibility is read at once, without waiting, so the pause before it matters: by now the
    // guide must have been put in beneath the legal page.
    assert.ok(await page.locator('.qm-webview').isVisible(), 'the legal page stays on top');
    await page.locator('.qm-webview-bar .adm-nav-bar-back').tap();
    await page.locator('.qm-webview').waitFor({ state: 'detached' });
    await page.getByTestId('guide-page').waitFor({ timeout: 3000 });
    assert.equal(await page.getByTestId('launch-screen').count(), 0, 'no launch screen left beneath');
  });
});
