import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv } from './harness';
import type { DevApp } from '../devserver/app';

const AGREEMENT = '/h5/1748243943.html';

/** The browser's own back button (the same step through the session history). */
async function browserBack(page: Page): Promise<void> {
  // The call returns before the navigation has happened, hence the pause after it.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(400);
}

const arrow = (page: Page) => page.locator('.qm-webview-bar .adm-nav-bar-back').tap();
/**
 * Looks inside the iframe, so waiting for a heading proves that the framed page itself has
 * changed, not just the screen around it.
 */
const heading = (page: Page, text: string) =>
  page.frameLocator('.qm-webview-frame').locator('h1', { hasText: text });

/**
 * Frames run in the page's own process, as in the phone's WebView. With site isolation (desktop
 * Chromium's default) a frame of another site gets its own process, and there a touch tap is
 * hit-tested for its click the title bar's height above the finger: the tap on a link clicks the
 * paragraph above it and the page never moves.
 */
const FRAMES_IN_PROCESS = [
  '--disable-site-isolation-trials',
  '--disable-features=IsolateOrigins,site-per-process',
];

describe('web page screen in the browser', () => {
  const env = useEnv({ browserArgs: FRAMES_IN_PROCESS });

  /** The home tab of a new user whose exam authority is a page of another origin, then that page. */
  async function openForeignAuthority(phone: string): Promise<Page> {
    const user = (env.server as DevApp).accounts.createUser({ phone });
    const foreign = env.baseUrl.replace('127.0.0.1', 'localhost');
    await env.fail('/api/gaokao/ksy', {
      mode: 'json',
      body: {
        status: 1,
        error: '',
        data: [{ province: '北京', name: '北京教育考试院', url: `${foreign}/h5/ksy/beijing.html` }],
      },
    });
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: user.token! } });
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    // The exam authority is known once the profile has been read.
    for (let i = 0; i < 40 && !(env.server as DevApp).seen.includes('/api/gaokao/ksy'); i++) {
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(300);
    await page.getByTestId('home-entrance-3').tap();
    await heading(page, '北京教育考试院').waitFor();
    return page;
  }

  it('a first page slower than the 1 s reload: back still goes back inside, then closes', async () => {
    // 1500 ms is longer than the 1 s reload delay, so the reload comes due while the first page is
    // still loading.
    await env.fail(AGREEMENT, { mode: 'delay', ms: 1500 });
    const { page } = await env.open();
    await page.getByTestId('agreement-dialog').waitFor({ timeout: 5000 });
    await page.getByText('《用户协议》').tap();
    await heading(page, '用户协议').waitFor();
    await page.waitForTimeout(800); // the reload of the first page
    await page.frameLocator('.qm-webview-frame').getByText('查看《隐私政策》').tap();
    await heading(page, '隐私政策').waitFor();
    await page.waitForTimeout(300);
    await arrow(page);
    await heading(page, '用户协议').waitFor();
    assert.ok(await page.locator('.qm-webview').isVisible(), 'the screen stays after going back inside');
    await arrow(page);
    await page.locator('.qm-webview').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('agreement-dialog').isVisible());

    // The browser's back inside the page, then again: only the screen closes.
    await page.getByText('《用户协议》').tap();
    await heading(page, '用户协议').waitFor();
    // Waits past the 1 s reload so that it cannot fall between the following steps.
    await page.waitForTimeout(1300);
    await page.frameLocator('.qm-webview-frame').getByText('查看《隐私政策》').tap();
    await heading(page, '隐私政策').waitFor();
    await browserBack(page);
    await heading(page, '用户协议').waitFor();
    assert.ok(await page.locator('.qm-webview').isVisible());
    await browserBack(page);
    await page.locator('.qm-webview').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('agreement-dialog').isVisible(), 'still in the app');
  });

  it('a page of another origin reloaded at 1 s adds no history: two backs after a link close the screen', async () => {
    const page = await openForeignAuthority('13800000191');
    await page.waitForTimeout(1500); // the 1 s reload has run
    await heading(page, '北京教育考试院').waitFor();
    await page.frameLocator('.qm-webview-frame').getByText('招生考试通知').tap();
    await heading(page, '招生考试通知').waitFor();
    await page.waitForTimeout(300);
    await browserBack(page);
    await heading(page, '北京教育考试院').waitFor();
    assert.ok(await page.locator('.qm-webview').isVisible(), 'the first back goes back inside');
    await browserBack(page);
    await page.locator('.qm-webview').waitFor({ state: 'detached', timeout: 2000 });
    assert.ok(await page.getByTestId('home-page').isVisible(), 'the second back closes the screen');
    // No stale entry is left to swallow a later back.
    await page.getByTestId('home-score-button').tap();
    await page.getByTestId('score-page').waitFor();
    await browserBack(page);
    await page.getByTestId('score-page').waitFor({ state: 'detached', timeout: 2000 });
    assert.ok(page.url().startsWith(env.baseUrl));
  });

  it('a page of another origin: the 1 s reload keeps the page moved to, back goes back inside, then closes', async () => {
    const user = (env.server as DevApp).accounts.createUser({ phone: '13800000190' });
    const foreign = env.baseUrl.replace('127.0.0.1', 'localhost');
    await env.fail('/api/gaokao/ksy', {
      mode: 'json',
      body: {
        status: 1,
        error: '',
        data: [{ province: '北京', name: '北京教育考试院', url: `${foreign}/h5/ksy/beijing.html` }],
      },
    });
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: user.token! } });
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    // The exam authority is known once the profile has been read.
    for (let i = 0; i < 40 && !(env.server as DevApp).seen.includes('/api/gaokao/ksy'); i++) {
      await page.waitForTimeout(100);
    }
    // The server has seen the request, but the app still needs a moment to receive the answer and
    // use it.
    await page.waitForTimeout(300);
    await page.getByTestId('home-entrance-3').tap();
    await heading(page, '北京教育考试院').waitFor();
    await page.frameLocator('.qm-webview-frame').getByText('招生考试通知').tap();
    await heading(page, '招生考试通知').waitFor();
    await page.waitForTimeout(1500); // past the 1 s reload
    assert.equal(
      await heading(page, '招生考试通知').count(),
      1,
      'the reload did not go back to the first page',
    );
    await arrow(page);
    await heading(page, '北京教育考试院').waitFor();
    assert.ok(await page.locator('.qm-webview').isVisible(), 'the screen stays after going back inside');

    // The browser's back inside the page, then again: only the screen closes.
    await page.frameLocator('.qm-webview-frame').getByText('招生考试通知').tap();
    await heading(page, '招生考试通知').waitFor();
    await browserBack(page);
    await heading(page, '北京教育考试院').waitFor();
    assert.ok(await page.locator('.qm-webview').isVisible());
    await browserBack(page);
    await page.locator('.qm-webview').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-page').isVisible(), 'still in the app');
    // The top-level address is still the app's own, so the back steps did not leave it.
    assert.ok(page.url().startsWith(env.baseUrl));
  });
});
