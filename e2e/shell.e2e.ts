import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { RETURNING_USER, startEnv, type Env } from './harness';

describe('tab shell in the browser', () => {
  let env: Env;
  before(async () => {
    env = await startEnv();
  });
  after(async () => {
    await env.close();
  });

  it('shows the two tabs and builds a tab anew at every switch', async () => {
    const { page } = await env.open({ storage: RETURNING_USER });
    const tabs = page.locator('.adm-tab-bar-item');
    await tabs.first().waitFor();
    assert.deepEqual(await tabs.allInnerTexts(), ['首页', '我的']);
    const home = page.getByTestId('home-page');
    const first = Number(await home.getAttribute('data-build'));
    await page.getByText('我的', { exact: true }).tap();
    await page.getByTestId('mine-page').waitFor();
    assert.equal(await home.count(), 0);
    await page.getByText('首页', { exact: true }).tap();
    await home.waitFor();
    assert.equal(Number(await home.getAttribute('data-build')), first + 1);
  });

  it('a toast shows while the screen beneath stays tappable', async () => {
    const { page } = await env.open({ storage: RETURNING_USER });
    const button = page.getByTestId('home-toast');
    await button.tap();
    const toast = page.locator('.adm-toast-main');
    await toast.waitFor();
    assert.match(await toast.innerText(), /已点按 1 次/);
    const box = await toast.boundingBox();
    assert.ok(box && Math.abs(box.y + box.height / 2 - 422) < 60, 'toast is centred');
    const bg = await toast.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(bg, 'rgb(119, 119, 119)');
    await button.tap();
    assert.match(await button.innerText(), /2/);
  });
});
