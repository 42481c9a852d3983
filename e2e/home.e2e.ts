import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv, type Env } from './harness';
import { ScoreRankHelper, generateScoreCurve } from '../src/score/ScoreRankHelper';
import { CNYFYDBean } from '../src/data/databean/CNYFYDBean';
import type { DevApp } from '../devserver/app';

const SHOTS = process.env.HOME_SCREENSHOT_DIR ?? '/tmp';

/**
 * Sent as the user's stored score. The profile line is built from it, while the rank label is
 * checked against the rank2 of the table row that holds 600, not against the 4000 given here.
 */
const BEIJING_600 = {
  province: '北京',
  provinceCode: '11',
  score: 600,
  rank: 4000,
  hasGroup: true,
  course1: '物理',
  course2: '化学',
  course3: '生物',
};

/**
 * The phone is 139 plus the last eight digits of the clock, so a clock of 1700000012345 gives
 * 13900012345. Without `score` the key is undefined and JSON.stringify drops it, so the request
 * carries no score at all.
 */
async function createUser(env: Env, score?: Record<string, unknown>): Promise<string> {
  const r = await fetch(`${env.baseUrl}/__test/create-user`, {
    method: 'POST',
    body: JSON.stringify({ phone: `139${String(Date.now()).slice(-8)}`, score }),
  });
  const { token } = (await r.json()) as { token: string };
  return token;
}

/**
 * A null token opens the app logged out but still past the agreement and the guide. The long wait
 * covers the launch screen, which holds its logo for 2 s before home can appear.
 */
async function openAs(env: Env, token: string | null): Promise<Page> {
  const storage = token === null ? RETURNING_USER : { ...RETURNING_USER, [TOKEN_KEY]: token };
  const { page } = await env.open({ storage });
  await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
  return page;
}

describe('home tab in the browser', () => {
  // Has to be called in the describe body, because it registers the hooks that start, reset and
  // close the environment. Reading `env.baseUrl` or `env.server` outside a running test or hook
  // throws.
  const env = useEnv();

  it('shows the profile, the curve with the rank marker and the tier counts of a stored score', async () => {
    const token = await createUser(env, BEIJING_600);
    const page = await openAs(env, token);

    assert.equal(await page.getByTestId('home-profile').innerText(), '北京 | 物化生 | 600分');
    assert.equal(await page.getByTestId('home-score-button').innerText(), '修改成绩');

    // The table the tab draws: Beijing's newest, lowest scores first.
    const rows = [...(env.server as DevApp).sample.table('北京', 2025, '综合')!].reverse();
    // The rows are wrapped in the app's own bean so that the expected curve comes from the same
    // helper code in `src`. The 'ascending' argument has to match the reversed copy made above.
    const table = rows.map((r) => new CNYFYDBean(r.score1, r.score2, r.rank1, r.rank2, r.cnt));
    const curve = generateScoreCurve(table, 'ascending');
    // Rows cover a band with both ends included, so a score equal to score1 or score2 belongs to
    // that row.
    const rank = table.find((r) => r.score1 <= 600 && 600 <= r.score2)!.rank2;

    const label = page.getByTestId('home-rank-label');
    // The label fills in after the home page is already visible, so its text is awaited before it
    // is read. The predicate runs inside the page and can't see `rank`; the expected text is
    // handed over as an argument.
    await page.waitForFunction(
      (r) => document.querySelector('[data-testid="home-rank-label"]')?.textContent === r,
      `${rank}名`,
    );
    assert.equal(await label.innerText(), `${rank}名`);
    assert.equal(
      await page
        .getByTestId('home-range')
        .innerText()
        .then((t) => t.replace(/\s+/g, ' ')),
      `${Math.trunc(curve.minScore)}分 ${Math.trunc(curve.maxScore)}分`,
    );

    // Marker over 600, label on its left (600 lies in the right half of the range).
    const chart = (await page.getByTestId('home-chart').boundingBox())!;
    const marker = (await page.getByTestId('home-marker').boundingBox())!;
    const labelBox = (await label.boundingBox())!;
    // The chart is 358 px wide, the 390 px viewport less 32. The helper below is nevertheless
    // given the full 390, and its result is compared with the marker's offset from the chart's
    // left edge, to within 1 px.
    assert.equal(Math.round(chart.width), 390 - 32);
    const expectedX = new ScoreRankHelper(curve.points).getXForScore(390, 600);
    assert.ok(
      Math.abs(marker.x - chart.x - expectedX) < 1,
      `marker at ${marker.x - chart.x}, expected ${expectedX}`,
    );
    assert.ok(labelBox.x + labelBox.width <= marker.x, 'label left of the marker');
    assert.ok(labelBox.x >= chart.x, 'label inside the chart');

    // A curve is drawn: the canvas has orange pixels.
    const canvas = page.locator('[data-testid="home-chart"] canvas');
    await canvas.waitFor();
    // Pixel data holds four bytes per pixel in the order red, green, blue, alpha, hence the step
    // of 4. A pixel of 255, 120, 0 at full alpha counts; one of 255, 165, 0 does not, because its
    // green is not below 140. Blue is not looked at.
    const orange = await canvas.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i] > 240 && d[i + 1] < 140) n++;
      return n;
    });
    assert.ok(orange > 200, `orange pixels on the chart: ${orange}`);

    // Tier counts from the recommendation, and their sum.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="home-tier-0"]')?.textContent?.trim().startsWith('0') === false,
    );
    // parseInt takes the leading digits and stops at the label that follows them. The wait above
    // matters: read earlier, the tiers could still show their initial 0.
    const counts: number[] = [];
    for (const i of [0, 1, 2])
      counts.push(parseInt(await page.getByTestId(`home-tier-${i}`).innerText(), 10));
    assert.ok(
      counts.every((c) => c > 0),
      `tier counts ${counts}`,
    );
    assert.match(await page.getByTestId('home-tier-0').innerText(), /可冲击/);
    assert.match(await page.getByTestId('home-tier-1').innerText(), /较稳妥/);
    assert.match(await page.getByTestId('home-tier-2').innerText(), /可保底/);
    assert.equal(
      await page.getByTestId('home-optional-sum').innerText(),
      `(${counts[0] + counts[1] + counts[2]}所)`,
    );

    // Touching the curve shows the rank of the touched score.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SHOTS}/home-390x844.png` });
    // Taps need page coordinates, so the canvas offset is added to a point 30% across and half way
    // down. The outcome is kept as a picture.
    const cb = (await canvas.boundingBox())!;
    await page.touchscreen.tap(cb.x + cb.width * 0.3, cb.y + cb.height / 2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/home-tooltip-390x844.png` });

    // The tier count opens the recommendation screen on its tier.
    await page.getByTestId('home-tier-1').tap();
    const fill = page.getByTestId('volunteer-fill-page');
    await fill.waitFor();
    // The tab index equals the number of the tapped tier. Attributes are read as strings, hence
    // '1' and 'false'.
    assert.equal(await fill.getAttribute('data-initial-tab'), '1');
    assert.equal(await fill.getAttribute('data-requery'), 'false');
  });

  it('after a score is saved and the screens above are closed, the tab shows the marker and the counts', async () => {
    const token = await createUser(env);
    const page = await openAs(env, token);
    // Gives a marker time to appear, so that the count of 0 means there is none and not merely
    // that it has yet to be drawn.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('home-marker').count(), 0);
    await page.getByTestId('home-score-button').tap();
    await page.getByTestId('score-page').waitFor();
    for (const name of ['物理', '化学', '生物']) await page.getByTestId('subject-' + name).tap();
    // Types key by key, so the field goes through 6, 60 and 600 like real input. Saving waits for
    // the rank line to show up first.
    await page.getByTestId('score-field').pressSequentially('600', { delay: 30 });
    await page.getByTestId('rank-line').waitFor();
    await page.getByTestId('save-button').tap();
    await page.getByTestId('volunteer-fill-page').waitFor();
    // Saving leads on to the recommendation screen; going back has to uncover a home tab that has
    // taken up the new score without a reload.
    await page.goBack();
    await page.getByTestId('volunteer-fill-page').waitFor({ state: 'detached' });

    await page.getByTestId('home-marker').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('home-profile').innerText(), '北京 | 物化生 | 600分');
    // A missing element counts as 0 and keeps the wait going. The `undefined` fills the argument
    // slot, since the options are the third parameter.
    await page.waitForFunction(
      () => parseInt(document.querySelector('[data-testid="home-tier-0"]')?.textContent ?? '0', 10) > 0,
      undefined,
      { timeout: 5000 },
    );
    const rows = (env.server as DevApp).sample.table('北京', 2025, '综合')!;
    const rank = rows.find((r) => r.score1 <= 600 && 600 <= r.score2)!.rank2;
    await page.waitForFunction(
      (r) => document.querySelector('[data-testid="home-rank-label"]')?.textContent === r,
      `${rank}名`,
    );
  });

  it('switching back with an unchanged profile asks for no new tier counts', async () => {
    const token = await createUser(env, BEIJING_600);
    const page = await openAs(env, token);
    await page.getByTestId('home-marker').waitFor();
    await page.waitForTimeout(1500);
    // Counts afresh from the server's request log on each call, so the same function serves before
    // and after the switch.
    const agentCalls = () => env.server.seen.filter((p) => p === '/api/gaokao/agent').length;
    const before = agentCalls();
    assert.equal(before, 1);
    await page.getByText('我的', { exact: true }).tap();
    await page.getByTestId('mine-page').waitFor();
    await page.getByText('首页', { exact: true }).tap();
    await page.getByTestId('home-marker').waitFor();
    // A needless query might be sent only some time after the tab returns; the pause lets it reach
    // the log before the counts are compared.
    await page.waitForTimeout(1500);
    assert.equal(agentCalls(), before);
    // The old counts must also still be on screen: sending no query is not enough if the tab fell
    // back to 0.
    assert.notEqual(
      await page
        .getByTestId('home-tier-0')
        .innerText()
        .then((t) => parseInt(t, 10)),
      0,
    );
  });

  it('logged out: the invitation, counts of 0, no marker, and the entrances start the log-in', async () => {
    const page = await openAs(env, null);
    assert.equal(await page.getByTestId('home-profile').innerText(), '输入成绩查看推荐大学');
    assert.equal(await page.getByTestId('home-score-button').innerText(), '输入成绩');
    assert.equal(await page.getByTestId('home-marker').count(), 0);
    for (const i of [0, 1, 2]) assert.match(await page.getByTestId(`home-tier-${i}`).innerText(), /^0/);
    assert.equal(await page.getByTestId('home-optional-sum').innerText(), '(0所)');
    assert.ok(!env.server.seen.includes('/api/gaokao/agent'), 'no tier query without a user');
    // The chart still shows the Beijing table's range.
    await page.waitForFunction(
      () => !/^100分/.test(document.querySelector('[data-testid="home-range"]')?.textContent ?? ''),
    );
    await page.getByTestId('home-entrance-1').tap();
    await page.getByTestId('phone-auth-page').waitFor();
  });

  it('a logged-in user without a score: a tier count opens score entry; 考试院 opens the authority page', async () => {
    const token = await createUser(env);
    const page = await openAs(env, token);
    assert.equal(await page.getByTestId('home-profile').innerText(), '输入成绩查看推荐大学');
    await page.getByTestId('home-tier-0').tap();
    await page.getByTestId('score-page').waitFor();
    await page.goBack();
    await page.getByTestId('score-page').waitFor({ state: 'detached' });
    await page.getByTestId('home-entrance-3').tap();
    await page.locator('.qm-webview-bar').getByText('北京教育考试院').waitFor();
  });
});

describe('home tab with a profile read that failed', () => {
  const env = useEnv();
  // 612 differs from the 600 used above, so a query or profile line showing it can only come from
  // this user's stored profile.
  const BEIJING_612 = { ...BEIJING_600, score: 612, rank: 3500 };

  /** The scores the tier queries of `page` carried, as sent. */
  function tierQueryScores(page: Page): string[] {
    // The array is returned at once and keeps filling as requests go out, so callers read it after
    // the page has settled. Several methods share this URL; only queryByRank with an id counts.
    // Its id is base64 of a JSON list, so one whose first entry is {"val":"612"} adds '612'.
    const scores: string[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/api/gaokao/agent')) return;
      const body = JSON.parse(r.postData() ?? '{}') as { method?: string; id?: string };
      if (body.method !== 'queryByRank' || !body.id) return;
      const list = JSON.parse(Buffer.from(body.id, 'base64').toString('utf8')) as Array<{ val: string }>;
      scores.push(list[0].val);
    });
    return scores;
  }

  /** The app of a returning student whose next `reads` profile reads are unreadable. */
  async function openWithFailedReads(
    reads: number,
    token: string,
  ): Promise<{ page: Page; scores: string[] }> {
    // Arms one unreadable reply per read, before the app opens, because the launch already reads
    // the profile.
    for (let i = 0; i < reads; i++) await env.failApplied('/api/gaokao/user', { reply: 'html' });
    // The launch screen holds its logo 2 s before the first request: listening from here sees all.
    const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: token } });
    const scores = tierQueryScores(page);
    await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
    return { page, scores };
  }

  it('one unreadable read at launch: home reads it again, shows 612 and asks the tiers with 612 only', async () => {
    const token = await createUser(env, BEIJING_612);
    const { page, scores } = await openWithFailedReads(1, token);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-profile"]')?.textContent === '北京 | 物化生 | 612分',
    );
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="home-tier-1"] span')?.textContent) > 0,
    );
    assert.ok(scores.length >= 1);
    // Repeated queries are fine as long as they agree: ['612', '612'] passes, while ['0', '612']
    // would show that a tier query went out before the profile was known.
    assert.deepEqual([...new Set(scores)], ['612']);
    await page.screenshot({ path: `${SHOTS}/home-profile-reread.png` });
  });

  it('a read that keeps failing: no "输入成绩查看推荐大学"; a tier count reads again and opens the tier, not score entry', async () => {
    const token = await createUser(env, BEIJING_612);
    // The launch's read and the tab's own read again both fail.
    const { page, scores } = await openWithFailedReads(2, token);
    await page.getByTestId('home-profile-failed').waitFor();
    assert.equal(await page.getByTestId('home-profile').innerText(), '请求失败');
    await page.screenshot({ path: `${SHOTS}/home-profile-failed.png` });
    assert.equal(scores.length, 0);

    // Both armed failures are used up by now, so the read this tap causes gets the server's real
    // reply and the tier can open.
    await page.getByTestId('home-tier-1').tap();
    await page.getByTestId('volunteer-fill-page').waitFor();
    assert.equal(await page.getByTestId('score-page').count(), 0);
    assert.ok(!scores.includes('0'), `tier queries with ${scores.join(', ')}`);
  });

  it('设置 offers "退出登录" to a logged-in student whose profile could not be read', async () => {
    const token = await createUser(env, BEIJING_612);
    // Six failures instead of two, so that further profile reads on the way to the settings screen
    // are unreadable as well.
    const { page } = await openWithFailedReads(6, token);
    await page.locator('.qm-main-tabs').getByText('我的').tap();
    await page.getByTestId('mine-page').waitFor();
    await page.getByTestId('mine-entrance-setting').tap();
    await page.getByTestId('setting-page').waitFor();
    await page.getByText('退出登录').waitFor();
    await page.getByText('注销账号').waitFor();
  });
});
