/*
 * Checks in a real browser that two dialogs sit centred at two phone widths. Each test opens the
 * app, sets the viewport, brings up its dialog, lets the animation end and compares the margins on
 * both sides.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv } from './harness';
import type { DevApp } from '../devserver/app';

/** Left and right margins of a dialog's visible box at the page's width. */
async function margins(page: Page, box: Locator): Promise<[number, number]> {
  const b = (await box.boundingBox())!;
  const width = await page.evaluate(() => window.innerWidth);
  // For a page 360 wide and a box 300 wide starting at 30, this gives 30 and 360 - 330 = 30.
  return [b.x, width - (b.x + b.width)];
}

function assertCentred([left, right]: [number, number], what: string) {
  // Equal margins alone would also pass for a box as wide as the page, so some space is required.
  // The next check allows for fractions of a pixel.
  assert.ok(left > 8, `${what}: left margin ${left}`);
  assert.ok(Math.abs(left - right) < 1, `${what}: left ${left}, right ${right}`);
}

describe('dialogs are centred', () => {
  const env = useEnv();

  for (const width of [360, 390]) {
    it(`the agreement dialog at ${width} px`, async () => {
      const { page } = await env.open();
      await page.setViewportSize({ width, height: 844 });
      const dialog = page.getByTestId('agreement-dialog');
      await dialog.waitFor({ timeout: 5000 });
      await page.waitForTimeout(400); // the opening animation
      assertCentred(await margins(page, page.locator('.qm-dialog')), `agreement at ${width}`);
    });

    it(`the daily limit dialog at ${width} px`, async () => {
      // The width makes the number differ between the tests: 360 gives 13800003600.
      const user = (env.server as DevApp).accounts.createUser({ phone: `1380000${width}0` });
      const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: user.token! } });
      await page.setViewportSize({ width, height: 844 });
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await page.getByTestId('home-score-button').tap();
      await page.getByTestId('score-page').waitFor();
      for (const name of ['物理', '化学', '生物']) await page.getByTestId('subject-' + name).tap();
      await page.getByTestId('score-field').pressSequentially('600', { delay: 30 });
      await page.getByTestId('rank-line').waitFor();
      // Set just before saving, so the form's creation is answered with the daily limit.
      await env.fail('/api/gaokao/wish/create', {
        mode: 'json',
        body: { status: 0, error: 'GK_COUNT_LIMIT_DAILY', data: null },
      });
      await page.getByTestId('save-button').tap();
      await page.getByTestId('limit-dialog').waitFor();
      await page.waitForTimeout(400);
      assertCentred(await margins(page, page.locator('.qm-limit-dialog')), `limit at ${width}`);
    });
  }
});
