/*
 * Checks the frame around the screens: switching between the two tabs, and the loading overlay
 * above an embedded web page. The first test compares a build number on the home tab before and
 * after a round trip; the second slows the embedded page down so that the overlay can be measured
 * and the screen beneath it tapped.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { RETURNING_USER, TOKEN_KEY, useEnv } from './harness';

describe('tab shell in the browser', () => {
  const env = useEnv({ reset: false });

  it('shows the two tabs and builds a tab anew at every switch', async () => {
    const { page } = await env.open({ storage: RETURNING_USER });
    const tabs = page.locator('.adm-tab-bar-item');
    await tabs.first().waitFor();
    assert.deepEqual(await tabs.allInnerTexts(), ['首页', '我的']);
    const home = page.getByTestId('home-page');
    // Read from the page instead of assumed, so the test depends on the increase by one and not on
    // the starting number.
    const first = Number(await home.getAttribute('data-build'));
    await page.getByText('我的', { exact: true }).tap();
    await page.getByTestId('mine-page').waitFor();
    // The home tab is out of the view (hidden, out of the accessibility tree).
    assert.ok(await home.isHidden());
    assert.equal(await page.getByRole('button', { name: /修改成绩|输入成绩/ }).count(), 0);
    await page.getByText('首页', { exact: true }).tap();
    await home.waitFor();
    assert.equal(Number(await home.getAttribute('data-build')), first + 1);
  });

  it('the loading overlay shows while the screen beneath stays tappable', async () => {
    const r = await fetch(`${env.baseUrl}/__test/create-user`, { method: 'POST', body: '{}' });
    const { token } = (await r.json()) as { token: string };
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: token } });
    await page.getByTestId('home-page').waitFor();
    await page.waitForTimeout(1500);
    // The exam authority's page (opened by 考试院) is slow: the overlay stays up while it loads.
    for (let i = 0; i < 2; i++) await env.fail('/h5/ksy/beijing.html', { mode: 'delay', ms: 4000 });
    await page.getByTestId('home-entrance-3').tap();
    const toast = page.locator('.adm-toast-main');
    await toast.waitFor();
    const box = await toast.boundingBox();
    // 422 is half of an 844 px high view; the overlay's middle may lie up to 60 px from it.
    assert.ok(box && Math.abs(box.y + box.height / 2 - 422) < 60, 'overlay is centred');
    const bg = await toast.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(bg, 'rgb(119, 119, 119)');
    // The back arrow beneath the overlay still answers.
    await page.locator('.qm-webview-bar .adm-nav-bar-back').tap();
    await page.locator('.qm-webview-bar').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-page').isVisible());
  });
});
