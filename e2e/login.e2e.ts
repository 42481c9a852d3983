import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, useEnv, type Env } from './harness';

const PHONE = '13900001111';
const CODE = '123456';
const SAMPLE_ACCESS_TOKEN = 'sample-access-token';

interface Opened {
  page: Page;
  console: string[];
}

/**
 * The listener is attached once `env.open` has returned, so earlier console output is not
 * collected. The returned array keeps growing while the test runs, which lets a check at the end
 * see the lines written on the way.
 */
async function openHome(env: Env): Promise<Opened> {
  const { page } = await env.open({ storage: RETURNING_USER });
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  await page.getByTestId('home-page').waitFor();
  return { page, console };
}

/** The gate's road (the home screen's score button needs an account): the one-click page above the SMS screen. */
async function startLogin(page: Page): Promise<void> {
  await page.getByTestId('home-score-button').tap();
  await page.getByTestId('phone-auth-page').waitFor();
}

/**
 * The SMS screen already lies under the one-click page, so finding it proves little; waiting for
 * the upper page to detach is what shows that taps will reach the number screen.
 */
async function toSmsScreen(page: Page): Promise<void> {
  await startLogin(page);
  await page.getByText('其他号码登录').tap();
  await page.getByTestId('phone-auth-page').waitFor({ state: 'detached' });
  await page.getByTestId('phone-login-page').waitFor();
}

/**
 * The tick is a tap, so it toggles the box: call this with `tick` true only while the box is
 * clear. A second call on the same screen would untick it.
 */
async function requestCode(page: Page, phone = PHONE, tick = true): Promise<void> {
  const screen = page.getByTestId('phone-login-page');
  await screen.locator('input').fill(phone);
  if (tick) await screen.getByRole('checkbox').tap();
  await screen.getByText('获取验证码').tap();
}

async function typeCode(page: Page, code: string): Promise<void> {
  const keys = page.locator('.adm-number-keyboard-key-number');
  await keys.first().waitFor();
  // The pattern is anchored so that only the key whose whole text is the digit matches; a tap on a
  // locator matching several elements would throw. Keys are tapped one after another, keeping the
  // order of the code.
  for (const d of code) await keys.filter({ hasText: new RegExp(`^${d}$`) }).tap();
}

async function deleteDigits(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await page.locator('.adm-number-keyboard-key-sign').tap();
}

async function toast(page: Page, text: string): Promise<void> {
  // Waits for `attached` rather than the default `visible`, so a toast counts as soon as it is in
  // the document, even in the middle of its animation. `hasText` matches part of the text.
  await page.locator('.adm-toast-main', { hasText: text }).waitFor({ state: 'attached' });
}

/**
 * Looks for a run of 48 lowercase hex digits in any stored value, so it does not depend on the
 * key. Values are joined with a newline, which is no hex digit, so a match cannot span two of
 * them. Without a match the result is an empty string, which the tests read as not logged in.
 */
async function storedToken(page: Page): Promise<string> {
  const values = await page.evaluate(() => Object.values(localStorage).join('\n'));
  return /[0-9a-f]{48}/.exec(values)?.[0] ?? '';
}

async function debugLog(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window as unknown as { __qmPhoneAuthTest: { debugLines(): string[] } }).__qmPhoneAuthTest
      .debugLines()
      .join('\n'),
  );
}

/** Neither the debug log (with its request log) nor the console shows any of `secrets`. */
async function assertNothingLeaks(o: Opened, secrets: string[]): Promise<void> {
  const log = await debugLog(o.page);
  // Checked first, because an empty log would pass the search for secrets without proving
  // anything.
  assert.match(log, /请求地址: /, 'the request log was written');
  // Empty strings are dropped since `includes('')` is true for any text; `storedToken` returns one
  // when no token is stored.
  for (const secret of secrets.filter((x) => x !== '')) {
    assert.ok(!log.includes(secret), `the debug log shows ${secret.slice(0, 6)}…`);
    assert.ok(!o.console.some((l) => l.includes(secret)), `the console shows ${secret.slice(0, 6)}…`);
  }
}

describe('log-in roads in the browser', () => {
  const env = useEnv();

  it('SMS road: number, tick, code, logged in; both screens close and the token is stored', async () => {
    const o = await openHome(env);
    const { page } = o;
    await startLogin(page);
    assert.equal(await page.getByTestId('phone-auth-number').innerText(), '138****8000');
    await page.getByText('其他号码登录').tap();
    await page.getByTestId('phone-login-page').waitFor();
    await requestCode(page);
    await page.getByTestId('vercode-page').waitFor();
    await toast(page, '发送成功');
    assert.match(await page.getByTestId('vercode-page').innerText(), /请输入发送至 13900001111 的验证码/);
    await typeCode(page, CODE);
    await toast(page, '登录成功');
    await page.getByTestId('vercode-page').waitFor({ state: 'detached' });
    await page.getByTestId('phone-login-page').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-page').isVisible());
    const token = await storedToken(page);
    assert.notEqual(token, '');
    const log = await debugLog(page);
    assert.match(log, /\/api\/login\/login-by-sms-code/);
    // The request body must be in the log with the code masked; this shows that the field was
    // logged and hidden, not merely left out.
    assert.match(log, /"code":"\*\*\*\*\*\*"/);
    await assertNothingLeaks(o, [CODE, token]);
  });

  it('a wrong code shows 验证码错误 and the code screen stays; the corrected code logs in', async () => {
    const o = await openHome(env);
    const { page } = o;
    await toSmsScreen(page);
    // Unticked: the prompt, and agreeing sends the code.
    await requestCode(page, PHONE, false);
    await page.getByText('用户登录指引协议').waitFor();
    await page.getByText('同意并登录').tap();
    await page.getByTestId('vercode-page').waitFor();
    await typeCode(page, '654321');
    await toast(page, '验证码错误');
    // Leaves time for a wrongly closing screen to go away, as `isVisible()` answers at once.
    await page.waitForTimeout(300);
    assert.ok(await page.getByTestId('vercode-page').isVisible());
    await page.getByTestId('vercode-field').tap();
    // The six wrong digits are still in the field, so each is deleted before the right code is
    // typed.
    await deleteDigits(page, 6);
    await typeCode(page, CODE);
    await toast(page, '登录成功');
    await page.getByTestId('phone-login-page').waitFor({ state: 'detached' });
    await assertNothingLeaks(o, [CODE, '654321', await storedToken(page)]);
  });

  it('a second send within the minute: FREQ_LIMIT text, no second code screen', async () => {
    const { page } = await openHome(env);
    await toSmsScreen(page);
    await requestCode(page);
    await page.getByTestId('vercode-page').waitFor();
    await page.locator('.qm-vercode-bar .adm-nav-bar-back').tap();
    await page.getByTestId('vercode-page').waitFor({ state: 'detached' });
    // Taps the button directly instead of calling `requestCode`, whose tap on the checkbox would
    // clear the tick made the first time.
    await page.getByTestId('phone-login-page').getByText('获取验证码').tap();
    await toast(page, '您的申请过于频繁，请稍后再试！');
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('vercode-page').count(), 0);
  });

  it('HTTP 500 on send: 发送失败, the user stays on the number screen', async () => {
    const { page } = await openHome(env);
    await toSmsScreen(page);
    await env.fail('/api/sms/send', { mode: 'http500' });
    await requestCode(page);
    await toast(page, '发送失败');
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('vercode-page').count(), 0);
    assert.ok(await page.getByTestId('phone-login-page').isVisible());
  });

  it('one-click road: the box must be ticked; then logged in and back where the road started', async () => {
    const o = await openHome(env);
    const { page } = o;
    await startLogin(page);
    // Everything is looked up inside this page, because the SMS screen beneath has a checkbox of
    // its own.
    const sdk = page.getByTestId('phone-auth-page');
    await sdk.getByText('本机号码一键登录').tap();
    await sdk.getByRole('alert').filter({ hasText: '请先阅读用户协议' }).waitFor();
    await sdk.getByRole('checkbox').tap();
    await sdk.getByText('本机号码一键登录').tap();
    await toast(page, '登录成功');
    await sdk.waitFor({ state: 'detached' });
    await page.getByTestId('phone-login-page').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-page').isVisible());
    const token = await storedToken(page);
    assert.notEqual(token, '');
    assert.match(await debugLog(page), /"accessToken":"\*\*\*\*\*\*"/);
    await assertNothingLeaks(o, [SAMPLE_ACCESS_TOKEN, token]);
  });

  it('one-click refused by the server: 登录失败，可切换至手动登录, the SMS screen is left', async () => {
    const { page } = await openHome(env);
    await startLogin(page);
    // Set only after the one-click page is up; the refusal is an ordinary JSON answer with status
    // 0 and an error code, not an HTTP failure.
    await env.fail('/api/login/login-by-phone-auth', {
      mode: 'json',
      body: { status: 0, data: null, error: 'ACCESS_TOKEN_INVALID' },
    });
    const sdk = page.getByTestId('phone-auth-page');
    await sdk.getByRole('checkbox').tap();
    await sdk.getByText('本机号码一键登录').tap();
    await toast(page, '登录失败，可切换至手动登录');
    await page.getByTestId('phone-login-page').waitFor();
    assert.ok(await page.getByTestId('phone-login-page').isVisible());
    assert.equal(await storedToken(page), '');
  });

  it('closing the one-click page closes the SMS screen too, and only that', async () => {
    const { page } = await openHome(env);
    await startLogin(page);
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.getByTestId('phone-login-page').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-page').isVisible());
    // Both tab items still present means that the close stopped at the log-in screens and left the
    // tab shell alone.
    assert.equal(await page.locator('.adm-tab-bar-item').count(), 2);
  });

  it('the count-down runs on the clock: 60, 59 a second later, 重新获取 at 0, then a resend restarts it', async () => {
    const { page } = await openHome(env);
    await toSmsScreen(page);
    await page.clock.install();
    // Pausing moves the page clock forward to the given time, which therefore has to lie ahead of
    // the page's present. From here page timers advance only through `runFor`, making the label
    // readings exact: 60, 59 after 1 s, 1 after 58 s more, 0 after the last second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await requestCode(page);
    const label = page.getByTestId('vercode-resend');
    await label.waitFor();
    assert.equal(await label.textContent(), '60秒后重新获取验证码');
    await page.clock.runFor(1000);
    assert.equal(await label.textContent(), '59秒后重新获取验证码');
    // At 1 s left a tap does nothing.
    await page.clock.runFor(58_000);
    assert.equal(await label.textContent(), '1秒后重新获取验证码');
    await label.tap();
    assert.equal(await label.textContent(), '1秒后重新获取验证码');
    await page.clock.runFor(1000);
    assert.equal(await label.textContent(), '重新获取');
    // The stand-in still refuses a resend within its minute; the count-down has restarted anyway.
    await label.tap();
    // Read before the refusal toast is awaited: the count-down restarts on the tap and not on a
    // successful answer. Two more seconds then give 58.
    assert.equal(await label.textContent(), '60秒后重新获取验证码');
    await toast(page, '您的申请过于频繁，请稍后再试！');
    await page.clock.runFor(2000);
    assert.equal(await label.textContent(), '58秒后重新获取验证码');
  });
});
