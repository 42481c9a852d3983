// Server operations under slow replies, quick taps and an account switch in between, in the
// browser against the stand-in: a reply that comes back for an earlier account writes nothing, a
// write action sends one request per intent, nothing moves while an order save is on its way, and
// on the table screens the newest choice's answer wins.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv, type Env } from './harness';
import { createUser, dragBelow, rowIds, seedForm, threeGroupCollege, tierAnswerOf } from './wishHelpers';
import type { DevApp } from '../devserver/app';
import { SAMPLE_PHONE } from '../devserver/login';
import { batchLines } from '../devserver/batchLines';

/**
 * A shell can send the pictures elsewhere by setting the variable. Nothing in these tests reads
 * them back, so they only serve a person looking at a run.
 */
const SHOTS = process.env.OPERATIONS_SCREENSHOT_DIR ?? '/tmp/qm-operations-shots';
// Runs once when the module loads, before a case can call shot(). With recursive set, a directory
// left from an earlier run is no error.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * These paths do three jobs: env.fail arms a reply for one, seen() and the request watch compare
 * whole path names with them, and waitForRequest matches them as the end of a URL. A changed path
 * must stay exact, without a query or a trailing slash.
 */
const YFYD = '/api/gaokao/yfyd';
const SPX = '/api/gaokao/spx';
const AGENT = '/api/gaokao/agent';
const CREATE = '/api/gaokao/wish/create';
const SET_ACTIVE = '/api/gaokao/wish/set-active';
const UPDATE = '/api/gaokao/wish/update';
const ITEM_SORT = '/api/gaokao/wish/item/sort';
const ITEM_ADD = '/api/gaokao/wish/item/add';
const ITEM_REMOVE = '/api/gaokao/wish/item/remove';
const DETAIL = '/api/gaokao/wish/detail';
const PDF = '/api/gaokao/wish/pdf';
const USER = '/api/gaokao/user';

/**
 * The home and mine tabs show these three as 物化生. The first one, 物理, goes with the 物理类 tables that
 * the ranks are looked up in, so changing it means changing the table lookups too.
 */
const COURSES = { course1: '物理', course2: '化学', course3: '生物' };

const app = (env: Env) => env.server as DevApp;

/** The rank of `score` in the newest 物理类 table of `province`: the last place of its segment. */
function tableRank(env: Env, province: string, score: number): number {
  // The lookup works only for a province with a 2025 物理类 table and for a score that one of its
  // segments covers. Otherwise the non-null assertions hide an undefined and the next property
  // access throws.
  const table = app(env).sample.table(province, 2025, '物理类')!;
  // Both ends of a segment count as inside it, so 600 finds a segment running from 600 to 600 as
  // well as one running from 600 to 610.
  return table.find((s) => s.score1 <= score && score <= s.score2)!.rank2;
}

/**
 * The stored rank comes from the same table the page can ask for, so a rank looked up again for
 * this profile agrees with the saved one. A different rank on screen then points to another
 * account.
 */
function profileOf(env: Env, province: string, code: string, score: number, hasGroup: boolean) {
  return { province, provinceCode: code, score, rank: tableRank(env, province, score), hasGroup, ...COURSES };
}

/**
 * Counts what reached the server, not what the page meant to send. The list may already hold
 * earlier requests of the same path, so callers compare a count from before the action with one
 * from after it.
 */
async function seen(env: Env, apiPath: string): Promise<number> {
  const r = await fetch(`${env.baseUrl}/__test/seen`, { method: 'POST' });
  return ((await r.json()) as { seen: string[] }).seen.filter((p) => p === apiPath).length;
}

/**
 * A second shot of the same name replaces the first, so names that vary by case carry the
 * difference, as in yfyd-newest-wins-3000 and yfyd-newest-wins-2000.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, name + '.png') });
}

interface Sent {
  path: string;
  body: Record<string, unknown> | null;
  /**
   * Taken from the test process's clock, the same one that stamps loggedOutAt, loggedInAt and the
   * due times, so these values can be compared directly.
   */
  at: number;
}

/** Every API request the page sends, with its body and the time it left. */
function watchRequests(page: Page): Sent[] {
  // The listener goes on pushing into this array after the function returns. Callers hold a live
  // list and filter it when they check, so it must not be copied early.
  const sent: Sent[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Scripts, pictures and other page loads are left out; only the path decides, whatever the
    // host.
    if (!url.pathname.startsWith('/api/')) return;
    let body: Record<string, unknown> | null;
    try {
      // Gives null when the request carries no body and throws when the body cannot be parsed.
      // Both end up as null, so a check reading a field needs the optional access it uses.
      body = r.postDataJSON() as Record<string, unknown> | null;
    } catch {
      body = null;
    }
    sent.push({ path: url.pathname, body, at: Date.now() });
  });
  return sent;
}

/** The app of a returning user holding `token` (none: logged out), on the home tab. */
async function openApp(env: Env, token: string | null): Promise<{ page: Page; sent: Sent[] }> {
  const storage = token === null ? RETURNING_USER : { ...RETURNING_USER, [TOKEN_KEY]: token };
  const { page } = await env.open({ storage });
  // The launch screen waits 2 s before anything is asked for: the watch sees every request.
  const sent = watchRequests(page);
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  return { page, sent };
}

async function tab(page: Page, name: '首页' | '我的'): Promise<void> {
  // The search is limited to the tab bar and to the exact text, so that a heading or button with
  // the same words elsewhere on the page is not tapped.
  await page.locator('.qm-main-tabs').getByText(name, { exact: true }).tap();
  await page.getByTestId(name === '首页' ? 'home-page' : 'mine-page').waitFor();
}

/** 我的 → 设置 → 退出登录 → 确定: back on the mine tab, logged out. */
async function logOut(page: Page): Promise<void> {
  // Going to the mine tab first lets a case log out from whichever main tab it ended on, provided
  // no other screen covers the tab bar.
  await tab(page, '我的');
  await page.getByTestId('mine-entrance-setting').tap();
  const settings = page.getByTestId('setting-page');
  await settings.waitFor();
  await settings.getByText('退出登录').tap();
  await page.locator('.adm-dialog .qm-confirm-ok').tap();
  // Waits for the settings screen to leave the DOM before reading the header below it. The 登录/注册
  // text there then proves that the log-out took effect, and the caller stamps loggedOutAt only
  // after that.
  await settings.waitFor({ state: 'detached' });
  await page.getByTestId('mine-account').getByText('登录/注册').waitFor();
}

/**
 * The one-click log-in of the sample number's account, started from the mine tab's header or
 * from the home tab's score button (the log-in gate).
 */
async function logInSampleNumber(page: Page, from: 'mine' | 'home'): Promise<void> {
  // This branch does not change tabs: it relies on logOut having left the mine tab showing.
  if (from === 'mine') await page.getByTestId('mine-header').tap();
  else {
    await tab(page, '首页');
    await page.getByTestId('home-score-button').tap();
  }
  const sdk = page.getByTestId('phone-auth-page');
  await sdk.waitFor();
  // The box is ticked before the log-in button is tapped; the order matters for the log-in to go
  // through in one tap.
  await sdk.getByRole('checkbox').tap();
  await sdk.getByText('本机号码一键登录').tap();
  await sdk.waitFor({ state: 'detached' });
  // The mine tab can prove who logged in, because its header shows the number. From the home tab
  // only the return to the page is awaited, so that case has to check the account's data itself.
  if (from === 'mine')
    await page.getByTestId('mine-account').getByText(SAMPLE_PHONE).waitFor({ timeout: 5000 });
  else await page.getByTestId('home-page').waitFor();
}

/** Records each text the toast shows, in order (a text shown again after another one counts again). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The observer and its list live in the page, so a reload would lose both. Install it after the
  // screen is open and before the action whose toasts matter.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    // Holds the text seen at the last change, including the empty text when no toast is up. 保存成功,
    // then nothing, then 保存成功 is recorded twice, while mere redraws of one toast are recorded
    // once.
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('.adm-toast-main')?.textContent ?? '';
      if (text === last) return;
      last = text;
      if (text !== '') w.__toasts.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Reads the list at the moment of the call, so it should be called after the screen has settled.
  // Calling it does not stop the recording.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Records each text the first element of `selector` shows while the page runs (blanks made single). */
async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __texts: Record<string, string[]> };
    // Lists are kept by selector, so several recorders can run side by side. Starting a second one
    // for the same selector replaces the list that the first reader would return.
    w.__texts ??= {};
    const list: string[] = (w.__texts[sel] = []);
    // The observer reports changes only, so a text that is already on screen must be put in by
    // hand or a wrong value shown from the start would be missed.
    const first = (document.querySelector(sel) as HTMLElement | null)?.innerText ?? '';
    if (first.trim() !== '') list.push(first.replace(/\s+/g, ' ').trim());
    // No named helper here: the page has none of the test build's helpers.
    new MutationObserver(() => {
      // The element is looked up again at every change because the page may replace it, for
      // instance when a tab is built anew; a kept reference would go on reading a detached node.
      const el = document.querySelector(sel) as HTMLElement | null;
      const t = (el?.innerText ?? '').replace(/\s+/g, ' ').trim();
      // Blanks are skipped and equal neighbours merged, so A, blank, A gives one entry here, where
      // the toast recorder gives two. The checks ask which texts appeared, not how often.
      if (t !== '' && list.at(-1) !== t) list.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
  // The selector is handed over as an argument because the inner function runs in the page and
  // cannot see variables of the test.
  return () =>
    page.evaluate(
      (sel) => (window as unknown as { __texts: Record<string, string[]> }).__texts[sel],
      selector,
    );
}

/** Taps the middle of `target` five times, 30 to 80 ms apart, as a hurried finger does. */
async function fiveQuickTaps(page: Page, target: Locator): Promise<void> {
  // The scroll has to come before the box is measured, since the taps go to fixed screen
  // coordinates and a later scroll would move the button away from them.
  await target.scrollIntoViewIfNeeded();
  // Null for an element that is not visible, in which case the next line throws. Callers wait for
  // the button first.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Each number is the pause before its tap, so the taps start at about 0, 30, 85, 165 and 205 ms,
  // plus the time each tap takes.
  for (const gap of [0, 30, 55, 80, 40]) {
    if (gap > 0) await page.waitForTimeout(gap);
    // Taps the point and not the locator. A locator tap would first wait for the button to be
    // ready, which would space the taps out or block once the button is disabled or gone.
    await page.touchscreen.tap(x, y);
  }
}

/**
 * Like the five taps, it measures once and taps the point, so the second tap lands even when the
 * first has already changed the button.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

function content(i: number): string {
  // The details of an item travel as a JSON string inside the item, not as an object. The index
  // varies a few fields: 2 gives 专业2, 12 places and rank 5002.
  return JSON.stringify({
    majorName: `专业${i}`,
    collegeNature: '公办',
    label: '985/211',
    pstgrdtRcmmdt: false,
    remark: '',
    xuezhi: '四年',
    zhaosheng: 10 + i,
    fctj: 'Y',
    scoreLst: [{ nmbr: 20, rank: 5000 + i, score: 600 }],
  });
}

/**
 * Codes rise with the index so that no two items are alike: items(4) has college codes 10001 to
 * 10004 and major codes 100 to 103.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    yxName: `示例大学${i + 1}`,
    yxCode: String(10001 + i),
    zyName: `专业${i + 1}`,
    zyCode: String(100 + i),
    content: content(i),
  }));

/** The ids of a form's items in the server's order. */
function serverOrder(env: Env, wishId: number): number[] {
  // Reads the database directly, past the HTTP interface, so replies armed to fail or wait cannot
  // touch the answer. It shows what is really stored, whatever the page displays.
  return (
    app(env)
      .accounts.db.prepare('SELECT id FROM wish_items WHERE wish_id = ? ORDER BY idx')
      .all(wishId) as Array<{ id: number }>
  ).map((r) => r.id);
}

/** A 河北 student's form of four items (not group mode), opened from the mine tab. */
async function openForm(
  env: Env,
  init?: (page: Page) => Promise<void>,
): Promise<{ page: Page; wishId: number; itemIds: number[] }> {
  // hasGroup is false here, so the form lists plain majors; the drag cases rely on four single
  // rows.
  const token = await createUser(env, { score: profileOf(env, '河北', '13', 600, false) });
  const form = await seedForm(env, token, { name: '我的表', items: items(4) });
  const { page } = await openApp(env, token);
  await tab(page, '我的');
  // Runs while the mine tab shows and before the form opens, so that anything init puts into the
  // page is there before the form's own code can use it.
  if (init) await init(page);
  await page
    .locator(`[data-testid="mine-form-cell"][data-id="${form.wishId}"]`)
    .getByTestId('mine-form-view')
    .tap();
  // The tap only starts the form loading. Without this wait a caller could drag or read rows that
  // do not exist yet.
  await page.getByTestId('vf-row').first().waitFor();
  return { page, ...form };
}

// ----- The recommendation screen with a college of three groups (the "填报" buttons) -----

/**
 * From the home tab (its tier query armed with `tierAnswerOf`): the recommendation screen, the
 * college's majors and the sheet of its group `group`.
 */
async function openGroupSheet(page: Page, group: number): Promise<void> {
  // The count shows that the armed answer has arrived and been drawn. Tapping the tier sooner
  // could open the recommendation screen before that.
  await page
    .getByTestId('home-tier-0')
    .locator('.qm-home-tier-count', { hasText: '1' })
    .waitFor({ timeout: 15_000 });
  await page.getByTestId('home-tier-0').tap();
  await page.getByText('选专业', { exact: true }).first().tap();
  // Index 2 is the third group: once it is there all three cells are, and the tap on the button at
  // position `group` cannot hit a half-drawn list.
  await page.getByTestId('group-cell').nth(2).waitFor();
  await page.getByTestId('group-button').nth(group).tap();
  await page.getByTestId('group-sheet').waitFor({ timeout: 10_000 });
}

// ----- Account switch -----

interface Switch {
  env: Env;
  /**
   * Not set until the app has been opened, so beforeOpen must leave it alone; start and the later
   * steps may use it.
   */
  page: Page;
  sent: Sent[];
  /** A's token and B's. */
  tokenA: string;
  tokenB: string;
  /**
   * Begins as the rank of 650 in 江苏. The score-save case overwrites it with the rank its own
   * screen looked up.
   */
  rankA: number;
  /**
   * Always the rank of 580 in 河北, even for a case that gives B another profile; such a case must
   * not use it.
   */
  rankB: number;
  /** What a case keeps between its steps. */
  extra: Record<string, unknown>;
  loggedOutAt: number;
  /**
   * This and the log-out time stay 0 until the step is done. They split the request list by
   * account: what left after this moment was sent for B.
   */
  loggedInAt: number;
}

interface SwitchCase {
  name: string;
  /** A's profile (none: a new account without a score). */
  a: (env: Env) => Record<string, unknown> | undefined;
  /** B's profile; B logs in with the sample number. */
  b: (env: Env) => Record<string, unknown>;
  /** Where B's log-in starts. */
  logInFrom: 'mine' | 'home';
  /** Before the app opens with A's token. */
  beforeOpen?: (s: Switch) => Promise<void>;
  /** On A's home tab: starts A's operation with its reply held; answers when the reply is due. */
  start?: (s: Switch) => Promise<number>;
  /** Right after B's log-in, before A's held reply comes back. */
  afterLogIn?: (s: Switch) => Promise<void>;
  /** Once A's held reply has come back. */
  check: (s: Switch) => Promise<void>;
}

const JIANGSU_650 = (env: Env) => profileOf(env, '江苏', '32', 650, true);
const HEBEI_580 = (env: Env) => profileOf(env, '河北', '13', 580, false);
/**
 * Fits only cases whose B is HEBEI_580, as province and score are written into the text.
 */
const summaryOfB = (s: Switch) => `我的成绩：河北 | 物化生 | 580分 | ${s.rankB}名`;

/** Waits until more than 5 s have passed since the last profile read, so that the next one is sent. */
async function pastProfileThrottle(s: Switch): Promise<void> {
  // With no profile read on record the time counts as 0, the wait comes out far below zero and
  // nothing is waited for.
  const last = s.sent.filter((r) => r.path === USER).at(-1)?.at ?? 0;
  // 5 s plus 300 ms of margin. If the last read left 2 s ago, this waits another 3.3 s.
  const wait = last + 5300 - Date.now();
  if (wait > 0) await s.page.waitForTimeout(wait);
}

const switchCases: SwitchCase[] = [
  {
    name: "A's home table held 9 s: B's home shows B's rank, never another, and asks for B's table",
    logInFrom: 'mine',
    a: JIANGSU_650,
    b: HEBEI_580,
    // Armed before the app opens because the home tab asks for its table on its own as it loads.
    // An armed reply serves one request, so B's later request is answered without the hold.
    beforeOpen: (s) => s.env.fail(YFYD, { mode: 'delay', ms: 9000 }),
    async start(s) {
      const deadline = Date.now() + 5000;
      // Polls for up to 5 s. Running out of time does not throw here; the assertion after it
      // reports the missing request.
      while (!s.sent.some((r) => r.path === YFYD) && Date.now() < deadline) await s.page.waitForTimeout(50);
      const held = s.sent.find((r) => r.path === YFYD);
      assert.ok(held, 'A asked for a table');
      assert.equal(held.body?.province, '江苏');
      // Counted from when the request left, not from when the poll noticed it, so the runner knows
      // the true moment of the late answer.
      return held.at + 9000;
    },
    async afterLogIn(s) {
      await tab(s.page, '首页');
      // Recording starts before A's answer is due, so a rank of A's that flashes up and is
      // corrected again is still caught by the final check.
      s.extra.ranks = await recordTexts(s.page, '[data-testid="home-rank-label"]');
    },
    async check(s) {
      const { page } = s;
      const ranks = s.extra.ranks as () => Promise<string[]>;
      const rankB = `${s.rankB}名`;
      await page.getByTestId('home-rank-label').waitFor();
      assert.equal(await page.getByTestId('home-rank-label').innerText(), rankB);
      // A's own table request is cut off by time, leaving only those sent since B logged in.
      const asked = s.sent.filter((r) => r.path === YFYD && r.at > s.loggedInAt);
      assert.ok(
        asked.some((r) => r.body?.province === '河北'),
        `B's table was asked for: ${JSON.stringify(asked.map((r) => r.body))}`,
      );
      await shot(page, 'switch-home-b');
      // The next profile read, and the home tab built anew, keep B's rank.
      await pastProfileThrottle(s);
      await tab(page, '我的');
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId('mine-score-summary').innerText(), summaryOfB(s));
      await tab(page, '首页');
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('home-profile').innerText(), '河北 | 物化生 | 580分');
      assert.equal(await page.getByTestId('home-rank-label').innerText(), rankB);
      const shown = await ranks();
      // An empty record would pass this test too; the direct reads of the label above are what
      // prove that a rank was shown at all.
      assert.ok(
        shown.every((t) => t === rankB),
        `B's home showed ${shown.join(', ')} (A's ${s.rankA}名)`,
      );
    },
  },
  {
    name: "A's score save held 7 s: B's mine tab and recommendation bar never show A's rank",
    logInFrom: 'mine',
    // A starts without a score, so the score screen opened from the home button has to be filled
    // in by hand and its save is the first.
    a: () => undefined,
    b: HEBEI_580,
    async start(s) {
      const { page, env } = s;
      await page.getByTestId('home-score-button').tap();
      await page.getByTestId('score-page').waitFor();
      for (const name of ['物理', '化学', '生物']) await page.getByTestId('subject-' + name).tap();
      await page.getByTestId('score-field').pressSequentially('650', { delay: 30 });
      // The rank line appears with the looked-up rank, so waiting for it keeps the next step from
      // reading an empty field.
      await page.getByTestId('rank-line').waitFor();
      // A's rank is the one looked up for 650 in A's province.
      s.rankA = Number(await page.getByTestId('rank-field').inputValue());
      // If both ranks were equal, finding or missing A's rank in B's texts would say nothing, so
      // the case stops here.
      assert.ok(s.rankA > 0 && s.rankA !== s.rankB);
      await env.fail(CREATE, { mode: 'delay', ms: 7000 });
      // The wait is set up before the tap. Set up afterwards, it could miss a request that leaves
      // at once and would then hang until its time-out.
      const saved = page.waitForRequest((r) => r.url().endsWith(CREATE));
      await page.getByTestId('save-button').tap();
      await saved;
      const due = Date.now() + 7000;
      // The back key: the save stays on its way.
      await page.goBack();
      await page.getByTestId('score-page').waitFor({ state: 'detached' });
      return due;
    },
    async afterLogIn(s) {
      s.extra.summaries = await recordTexts(s.page, '[data-testid="mine-score-summary"]');
    },
    async check(s) {
      const { page } = s;
      // Read before the page moves on to other tabs, so that the record covers the stretch in
      // which A's answer arrived.
      const summaries = await (s.extra.summaries as () => Promise<string[]>)();
      assert.equal(await page.getByTestId('mine-score-summary').innerText(), summaryOfB(s));
      assert.ok(
        !summaries.some((t) => t.includes(`${s.rankA}名`)),
        `B's mine tab showed ${summaries.join(' / ')}`,
      );
      assert.equal(await page.getByTestId('volunteer-fill-page').count(), 0, "A's save opened nothing");
      await shot(page, 'switch-mine-b');
      await tab(page, '首页');
      await page.getByTestId('home-tier-0').tap();
      const bar = page.getByTestId('volunteer-profile');
      await bar.waitFor();
      const text = (await bar.innerText()).replace(/\s+/g, ' ');
      assert.ok(text.includes(`580分 | ${s.rankB}名`), text);
      await shot(page, 'switch-recommendation-b');
    },
  },
  {
    name: 'A\'s "使用" held 7 s: B\'s "填报" adds to B\'s active form',
    logInFrom: 'mine',
    a: JIANGSU_650,
    // Same province as A but another score, so that group mode and the armed college suit both
    // accounts.
    b: (env) => profileOf(env, '江苏', '32', 600, true),
    async beforeOpen(s) {
      // B has a single form, which is therefore the one in use and the expected target of the add.
      s.extra.formB = (await seedForm(s.env, s.tokenB, { name: 'B的表' })).wishId;
      // A needs two forms: the one made first is then not in use and still offers the 使用 button
      // that the case taps.
      s.extra.formA = (await seedForm(s.env, s.tokenA, { name: 'A的表1' })).wishId;
      await seedForm(s.env, s.tokenA, { name: 'A的表2' });
    },
    async start(s) {
      const { page, env } = s;
      await tab(page, '我的');
      const cell = page.locator(`[data-testid="mine-form-cell"][data-id="${s.extra.formA as number}"]`);
      await cell.waitFor();
      await page.waitForTimeout(600);
      await env.fail(SET_ACTIVE, { mode: 'delay', ms: 7000 });
      const used = page.waitForRequest((r) => r.url().endsWith(SET_ACTIVE));
      await cell.getByTestId('mine-form-use').tap();
      await used;
      return Date.now() + 7000;
    },
    async afterLogIn(s) {
      const { page, env } = s;
      // B's list names B's active form; then B goes to the home tab, where A's answer finds B.
      await page.locator(`[data-testid="mine-form-cell"][data-id="${s.extra.formB as number}"]`).waitFor();
      await page.waitForTimeout(800);
      // Armed just before the home tab is opened, so that B's tier query takes this answer and the
      // counts lead to the known college of three groups.
      await env.fail(AGENT, { mode: 'json', body: tierAnswerOf(env, threeGroupCollege(env)) });
      await tab(page, '首页');
    },
    async check(s) {
      const { page, env } = s;
      const formB = s.extra.formB as number;
      await openGroupSheet(page, 0);
      const fill = page.getByTestId('major-card').first().getByTestId('major-fill');
      const added = page.waitForRequest((r) => r.url().endsWith(ITEM_ADD));
      await fill.tap();
      const body = (await added).postDataJSON() as { wishId: string };
      // The body carries the id as text while the seeded id is a number, hence the conversion.
      assert.equal(body.wishId, String(formB), `the add went to form ${body.wishId}`);
      await fill.filter({ hasText: '已选1' }).waitFor({ timeout: 5000 });
      assert.equal(serverOrder(env, formB).length, 1);
      // The other half of the check: A's form stays empty, so the add was neither sent there nor
      // sent twice across accounts.
      assert.equal(serverOrder(env, s.extra.formA as number).length, 0);
    },
  },
  {
    name: "a log-in within 5 s of A's profile read reads B's profile: home shows B's score and counts",
    logInFrom: 'home',
    a: JIANGSU_650,
    b: HEBEI_580,
    async check(s) {
      const { page } = s;
      const lastA = s.sent.filter((r) => r.path === USER && r.at < s.loggedOutAt).at(-1);
      assert.ok(lastA, "A's profile was read");
      // A precondition, not a result. After more than 5 s a new profile read would be sent anyway,
      // and the case could no longer show that the log-in forces one.
      assert.ok(s.loggedInAt - lastA.at < 5000, `B logged in ${s.loggedInAt - lastA.at} ms after A's read`);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="home-profile"]')?.textContent === '河北 | 物化生 | 580分',
        undefined,
        { timeout: 5000 },
      );
      // A text that does not begin with a number parses to NaN, and NaN > 0 is false, so the wait
      // simply goes on until a real count shows.
      await page.waitForFunction(
        () => parseInt(document.querySelector('[data-testid="home-tier-0"]')?.textContent ?? '0', 10) > 0,
        undefined,
        { timeout: 5000 },
      );
      assert.equal(await page.getByTestId('home-score-button').innerText(), '修改成绩');
      await shot(page, 'switch-quick-login-b');
      // The loads of the log-in leave no spinner behind.
      await page.waitForFunction(() => document.querySelector('.adm-toast-mask') === null, undefined, {
        timeout: 6000,
      });
    },
  },
];

describe('an account switch while a reply of the account before is on its way', () => {
  const env = useEnv();

  for (const c of switchCases) {
    it(c.name, async () => {
      // Undefined means an account without a score; the next line then leaves the score key out
      // altogether.
      const profileA = c.a(env);
      const tokenA = await createUser(env, profileA ? { score: profileA } : {});
      // B owns the sample number, which is what makes the one-click log-in end up in this account.
      const tokenB = await createUser(env, { phone: SAMPLE_PHONE, score: c.b(env) });
      const s: Switch = {
        env,
        page: undefined as unknown as Page,
        sent: [],
        tokenA,
        tokenB,
        rankA: tableRank(env, '江苏', 650),
        rankB: tableRank(env, '河北', 580),
        extra: {},
        loggedOutAt: 0,
        loggedInAt: 0,
      };
      // Guards all cases at once: with equal ranks, text of A's could not be told from text of
      // B's.
      assert.notEqual(s.rankA, s.rankB);
      // Accounts and tokens exist by now but the page does not, so this step can seed forms and
      // arm replies only.
      await c.beforeOpen?.(s);
      const opened = await openApp(env, tokenA);
      s.page = opened.page;
      s.sent = opened.sent;
      // Null for a case that holds nothing back; the waiting below is then skipped and the check
      // follows the log-in directly.
      const due = c.start ? await c.start(s) : null;
      await logOut(s.page);
      s.loggedOutAt = Date.now();
      await logInSampleNumber(s.page, c.logInFrom);
      s.loggedInAt = Date.now();
      await c.afterLogIn?.(s);
      if (due !== null) {
        // If the log-out and log-in took longer than the hold, A's answer would have come too
        // early and the case would pass without testing the overlap. It fails here instead.
        assert.ok(due > Date.now(), 'the held reply was still on its way after the log-in');
        // Sleeps until 1.5 s after the answer is due, which leaves the page time to act on it.
        // With 2 s still to go, that is 3.5 s.
        await s.page.waitForTimeout(due + 1500 - Date.now());
      }
      await c.check(s);
    });
  }
});

// ----- Quick taps -----

interface TapCase {
  name: string;
  /**
   * Used both to hold the reply and to count the requests, so it must be the endpoint that the
   * tapped button calls.
   */
  path: string;
  /** Opens the screen with the button; answers it. */
  open: (env: Env) => Promise<{ page: Page; button: Locator; done: (page: Page) => Promise<void> }>;
  /** The success toast (none: the action shows none). */
  success?: string;
  /** Texts that must not show. */
  never: string[];
}

const tapCases: TapCase[] = [
  {
    name: '"使用"',
    path: SET_ACTIVE,
    async open(env) {
      const token = await createUser(env, { score: profileOf(env, '河北', '13', 600, false) });
      // 表A is seeded first and 表B second, so that 表A is not in use when the list opens and has a
      // button to tap.
      const a = await seedForm(env, token, { name: '表A' });
      await seedForm(env, token, { name: '表B' });
      const { page } = await openApp(env, token);
      await tab(page, '我的');
      const cell = page.locator(`[data-testid="mine-form-cell"][data-id="${a.wishId}"]`);
      await cell.waitFor();
      await page.waitForTimeout(600);
      return {
        page,
        button: cell.getByTestId('mine-form-use'),
        done: async () => {
          await cell.getByTestId('mine-form-badge').waitFor();
        },
      };
    },
    never: ['使用按钮激活失败'],
  },
  {
    name: 'rename "确定"',
    path: UPDATE,
    async open(env) {
      const { page } = await openForm(env);
      await page.getByTestId('vf-edit').tap();
      await page.getByTestId('vf-rename').tap();
      await page.getByTestId('vf-rename-input').fill('冲刺表');
      // The button is looked for inside the dialog only. After the first tap the dialog may close,
      // and the remaining taps then hit whatever lies at that point.
      return {
        page,
        button: page.locator('.adm-dialog').getByText('确定', { exact: true }),
        done: async (p) => {
          await p.locator('.adm-dialog').waitFor({ state: 'detached', timeout: 5000 });
          assert.equal(await p.getByTestId('vf-name').innerText(), '冲刺表');
        },
      };
    },
    success: '编辑成功',
    never: ['编辑失败'],
  },
  {
    name: 'order "保存"',
    path: ITEM_SORT,
    async open(env) {
      const { page, itemIds } = await openForm(env);
      await page.getByTestId('vf-edit').tap();
      await dragBelow(page, 0, 3);
      // Dragging the first row below the fourth turns 1, 2, 3, 4 into 2, 3, 4, 1. Checking it
      // before the save makes sure there is a change to send.
      const moved = [itemIds[1], itemIds[2], itemIds[3], itemIds[0]];
      assert.deepEqual(await rowIds(page), moved);
      return {
        page,
        button: page.getByTestId('vf-save'),
        done: async (p) => {
          await p.getByTestId('vf-bar-in-use').waitFor();
          assert.deepEqual(await rowIds(p), moved);
        },
      };
    },
    success: '保存成功',
    never: ['保存失败'],
  },
  {
    name: '"导出"',
    path: PDF,
    async open(env) {
      // A share sheet that records what it was given.
      const init = async (page: Page) => {
        // Passed as a string, so it runs in the page as plain script. It replaces the browser's
        // share functions, which lets a test finish without a system dialog and count the sheets
        // by file name.
        await page.evaluate(`
          window.__shared = [];
          navigator.canShare = () => true;
          navigator.share = async (data) => { window.__shared.push(data.files[0].name); };
        `);
      };
      const { page } = await openForm(env, init);
      return {
        page,
        button: page.getByTestId('vf-export'),
        done: async (p) => {
          await p.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
          // The first share ends the wait above; this second gives a possible second one time to
          // appear before the list is compared.
          await p.waitForTimeout(1000);
          assert.deepEqual(
            await p.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared),
            ['我的表.pdf'],
            'one share sheet',
          );
        },
      };
    },
    never: ['导出失败'],
  },
];

describe('five quick taps on a write action send one request', () => {
  const env = useEnv();

  for (const c of tapCases) {
    it(`${c.name}: one request at the stand-in, one outcome shown`, async () => {
      const { page, button, done } = await c.open(env);
      await button.waitFor();
      const toasts = await recordToasts(page);
      // Opening the screen may already have called this path, so only the growth from here on is
      // counted.
      const before = await seen(env, c.path);
      // Answered a little later, so that every tap lands while the first one's request is out.
      await env.fail(c.path, { mode: 'delay', ms: 400 });
      // The five taps take a little over 200 ms, well inside the 400 ms for which the first reply
      // is held.
      await fiveQuickTaps(page, button);
      // Whatever the extra taps started has had time to arrive.
      await page.waitForTimeout(3000);
      assert.equal((await seen(env, c.path)) - before, 1, `requests of ${c.path}`);
      await done(page);
      const shown = await toasts();
      // The success text must show exactly once: none would mean a lost outcome, two a repeated
      // one. Actions without such a toast are judged by done() and the texts that must not show.
      if (c.success)
        assert.equal(shown.filter((t) => t === c.success).length, 1, `toasts: ${shown.join(', ')}`);
      for (const t of c.never) assert.ok(!shown.includes(t), `toasts: ${shown.join(', ')}`);
    });
  }
});

// ----- "填报" in the major sheet, order saves, choice-driven tables -----

describe('the sheet, the form and the tables under slow replies', () => {
  const env = useEnv();

  it('a double tap on "填报" (60 ms and 300 ms apart) adds the major once and keeps it', async () => {
    const profile = profileOf(env, '江苏', '32', 600, true);
    const token = await createUser(env, { score: profile });
    const { wishId } = await seedForm(env, token, {});
    await env.fail(AGENT, { mode: 'json', body: tierAnswerOf(env, threeGroupCollege(env)) });
    const { page, sent } = await openApp(env, token);
    await openGroupSheet(page, 1);
    // The index picks the card and also gives the expected count: after card 0 the button reads
    // 已选1, after card 1 已选2. The gaps try one tap during the request and one at a slower pace.
    for (const [i, gap] of [
      [0, 60],
      [1, 300],
    ] as const) {
      const fill = page.getByTestId('major-card').nth(i).getByTestId('major-fill');
      await fill.filter({ hasText: '填报' }).waitFor();
      await doubleTap(page, fill, gap);
      await fill.filter({ hasText: `已选${i + 1}` }).waitFor({ timeout: 5000 });
      // The add's success step (1 s) and the refresh after it are over.
      await page.waitForTimeout(2000);
      // Read again after the pause, because a second tap taken as a removal would first show the
      // right number and then undo it.
      assert.equal(await fill.innerText(), `已选${i + 1}`, `after a double tap ${gap} ms apart`);
    }
    await shot(page, 'sheet-after-double-taps');
    assert.equal(sent.filter((r) => r.path === ITEM_ADD).length, 2, 'one add per major');
    assert.equal(sent.filter((r) => r.path === ITEM_REMOVE).length, 0, 'no removal');
    assert.equal(serverOrder(env, wishId).length, 2, 'the server holds both majors');
  });

  it('moves while an order save is held are refused; the server and the screen keep what was sent', async () => {
    const { page, wishId, itemIds } = await openForm(env);
    await page.getByTestId('vf-edit').tap();
    await dragBelow(page, 0, 3);
    const sentOrder = [itemIds[1], itemIds[2], itemIds[3], itemIds[0]];
    assert.deepEqual(await rowIds(page), sentOrder);

    // The 3 s hold is the window for the drag and the delete below; both must be done before it
    // ends.
    await env.fail(ITEM_SORT, { mode: 'delay', ms: 3000 });
    // The reload after the save fails: the screen must still show what the server has.
    await env.fail(DETAIL, { mode: 'http500' });
    const saved = page.waitForRequest((r) => r.url().endsWith(ITEM_SORT));
    await page.getByTestId('vf-save').tap();
    // The save sends the whole order as a list of ids, not just the row that moved.
    assert.deepEqual((await saved).postDataJSON(), { idList: sentOrder });
    // While it is on its way: a drag, and a tap on an entry's delete.
    await dragBelow(page, 0, 1);
    assert.deepEqual(await rowIds(page), sentOrder, 'a move during the save was taken');
    await page.getByTestId('vf-delete').first().tap();
    // The count after this does not wait by itself, so without the pause a prompt that opens a
    // moment later would go unnoticed.
    await page.waitForTimeout(300);
    assert.equal(
      await page.getByText('确定要删除该志愿明细吗？').count(),
      0,
      'a delete prompt during the save',
    );
    await shot(page, 'form-during-held-save');

    await page
      .locator('.adm-toast-main', { hasText: '保存成功' })
      .waitFor({ state: 'attached', timeout: 5000 });
    await page.getByTestId('vf-bar-in-use').waitFor();
    await page.waitForTimeout(800);
    // Compared with the database and then with the screen, since the failed reload means the page
    // cannot have copied the order from the server.
    assert.deepEqual(serverOrder(env, wishId), sentOrder, 'the server keeps what was sent');
    assert.deepEqual(await rowIds(page), sentOrder, 'the screen shows what the server has');

    // What is kept as saved is what was sent: a new move and "取消" come back to it.
    await page.getByTestId('vf-edit').tap();
    await dragBelow(page, 0, 3);
    // Shows that moving works again after the save. Otherwise the cancel would have nothing to
    // undo and its check would pass for no reason.
    assert.notDeepEqual(await rowIds(page), sentOrder);
    await page.getByTestId('vf-cancel').tap();
    assert.deepEqual(await rowIds(page), sentOrder);
    await shot(page, 'form-after-held-save');
  });

  /** A 广东 student's table screen (一分一段 or 省批次线). */
  async function openTableScreen(entrance: 0 | 1): Promise<{ page: Page; sent: Sent[] }> {
    const token = await createUser(env, {
      score: { province: '广东', provinceCode: '44', score: 600, rank: 20000, hasGroup: true, ...COURSES },
    });
    const opened = await openApp(env, token);
    // The number picks the entrance on the home tab: 1 leads to 一分一段, 0 to 省批次线. Each has its own
    // sign of being loaded.
    await opened.page.getByTestId(`home-entrance-${entrance}`).tap();
    if (entrance === 1) await opened.page.getByTestId('yfyd-table').waitFor({ timeout: 10_000 });
    else await opened.page.getByTestId('batch-row').first().waitFor({ timeout: 10_000 });
    return opened;
  }

  async function pickYear(page: Page, testId: string, year: number): Promise<void> {
    await page.getByTestId(testId).tap();
    const picker = page.getByTestId('year-picker');
    await picker.waitFor();
    await page.getByText(`${year}年`, { exact: true }).tap();
    // Gives the picker time to settle on the tapped year; confirming while it still moves could
    // take another one.
    await page.waitForTimeout(300);
    await page.getByTestId('year-picker-confirm').tap();
    await picker.waitFor({ state: 'detached' });
  }

  // A segment of one value is written as one number: 600 and 600 give 600, while 690 and 750 give
  // 690-750.
  const range = (a: number, b: number) => (a === b ? String(a) : `${a}-${b}`);

  // 2025 is asked for first and answered after `olderMs`; 2024 second, answered after `newerMs`.
  for (const [olderMs, newerMs, order] of [
    [3000, 0, 'the older answer arrives last'],
    [2000, 4000, 'the older answer arrives first'],
  ] as const) {
    it(`一分一段: 2025 then 2024 with the table held, ${order}: rows and search are 2024's`, async () => {
      const { page, sent } = await openTableScreen(1);
      // Starting from 2023 makes both later picks real changes and keeps 2025's rows off the
      // screen, so a 2025 row in the record can only come from the late answer.
      await pickYear(page, 'yfyd-year', 2023);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="yfyd-year"]')?.textContent === '2023',
      );
      const table = (y: number) => app(env).sample.table('广东', y, '物理类')!;
      const firstRowOf = (y: number) => {
        const top = table(y)[0];
        return `${range(top.score1, top.score2)} ${range(top.rank1, top.rank2)} ${top.cnt}`;
      };
      const firstRow = async () =>
        (await page.locator('.qm-yfyd-row[data-index="0"]').innerText()).replace(/\s+/g, ' ');
      await page.waitForFunction(() => document.querySelector('.qm-yfyd-row[data-index="0"]') !== null);
      assert.equal(await firstRow(), firstRowOf(2023));
      // If the two years began with the same row, the checks below could not tell which table is
      // showing.
      assert.notEqual(firstRowOf(2025), firstRowOf(2024));
      const rows = await recordTexts(page, '.qm-yfyd-row[data-index="0"]');

      // Armed replies are used up in order: the first goes to the 2025 request, the second to
      // 2024's. With a newer delay of 0 nothing more is armed and 2024 is answered at once.
      await env.fail(YFYD, { mode: 'delay', ms: olderMs });
      if (newerMs > 0) await env.fail(YFYD, { mode: 'delay', ms: newerMs });
      await pickYear(page, 'yfyd-year', 2025);
      await pickYear(page, 'yfyd-year', 2024);
      const t0 = Date.now();
      // Waits until both answers are in, plus 800 ms: 3.8 s for the first pair of delays and 4.8 s
      // for the second.
      await page.waitForTimeout(Math.max(olderMs, newerMs) + 800 - (Date.now() - t0));
      assert.equal(await page.getByTestId('yfyd-year').innerText(), '2024');
      assert.equal(await firstRow(), firstRowOf(2024), "the rows are the newest choice's");
      assert.equal(
        sent.filter((r) => r.path === YFYD).at(-1)?.body?.year,
        '2024',
        'the last table asked for',
      );
      const shown = await rows();
      // Also rules out a brief showing. When 2025's answer comes first, its rows must be dropped
      // even though 2024's are not there yet.
      assert.ok(!shown.includes(firstRowOf(2025)), `rows shown: ${shown.join(' / ')}`);

      const field = page.getByTestId('yfyd-search-field');
      await field.tap();
      await field.fill('600');
      await page.getByTestId('yfyd-search-button').tap();
      // The expected segment comes from the 2024 table, so this shows that the search uses the
      // newest table too and not just the rows on screen.
      const seg = table(2024).find((s) => s.score1 <= 600 && 600 <= s.score2)!;
      assert.equal(await page.getByTestId('yfyd-count').innerText(), `同分人数：${seg.cnt}人`);
      assert.equal(
        await page.getByTestId('yfyd-interval').innerText(),
        `位次区间：${seg.rank1}-${seg.rank2}名`,
      );
      await page.waitForTimeout(400);
      assert.equal(await page.locator('.adm-toast-main').count(), 0, 'no spinner left');
      await shot(page, `yfyd-newest-wins-${olderMs}`);
    });

    it(`省批次线: 2025 then 2024 with the lines held, ${order}: the lines are 2024's`, async () => {
      const { page, sent } = await openTableScreen(0);
      await pickYear(page, 'batch-year', 2023);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="batch-year"]')?.textContent === '2023',
      );
      // Builds each line as the row shows it, with a dash where the rank or the last value is
      // missing, so that gaps are compared as well.
      const linesOf = (y: number) =>
        batchLines(app(env).sample, '广东', y, '物理类').map(
          (l) => `${l.batch} ${l.score}/${l.rank ?? '-'} ${l.zyf ?? '-'}`,
        );
      const shown = async () =>
        (await page.getByTestId('batch-row').allInnerTexts()).map((t) => t.split(/\s+/).join(' '));
      // Waits for the score and rank part of the first 2023 line, the piece after the first blank;
      // the year label alone can change before the rows do.
      await page.waitForFunction(
        (first) => document.querySelector('[data-testid="batch-row"]')?.textContent?.includes(first) ?? false,
        linesOf(2023)[0].split(' ')[1],
      );
      assert.deepEqual(await shown(), linesOf(2023));
      assert.notDeepEqual(linesOf(2025), linesOf(2024));
      const firstLines = await recordTexts(page, '[data-testid="batch-row"]');

      await env.fail(SPX, { mode: 'delay', ms: olderMs });
      if (newerMs > 0) await env.fail(SPX, { mode: 'delay', ms: newerMs });
      await pickYear(page, 'batch-year', 2025);
      await pickYear(page, 'batch-year', 2024);
      const t0 = Date.now();
      await page.waitForTimeout(Math.max(olderMs, newerMs) + 800 - (Date.now() - t0));
      assert.equal(await page.getByTestId('batch-year').innerText(), '2024');
      assert.deepEqual(await shown(), linesOf(2024), "the lines are the newest choice's");
      assert.equal(sent.filter((r) => r.path === SPX).at(-1)?.body?.year, '2024', 'the last lines asked for');
      const firsts = await firstLines();
      // The recorder follows only the first row, so just the first 2025 line is looked for here;
      // the full list is compared above.
      assert.ok(!firsts.includes(linesOf(2025)[0]), `first lines shown: ${firsts.join(' / ')}`);
      await page.waitForTimeout(400);
      // Two requests were under way at once, so this checks that dropping the older answer still
      // leaves no loading toast behind.
      assert.equal(await page.locator('.adm-toast-main').count(), 0, 'no spinner left');
      await shot(page, `batch-newest-wins-${olderMs}`);
    });
  }
});
