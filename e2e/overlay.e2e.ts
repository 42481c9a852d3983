// The shared spinner in the browser: a timer of one screen never takes away the spinner of a
// load another screen (or a later load of the same one) is still waiting for.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv } from './harness';
import { BEIJING_612 } from './wishHelpers';

/**
 * Matched with endsWith against the full URL, and also given to env.fail to choose which request
 * gets the prepared answer.
 */
const AGENT = '/api/gaokao/agent';
const SHOTS = process.env.VOLUNTEER_SCREENSHOT_DIR ?? 'test-results';

function college(name: string, code: string) {
  return {
    name,
    code,
    college_nature: '公办',
    province: '北京',
    city: '北京',
    school_remark: '',
    label_lst: [],
    major_grp_lst: [],
  };
}

/**
 * Two colleges in chong, one in wen, none in bao. The 2 is the figure that both the home tier
 * count and tier-num-0 are compared with.
 */
const TIERS = {
  errcode: 1,
  errmsg: '',
  college: {
    chong: [college('北京甲大学', '10001'), college('北京乙大学', '10002')],
    wen: [college('北京丙大学', '10003')],
    bao: [],
  },
  type_1: [],
  type_3: [],
};

/**
 * Looks at the DOM once, without waiting, so the caller decides the moment that is tested.
 */
const spinnerUp = (page: Page) =>
  page.evaluate(() => document.querySelector('.qm-overlay-mask .qm-spinner') !== null);

describe('the shared spinner', () => {
  const env = useEnv();

  it("stays while a search's reply is held, past the screen's 2 s and the home tab's 5 s timers", async () => {
    const user = env.server.accounts.createUser({
      phone: `137${String(Date.now()).slice(-8)}`,
      score: BEIJING_612,
    });
    // Set before the page opens, so that the home tab's query meets it. The wait for the count 2
    // below shows it has arrived before the slow answer is set.
    await env.fail(AGENT, { mode: 'json', body: TIERS });
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: user.token! } });
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    const homeShown = Date.now();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-tier-0"] .qm-home-tier-count')?.textContent === '2',
    );

    await page.getByTestId('home-tier-0').tap();
    await page.getByTestId('volunteer-fill-page').waitFor();
    const screenShown = Date.now();
    // The search goes out before the screen's 2 s opening timer; its reply is held 6 s.
    await env.fail(AGENT, { mode: 'json', body: TIERS, delayMs: 6000 });
    await page.getByTestId('filter-search').tap();
    const dialog = page.getByTestId('search-dialog');
    await dialog.getByTestId('search-input').fill('北京');
    // Registered before the tap, so the response cannot be missed; 15 s leaves room for the 6 s
    // hold.
    const answered = page.waitForResponse((r) => r.url().endsWith(AGENT), { timeout: 15000 });
    await dialog.getByTestId('search-confirm').tap();
    await dialog.waitFor({ state: 'detached' });
    assert.ok(Date.now() - screenShown < 1800, 'the search was sent before the opening timer');

    // Counts from the screen's opening: if 500 ms have passed, this waits 2100 more.
    await page.waitForTimeout(Math.max(0, screenShown + 2600 - Date.now()));
    assert.equal(await spinnerUp(page), true, 'the spinner stays past the opening 2 s');
    await page.screenshot({ path: `${SHOTS}/overlay-held-search.png` });
    // The search left after homeShown, so its reply cannot come before homeShown + 6000; the check
    // at 5600 still falls inside the hold.
    await page.waitForTimeout(Math.max(0, homeShown + 5600 - Date.now()));
    assert.equal(await spinnerUp(page), true, "the spinner stays past the home tab's 5 s");

    await answered;
    await page.waitForFunction(() => document.querySelector('.qm-overlay-mask') === null);
    assert.equal(await page.getByTestId('tier-num-0').innerText(), '2');
  });
});
