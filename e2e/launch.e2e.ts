/*
 * Walks the app through a first start with nothing stored: consent dialog, swiped guide, then the
 * tab bar, with side roads for reading a document and for refusing. Each test opens its own page
 * through the shared `env`, acts by touch, then compares what the user sees with two hidden
 * records: the request paths in `env.server.seen` and the flags in `localStorage`. Order matters
 * throughout, since a request or a stored flag is right on one side of the consent tap and wrong
 * on the other.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useEnv } from './harness';

/**
 * The finger lands at x = 320 and moves through 300, 260, 220, 180, 140, 100 and 60, so one call
 * drags 260 px to the left in seven moves.
 */
async function swipeLeft(page: Page) {
  // A touch swipe across the pager, through CDP (Playwright has no touch-move call).
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  for (let x = 300; x >= 60; x -= 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Gives the pager time to settle: callers go on to `count()`, which reads the page at once and
  // does not wait.
  await page.waitForTimeout(500);
}

describe('first start', () => {
  const env = useEnv();

  it('asks for consent, looks nothing up before it, then shows the guide and the tabs', async () => {
    const { page } = await env.open();
    await page.getByTestId('launch-screen').waitFor();
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor({ timeout: 5000 });
    assert.ok(!env.server.seen.includes('/ip'), 'no address lookup before consent');
    // The back key does not close it.
    await page.goBack().catch(() => undefined);
    // `isVisible()` does not wait either; without the pause a dialog just starting to close would
    // still pass.
    await page.waitForTimeout(300);
    assert.ok(await dialog.isVisible());
    // `exact` is needed because the refusal text 不同意并退出APP also contains 同意.
    await page.getByText('同意', { exact: true }).tap();
    await page.getByTestId('guide-page').waitFor();
    assert.ok(env.server.seen.includes('/ip'), 'address looked up after consent');
    assert.equal(await page.getByText('继续').count(), 0);
    await swipeLeft(page);
    assert.equal(await page.getByText('继续').count(), 0, 'no continue on the second page');
    await swipeLeft(page);
    await page.getByText('继续').tap();
    await page.locator('.adm-tab-bar-item').first().waitFor();
    const stored = await page.evaluate(() => ({
      consent: localStorage.getItem('CapacitorStorage.college_privacy_policy_show'),
      guide: localStorage.getItem('CapacitorStorage.college_guide_page_show'),
    }));
    assert.deepEqual(stored, { consent: 'true', guide: 'true' });
  });

  it('a document opens above the dialog; back goes back inside the page first, then closes it', async () => {
    const { page } = await env.open();
    await page.getByTestId('agreement-dialog').waitFor({ timeout: 5000 });
    await page.getByText('《用户协议》').tap();
    await page.locator('.qm-webview-bar').getByText('用户协议').waitFor();
    // A frame locator is resolved at each use, so this one serves both documents as the frame
    // moves between them.
    const frame = page.frameLocator('.qm-webview-frame');
    await frame.getByText('查看《隐私政策》').tap();
    await frame.locator('h1', { hasText: '隐私政策' }).waitFor();
    await page.waitForTimeout(300);
    await page.locator('.qm-webview-bar .adm-nav-bar-back').tap();
    await frame.locator('h1', { hasText: '用户协议' }).waitFor();
    await page.waitForTimeout(300);
    // The system back key (the browser's back) also goes back inside first; here it closes.
    await page.goBack();
    await page.locator('.qm-webview').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('agreement-dialog').isVisible());
  });

  it('a refusal tapped while 同意 waits for the address lookup wins: nothing stored, started or opened', async () => {
    // Set before the page opens, so the lookup started by 同意 is held for 1.5 s and the refusal
    // lands inside that gap.
    await env.fail('/ip', { mode: 'delay', ms: 1500 });
    const { page } = await env.open();
    await page.getByTestId('agreement-dialog').waitFor({ timeout: 5000 });
    await page.getByText('同意', { exact: true }).tap();
    await page.getByText('不同意并退出APP >').tap();
    await page.getByTestId('app-ended').waitFor();
    // Past the end of the lookup: the agree road has nothing left to do.
    await page.waitForTimeout(2000);
    assert.ok(env.server.seen.includes('/ip'), 'the lookup did go out');
    const after = await page.evaluate(() => ({
      consent: localStorage.getItem('CapacitorStorage.college_privacy_policy_show'),
      analytics: (
        window as unknown as { __qmNativeTest: { analyticsStartCount(): number } }
      ).__qmNativeTest.analyticsStartCount(),
    }));
    // `getItem` gives null for a key that was never written, so null means no consent was stored,
    // not even a false one.
    assert.deepEqual(after, { consent: null, analytics: 0 });
    assert.equal(await page.getByTestId('guide-page').count(), 0);
    assert.ok(await page.getByTestId('app-ended').isVisible());
  });

  it('refusing ends the application and stores nothing', async () => {
    const { page } = await env.open();
    await page.getByTestId('agreement-dialog').waitFor({ timeout: 5000 });
    await page.getByText('不同意并退出APP >').tap();
    await page.getByTestId('app-ended').waitFor();
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('college_privacy')),
    );
    assert.deepEqual(keys, []);
  });
});
