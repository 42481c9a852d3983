/*
 * Checks, for each screen in a table, that its back control is usable while the screen's first
 * request is still unanswered. A case first brings the app to the screen beneath; the test then
 * notes the page stack, delays the named request and opens the screen. Back has to be visible near
 * the top left, and tapping it has to restore the noted stack before the delay runs out. The delay
 * must be armed between the two steps: earlier it could slow the screen beneath, later the load
 * might already be answered.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { useEnv, type Env } from './harness';
import type { DevApp } from '../devserver/app';
import { BEIJING_600, createUser, openMine, seedForm } from './wishHelpers';

const SHOTS = process.env.TITLE_BAR_SCREENSHOT_DIR ?? '/tmp/qm-title-bar-shots';
// With recursive set, a directory left from an earlier run is accepted instead of throwing.
fs.mkdirSync(SHOTS, { recursive: true });

/** How long the screen's first load is held: far longer than the checks below take. */
const HELD_MS = 6000;

/** The back controls of the app's title bars. */
const BACK =
  '[data-testid="title-back"], [data-testid$="-back"], .adm-nav-bar-back, .qm-account-back, .qm-login-back';

function screens(page: Page) {
  // Routes come in document order, which the test reads as bottom to top; a page without the
  // attribute gives null.
  return page.evaluate(() =>
    [...document.querySelectorAll('.qm-page')].map((e) => e.getAttribute('data-route')),
  );
}

interface Case {
  screen: string;
  /** The route name of the screen. */
  route: string;
  /** The request the screen's first load waits for. */
  held: string;
  /** The app on the screen beneath (the held request not yet armed). */
  before: (env: Env) => Promise<Page>;
  /** Opens the screen. */
  open: (page: Page) => Promise<void>;
}

async function onHome(env: Env): Promise<Page> {
  const page = await openMine(env, await createUser(env, { score: BEIJING_600 }));
  await page.locator('.qm-main-tabs').getByText('首页').tap();
  await page.getByTestId('home-page').waitFor();
  return page;
}

/** Opens a screen through the browser build's screen handle. */
function viaHandle(call: string) {
  return async (page: Page): Promise<void> => {
    // A string passed to evaluate runs as an expression inside the page, so window.__qmScreens
    // needs no type declaration here.
    await page.evaluate(call);
  };
}

const CASES: Case[] = [
  {
    screen: '志愿表 (an existing form)',
    route: 'VolunteerFormPage',
    held: '/api/gaokao/wish/detail',
    before: async (env) => {
      const token = await createUser(env, { score: BEIJING_600 });
      await seedForm(env, token, { name: '我的表' });
      return openMine(env, token);
    },
    open: (page) => page.getByTestId('mine-form-view').first().tap(),
  },
  {
    screen: '志愿表 (新建志愿表)',
    route: 'VolunteerFormPage',
    held: '/api/gaokao/wish/clone',
    before: async (env) => {
      const token = await createUser(env, { score: BEIJING_600 });
      await seedForm(env, token, { name: '我的表' });
      return openMine(env, token);
    },
    open: (page) => page.getByTestId('mine-new-form').tap(),
  },
  {
    screen: '特色院校 (categories)',
    route: 'FeaturedCollegesTypePage',
    held: '/api/gaokao/pdd-group-tags',
    before: onHome,
    open: (page) => page.getByTestId('home-entrance-2').tap(),
  },
  {
    screen: 'featured list',
    route: 'FeatureCollegesListPage',
    held: '/api/gaokao/agent',
    before: onHome,
    open: viaHandle(`window.__qmScreens.featuredList('985院校', '985')`),
  },
  {
    screen: '批次线',
    route: 'ProvinceBatchLinePage',
    held: '/api/gaokao/spx-filters',
    before: onHome,
    open: (page) => page.getByTestId('home-entrance-0').tap(),
  },
  {
    screen: '一分一段',
    route: 'OnePointOneSectionPage',
    held: '/api/gaokao/yfyd-filters',
    before: onHome,
    open: (page) => page.getByTestId('home-entrance-1').tap(),
  },
  {
    screen: '招生简章',
    route: 'CNZhaoSJianZPage',
    held: '/api/gaokao/agent',
    before: onHome,
    open: viaHandle(`window.__qmScreens.brochure('示例大学', '1')`),
  },
  {
    screen: '专业介绍',
    route: 'CNMajorInforPage',
    held: '/api/gaokao/agent',
    before: onHome,
    open: viaHandle(`window.__qmScreens.majorIntro('计算机科学与技术', '080901', '10001')`),
  },
  {
    screen: '客服中心',
    route: 'ServiceCenterPage',
    held: '/api/contact-us',
    before: async (env) => openMine(env, await createUser(env, { score: BEIJING_600 })),
    open: (page) => page.getByTestId('mine-entrance-service').tap(),
  },
  {
    screen: '志愿填报 (recommendation)',
    route: 'VolunteerFillProfessGroupPage',
    held: '/api/gaokao/wish/list',
    before: onHome,
    open: (page) => page.getByTestId('home-tier-0').tap(),
  },
  {
    screen: 'exam-authority web page',
    route: 'CollegeWebViewPage',
    held: '/h5/ksy/beijing.html',
    before: async (env) => {
      const page = await onHome(env);
      // The exam authority is known once the profile has been read.
      for (let i = 0; i < 40 && !(env.server as DevApp).seen.includes('/api/gaokao/ksy'); i++) {
        // Gives up after 40 rounds of 100 ms, about four seconds, without failing; the case then
        // goes on and the later checks decide.
        await page.waitForTimeout(100);
      }
      // Seeing the request on the server does not mean the page has handled its answer yet, hence
      // the extra pause.
      await page.waitForTimeout(300);
      return page;
    },
    open: (page) => page.getByTestId('home-entrance-3').tap(),
  },
];

describe('every screen shows its title bar with back from the first frame, also while it loads', () => {
  const env = useEnv();

  for (const c of CASES) {
    it(`${c.screen}: the bar and back while ${c.held} is held; back closes the screen`, async () => {
      const page = await c.before(env);
      const beneath = await screens(page);
      await env.fail(c.held, { mode: 'delay', ms: HELD_MS });
      const opened = Date.now();
      await c.open(page);
      // The locator is resolved anew at each use, so it means the newly opened page only until
      // back is tapped.
      const top = page.locator('.qm-page').last();
      await page.waitForFunction((name) => {
        const pages = document.querySelectorAll('.qm-page');
        return pages[pages.length - 1]?.getAttribute('data-route') === name;
      }, c.route);
      const back = top.locator(BACK).first();
      // 1.5 seconds is well inside the 6 second hold, so a bar that came only with the loaded data
      // would miss this limit.
      await back.waitFor({ state: 'visible', timeout: 1500 });
      const box = (await back.boundingBox())!;
      assert.ok(box.y < 100 && box.x < 80, `the back control sits at the top left (${JSON.stringify(box)})`);
      // The request's last segment keeps the two VolunteerFormPage cases apart:
      // VolunteerFormPage-detail.png and VolunteerFormPage-clone.png.
      await page.screenshot({ path: `${SHOTS}/${c.route}-${c.held.split('/').at(-1)}.png` });
      await back.tap();
      await page.waitForFunction((n) => document.querySelectorAll('.qm-page').length === n, beneath.length);
      // An equal count alone would also accept a different screen beneath, so the routes are
      // compared too.
      assert.deepEqual(await screens(page), beneath);
      // Without this limit a slow run could pass after the answer had already arrived.
      assert.ok(Date.now() - opened < HELD_MS, 'all of it happened while the load was held');
    });
  }
});
