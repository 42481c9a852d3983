// The featured college list in the browser: the tag query, the banner, the cards and the sheets.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv, type Env } from './harness';

/**
 * The fallback is relative to the directory the tests are started from.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results';

/**
 * Without arguments the account is in group mode, where a card expands into groups. The test of
 * the other mode passes its own province and `hasGroup` false.
 */
async function createUser(
  env: Env,
  province = '北京',
  provinceCode = '11',
  hasGroup = true,
): Promise<string> {
  // The number is 136 plus the last eight digits of the clock in milliseconds, 11 digits in all:
  // 1700000012345 gives 13600012345. Accounts created at different moments thus get different
  // numbers.
  const r = await fetch(`${env.baseUrl}/__test/create-user`, {
    method: 'POST',
    body: JSON.stringify({
      phone: `136${String(Date.now()).slice(-8)}`,
      score: {
        province,
        provinceCode,
        score: 600,
        rank: 0,
        hasGroup,
        course1: '物理',
        course2: '化学',
        course3: '生物',
      },
    }),
  });
  return ((await r.json()) as { token: string }).token;
}

/** The home tab of a logged-in user, its own loads done. */
async function openHome(env: Env, token: string): Promise<Page> {
  const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: token } });
  await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
  await page.getByTestId('home-profile').waitFor();
  // The home tab's own requests must be over before a test attaches `agentBodies`, sets a route or
  // delays an answer; otherwise they would be caught as well.
  await page.waitForLoadState('networkidle');
  return page;
}

/** The bodies of the agent requests of a page, as sent. */
function agentBodies(page: Page): Array<Record<string, string>> {
  // Returned while still empty and filled by the listener as requests leave the page. Requests
  // sent before the call are missing, so it has to come before the tap under test, and the array
  // is read only after the result is on screen.
  const bodies: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/gaokao/agent')) bodies.push(r.postDataJSON() as Record<string, string>);
  });
  return bodies;
}

/**
 * Goes through the home tab's entrance, so the page must be on that tab. `text` has to match a
 * single tag, since a click on several matches is an error.
 */
async function openTag(page: Page, text: string): Promise<void> {
  await page.getByTestId('home-entrance-2').click();
  await page.getByTestId('featured-page').waitFor();
  await page.getByTestId('featured-tag').filter({ hasText: text }).click();
}

describe('featured college list', () => {
  const env = useEnv();

  it('lists the colleges of a tag with the banner, 查专业 cards and the sheets without filling', async () => {
    const page = await openHome(env, await createUser(env));
    const bodies = agentBodies(page);
    await openTag(page, '985院校');
    const screen = page.getByTestId('featured-list-page');
    await screen.getByTestId('college-card').first().waitFor();

    const tagQuery = bodies.find((b) => b.method === 'queryByName')!;
    // Comparing the key arrays checks the order of the fields too, as parsing JSON keeps the order
    // in which they were sent.
    assert.deepEqual(Object.keys(tagQuery), ['method', 'find_type', 'inTime', 'parm']);
    assert.equal(tagQuery.find_type, '985');
    assert.ok(!('id' in tagQuery));

    assert.equal(await screen.getByTestId('title-text').innerText(), '985院校');
    const banner = await screen.getByTestId('featured-banner').textContent();
    assert.match(banner!, /^985院校（共\d+所）$/);
    // A missing attribute reads as null, which `Number` turns into 0, so the check below fails for
    // it as well.
    const count = Number(await screen.getByTestId('featured-list').getAttribute('data-count'));
    assert.ok(count > 5);
    assert.equal(await screen.locator('.qm-college-badge').count(), 0, 'no tier badge');

    const card = screen.getByTestId('college-card').first();
    const button = card.getByTestId('college-major-button');
    assert.equal(await button.innerText(), '查专业');
    // Computed values: no fill at all is `rgba(0, 0, 0, 0)`, and the text colour corresponds to
    // #FE5400 (FE is 254, 54 is 84).
    const look = await button.evaluate((e) => [
      getComputedStyle(e).backgroundColor,
      getComputedStyle(e).color,
    ]);
    assert.deepEqual(look, ['rgba(0, 0, 0, 0)', 'rgb(254, 84, 0)']);
    assert.equal(await card.getByTestId('college-selected').count(), 0);
    await page.screenshot({ path: `${SHOTS}/featured-list.png` });

    await button.click();
    assert.equal(await button.innerText(), '收起');
    const cell = card.getByTestId('group-cell').first();
    await cell.waitFor();
    assert.equal(await cell.getByTestId('group-button').innerText(), '可选专业1');
    await page.screenshot({ path: `${SHOTS}/featured-list-expanded.png` });

    await cell.getByTestId('group-button').click();
    const sheet = page.getByTestId('group-sheet');
    await sheet.getByTestId('major-card').first().waitFor({ timeout: 10_000 });
    const groupQuery = bodies.find((b) => b.method === 'queryMajorLst')!;
    // The parameter is encoded twice. Decoding the outer base64 gives a text with its own `"parm":
    // "..."` field, whose value is base64 again; the pattern counts on the blank after the colon.
    // The inner text is a list with the account's province as its only filter.
    const inner = /"parm": "([^"]+)"/.exec(Buffer.from(groupQuery.parm, 'base64').toString('utf8'))![1];
    assert.equal(
      Buffer.from(inner, 'base64').toString('utf8'),
      '[{"id":"kaoqu","val":[{"id":"11","val":"北京"}]}]',
    );
    // None of these checks waits, so they rely on the first major card having appeared in the
    // sheet above.
    assert.equal(await sheet.getByTestId('adjust-box').count(), 0);
    assert.equal(await sheet.getByTestId('sheet-bar').count(), 0);
    assert.equal(await sheet.getByTestId('major-tier').count(), 0);
    assert.equal(await sheet.getByTestId('major-fill').count(), 0);
    await page.screenshot({ path: `${SHOTS}/featured-group-sheet.png` });

    await sheet.getByTestId('sheet-charter').click();
    await page.getByTestId('brochure-page').getByTestId('brochure-node').first().waitFor();
    await page.getByTestId('brochure-page').getByTestId('title-back').click();
    // The brochure lies over the sheet and has to be gone before the next click can reach the
    // sheet, which stays open beneath it.
    await page.getByTestId('brochure-page').waitFor({ state: 'detached' });
    await sheet.getByTestId('major-intro').first().click();
    await page.getByTestId('major-intro-page').getByTestId('intro-part').first().waitFor();
  });

  it('cuts the banner before 你选择的考区： and keeps the blank before it', async () => {
    const page = await openHome(env, await createUser(env));
    await page.route('**/api/gaokao/agent', async (route) => {
      const body = route.request().postDataJSON() as { method?: string };
      // Only the tag query is answered here; other agent calls go on to the server.
      if (body.method !== 'queryByName') return route.fallback();
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          errcode: 1,
          errmsg: '',
          college: { chong: [], wen: [], bao: [], sub_title: '专业特色 你选择的考区：北京' },
        }),
      });
    });
    await openTag(page, '强基计划');
    const screen = page.getByTestId('featured-list-page');
    await screen.getByTestId('featured-list-empty').waitFor();
    // `textContent` keeps the blank at the end, which `innerText` could drop because it follows
    // the rendered text.
    assert.equal(await screen.getByTestId('featured-banner').textContent(), '专业特色 ');
    assert.equal(await screen.getByTestId('featured-list-empty').innerText(), '暂无可选院校哦');
    await page.screenshot({ path: `${SHOTS}/featured-list-empty.png` });
  });

  it('outside group mode 查专业 opens the college sheet and never expands the card', async () => {
    // With `hasGroup` false the majors hang directly on the college, so the button leads to
    // `college-sheet` and not to the group cells of the first test.
    const page = await openHome(env, await createUser(env, '河南', '41', false));
    await openTag(page, '211院校');
    const card = page.getByTestId('featured-list-page').getByTestId('college-card').first();
    await card.getByTestId('college-major-button').click();
    const sheet = page.getByTestId('college-sheet');
    await sheet.getByTestId('major-card').first().waitFor({ timeout: 10_000 });
    assert.equal(await card.getByTestId('group-cell').count(), 0);
    assert.equal(await card.getByTestId('college-major-button').innerText(), '查专业');
    assert.equal(await sheet.getByTestId('sheet-bar').count(), 0);
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 3000 });
    await page.screenshot({ path: `${SHOTS}/featured-college-sheet.png` });
  });

  it('a list closed before its answer takes its overlay with it and applies nothing', async () => {
    const page = await openHome(env, await createUser(env));
    await page.getByTestId('home-entrance-2').click();
    await page.getByTestId('featured-page').waitFor();
    // Set once the featured page is open, so the delay hits the list's query. 1500 ms leaves time
    // to see the overlay and go back before the answer.
    await env.fail('/api/gaokao/agent', { mode: 'delay', ms: 1500 });
    await page.getByTestId('featured-tag').first().click();
    await page.locator('.adm-toast-main').waitFor();
    await page.goBack();
    await page.getByTestId('featured-list-loading').waitFor({ state: 'detached' });
    // The limit is shorter than the delay of the answer: the overlay is expected to go with the
    // screen, not with the response.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 1000 });
    // 2000 ms is longer than the 1500 ms delay, so the late answer has had time to arrive, and a
    // toast it raised would be found below.
    await page.waitForTimeout(2000);
    assert.equal(await page.locator('.adm-toast-main').count(), 0);
    assert.ok(await page.getByTestId('featured-page').isVisible());
  });
});
