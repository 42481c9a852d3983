import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useEnv } from './harness';
import { BEIJING_600, createUser, openMine, seedForm } from './wishHelpers';

/** The names of the routes on the stack, bottom first. */
function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.qm-page, .qm-modal-layer')].map(
      (e) => e.getAttribute('data-route') ?? '',
    ),
  );
}

async function center(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const b = (await page.locator(selector).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

describe('taps while screens open and close, in the browser', () => {
  const env = useEnv();

  it('a tap while the wish-form screen closes after its deletion does nothing on the mine tab', async () => {
    const token = await createUser(env, { score: BEIJING_600 });
    const gone = await seedForm(env, token, { name: '要删的表' });
    const kept = await seedForm(env, token, { name: '留下的表' }); // active, first on the tab
    const page = await openMine(env, token);
    // Where the kept form's 查看 lies on the tab (the tab keeps its place under the form screen).
    const keptView = await center(
      page,
      `[data-testid="mine-form-cell"][data-id="${kept.wishId}"] [data-testid="mine-form-view"]`,
    );
    await page
      .locator(`[data-testid="mine-form-cell"][data-id="${gone.wishId}"] [data-testid="mine-form-view"]`)
      .tap();
    await page.getByTestId('vf-delete-form').tap();
    const ok = await center(page, '.qm-confirm-ok');
    await page.touchscreen.tap(ok.x, ok.y);
    // The second tap of the double tap: the screen has just gone (the stand-in answers at once).
    await page.waitForFunction(() => !document.querySelector('[data-testid="volunteer-form-page"]'), null, {
      polling: 'raf',
    });
    await page.touchscreen.tap(keptView.x, keptView.y);
    await page.waitForTimeout(800);
    assert.deepEqual(await stack(page), ['MainPage'], 'no form screen was opened by the second tap');
    assert.equal(await page.locator(`[data-testid="mine-form-cell"][data-id="${gone.wishId}"]`).count(), 0);
    // Once the screen is gone for good, the tab takes taps again.
    await page.touchscreen.tap(keptView.x, keptView.y);
    await page.getByTestId('volunteer-form-page').waitFor();
  });

  it('two taps on 注销账号 before the first has drawn push one deletion screen; back leaves settings', async () => {
    const token = await createUser(env, { score: BEIJING_600 });
    const page = await openMine(env, token);
    await page.getByTestId('mine-entrance-setting').tap();
    const row = page.getByTestId('setting-page').getByText('注销账号');
    await row.waitFor();
    // Both taps are handled before the new screen covers the row (as when the phone is busy).
    await row.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await page.getByTestId('deregister-page').waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await stack(page), ['MainPage', 'SettingPage', 'DeregisterAccountPage']);
    await page.locator('.qm-account-back').last().tap();
    await page.getByTestId('deregister-page').waitFor({ state: 'detached' });
    await page.getByTestId('setting-page').getByText('注销账号').waitFor();
    // Once it has opened, the same screen opens again.
    await page.getByTestId('setting-page').getByText('注销账号').tap();
    await page.getByTestId('deregister-page').waitFor();
  });
});
