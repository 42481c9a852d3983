// The road from the home tab through the recommendation screen to a wish added, against the
// stand-in with its replies held or failed: the wish limit after a cold start, the empty view
// while a load runs, a tier answer that comes after the screen opened, and an add whose outcome
// is unknown.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv, type Env } from './harness';

const AGENT = '/api/gaokao/agent';
const ADD = '/api/gaokao/wish/item/add';
const DETAIL = '/api/gaokao/wish/detail';
const SHOTS = process.env.ROAD_SCREENSHOT_DIR ?? 'test-results';

/** 山东 fills by single item, 96 at most. */
const SHANDONG = {
  province: '山东',
  provinceCode: '37',
  score: 600,
  rank: 0,
  hasGroup: false,
  course1: '物理',
  course2: '化学',
  course3: '生物',
};

async function post(env: Env, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(env.baseUrl + path, { method: 'POST', body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

/** A user with `score` stored and an active form holding `items`; answers the token. */
async function userWithForm(
  env: Env,
  score: Record<string, unknown>,
  items: Array<Record<string, string>> = [],
): Promise<string> {
  const made = await post(env, '/__test/create-user', {
    phone: `139${String(Date.now()).slice(-8)}`,
    score,
  });
  const token = made.token as string;
  await post(env, '/__test/seed-wish', { token, items });
  return token;
}

/** The app started afresh with the user's token, on the home tab. */
async function coldStart(env: Env, token: string): Promise<Page> {
  const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: token } });
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  return page;
}

/** Every request of `path` that left the page, with its body. */
function watch(page: Page, path: string): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(path)) seen.push(JSON.parse(r.postData() ?? 'null') as Record<string, string>);
  });
  return seen;
}

async function toast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.locator('.adm-toast-main', { hasText: text }).waitFor({ state: 'attached', timeout });
}

const tierCount = (page: Page, i: number) => page.getByTestId(`tier-num-${i}`).innerText();

/** From the home tab: 冲, the first college's 选专业 and its majors sheet (a province without groups). */
async function openMajorsOfFirstCollege(page: Page): Promise<void> {
  await page.getByTestId('home-tier-0').locator('.qm-home-tier-count').filter({ hasNotText: /^0$/ }).waitFor({
    timeout: 15_000,
  });
  await page.getByTestId('home-tier-0').tap();
  await page.getByTestId('volunteer-fill-page').waitFor();
  await page.getByTestId('college-card').first().waitFor({ timeout: 10_000 });
  await page.getByTestId('college-card').first().getByTestId('college-major-button').tap();
  await page.getByTestId('major-card').first().waitFor({ timeout: 10_000 });
}

describe('the recommendation road in the browser', () => {
  const env = useEnv();

  it('adds a wish after a cold start by the limit of the province, not the start value 6', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({
      yxCode: String(90000 + i),
      groupCode: '',
      zyCode: 'a',
    }));
    const token = await userWithForm(env, SHANDONG, ten);
    const page = await coldStart(env, token);
    const adds = watch(page, ADD);
    await openMajorsOfFirstCollege(page);
    const fill = page.getByTestId('major-card').first().getByTestId('major-fill');
    assert.equal(await fill.innerText(), '填报');
    await fill.tap();
    await toast(page, '志愿添加成功');
    assert.equal(adds.length, 1);
    await fill.filter({ hasText: '已填' }).waitFor({ timeout: 5000 });
    assert.equal(
      await page.getByTestId('sheet-fill-count').getByTestId('fill-count-number').innerText(),
      '11',
    );
  });

  it('reads the form again after an add that timed out, so the card shows what the server has', async () => {
    const token = await userWithForm(env, SHANDONG);
    const page = await coldStart(env, token);
    const adds = watch(page, ADD);
    await openMajorsOfFirstCollege(page);
    const fill = page.getByTestId('major-card').first().getByTestId('major-fill');
    const count = page.getByTestId('sheet-fill-count').getByTestId('fill-count-number');
    assert.equal(await count.innerText(), '0');
    // The server adds the item 11 s after the tap, after the client gave up at 10 s; the form is
    // read after that.
    await env.fail(ADD, { mode: 'delay', ms: 11_000 });
    await env.fail(DETAIL, { mode: 'delay', ms: 2500 });
    await fill.tap();
    await toast(page, '志愿添加失败', 15_000);
    await fill.filter({ hasText: '已填' }).waitFor({ timeout: 6000 });
    assert.equal(await count.innerText(), '1');
    assert.equal(adds.length, 1);
    await page.screenshot({ path: `${SHOTS}/road-add-unknown.png` });
  });

  it('shows no empty view while the re-query after a score save is held, and its tiers once it answers', async () => {
    const made = await post(env, '/__test/create-user', { phone: `139${String(Date.now()).slice(-8)}` });
    const page = await coldStart(env, made.token as string);
    await page.getByTestId('home-score-button').tap();
    await page.getByTestId('score-page').waitFor();
    for (const name of ['物理', '化学', '生物']) await page.getByTestId('subject-' + name).tap();
    await page.getByTestId('score-field').pressSequentially('600', { delay: 30 });
    await page.getByTestId('rank-line').waitFor();
    await page.getByTestId('save-button').tap();
    const screen = page.getByTestId('volunteer-fill-page');
    await screen.waitFor();
    const opened = Date.now();
    await env.fail(AGENT, { mode: 'delay', ms: 7000 });
    const empty = screen.getByText('暂无可选院校哦');
    // Past the 4 s overlay timer, the answer still held.
    while (Date.now() - opened < 6500) {
      assert.equal(await empty.count(), 0, `the empty view shows ${Date.now() - opened} ms after opening`);
      await page.waitForTimeout(250);
    }
    await page.getByTestId('tier-strip').waitFor({ timeout: 10_000 });
    assert.notEqual(await tierCount(page, 0), '0');
    assert.equal(await empty.count(), 0);
  });

  it("takes home's tier answer that arrives after the screen opened", async () => {
    const token = await userWithForm(env, SHANDONG);
    await env.fail(AGENT, { mode: 'delay', ms: 3000 });
    const page = await coldStart(env, token);
    await page.getByTestId('home-tier-0').tap();
    const screen = page.getByTestId('volunteer-fill-page');
    await screen.waitFor();
    const empty = screen.getByText('暂无可选院校哦');
    await page.getByTestId('college-card').first().waitFor({ timeout: 10_000 });
    assert.notEqual(await tierCount(page, 0), '0');
    assert.equal(await empty.count(), 0);
    await page.screenshot({ path: `${SHOTS}/road-late-tier-answer.png` });
  });
});
