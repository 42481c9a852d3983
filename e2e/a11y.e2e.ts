// Accessibility of every screen: axe's serious and critical findings (colour contrast aside: the
// accent and the greys are the brand's), text that stays inside its box when the text size is
// raised to 130 % (as Android's font scale does), tap targets of at least 44×44 px, and no
// Content-Security-Policy violation anywhere on the way.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv, type Env } from './harness';
import { BEIJING_600, createUser, seedForm } from './wishHelpers';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left out: the contrast of the brand colours is kept on purpose, and so are the orange
 * links inside grey sentences (told apart from the text by their colour alone).
 */
const SKIPPED_RULES = ['color-contrast', 'link-in-text-block'];

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[]; html: string }>;
}

/** Serious and critical axe findings on the page as it is now. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated through the DevTools protocol, which the page's policy does not govern (the app
  // itself may not run inline scripts).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (skipped: string[]) => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { rules, resultTypes: ['violations'] });
    return result.violations;
  }, SKIPPED_RULES);
  return (violations as AxeFinding[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 120)).join(' | ')}`,
    );
}

/**
 * Texts drawn outside the box that holds them: for every text, each ancestor that draws a box
 * (a background, a border, or a button) must contain the text's lines, up to the nearest scroll
 * container. A text cut off with an ellipsis on purpose is left alone.
 */
async function spilledTexts(page: Page): Promise<string[]> {
  // A text of the script, not a function: the test runner's transpiler would wrap the named
  // helpers of a function in a helper of its own that the page does not have.
  return page.evaluate(SPILL_SCRIPT) as Promise<string[]>;
}

const SPILL_SCRIPT = `(() => {
  const out = [];
  const TOLERANCE = 1.5;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent || '').trim();
    const parent = n.parentElement;
    if (!text || !parent) continue;
    const pcs = getComputedStyle(parent);
    if (pcs.visibility === 'hidden' || pcs.display === 'none') continue;
    // A text for a screen reader only, drawn nowhere.
    const pr = parent.getBoundingClientRect();
    if (pr.width <= 1 && pr.height <= 1) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const r = range.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // Off screen (a page of a carousel, a closed drawer): not drawn now.
    if (r.right < 0 || r.left > innerWidth || r.bottom < 0 || r.top > innerHeight) continue;
    for (let el = parent; el && el !== document.body; el = el.parentElement) {
      const cs = getComputedStyle(el);
      if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') break;
      if (/(auto|scroll)/.test(cs.overflowX + cs.overflowY)) break;
      const box =
        el.tagName === 'BUTTON' ||
        (cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') ||
        cs.backgroundImage !== 'none' ||
        parseFloat(cs.borderTopWidth) + parseFloat(cs.borderBottomWidth) > 0;
      if (!box) continue;
      const b = el.getBoundingClientRect();
      if (
        r.left < b.left - TOLERANCE ||
        r.right > b.right + TOLERANCE ||
        r.top < b.top - TOLERANCE ||
        r.bottom > b.bottom + TOLERANCE
      ) {
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        out.push('"' + text.slice(0, 30) + '" outside ' + el.tagName.toLowerCase() + '.' + cls);
        break;
      }
    }
  }
  return out;
})()`;

type Check = (page: Page, screen: string) => Promise<void>;

/** Waits until the screen has settled (no spinner, no animation running). */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page
    .locator('.adm-spin-loading, .adm-toast-mask')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  // Finite animations only (a blinking caret runs for ever), and never longer than 2 s.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );
}

/** A phone-sized context (as the harness opens them) whose policy violations are collected. */
async function openWatched(
  env: Env,
  storage: Record<string, string>,
  violations: string[],
  textScale: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await env.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(
    ({ entries, scale }: { entries: Record<string, string>; scale: number }) => {
      if (!sessionStorage.getItem('__qm_seeded')) {
        sessionStorage.setItem('__qm_seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }
      const w = window as unknown as { __cspViolations: string[] };
      w.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
      // Android's font scale: the root text size raised; every text size follows the root. Set
      // once the page's own root element stands (an init script runs before it is parsed).
      if (scale !== 1)
        document.addEventListener('readystatechange', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
    },
    { entries: storage, scale: textScale },
  );
  const page = await context.newPage();
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto(env.baseUrl + '/');
  return { context, page };
}

async function collectCsp(page: Page, violations: string[]): Promise<void> {
  const seen = await page.evaluate(
    () => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [],
  );
  violations.push(...seen);
}

/**
 * Every screen once, in an order that reaches each: the first start (agreement, guide), the
 * logged-out tabs and log-in screens, then a logged-in user with a score and a form: score
 * entry, recommendation with its sheets, the tables, the featured colleges, the web page, the
 * mine tab and its screens, the wish form, the brochure and the major introduction.
 */
async function everyScreen(env: Env, checkScreen: Check, textScale: number): Promise<string[]> {
  // A11Y_TRACE=1 names each screen as it is reached (and the findings as they come).
  const check: Check = async (page, screen) => {
    if (process.env.A11Y_TRACE) console.error('screen:', screen);
    await checkScreen(page, screen);
  };
  const violations: string[] = [];

  // First start.
  {
    const { context, page } = await openWatched(env, {}, violations, textScale);
    await page.getByTestId('agreement-dialog').waitFor({ timeout: 10_000 });
    await check(page, 'agreement dialog');
    await page.getByText('同意', { exact: true }).tap();
    await page.getByTestId('guide-page').waitFor();
    await check(page, 'guide');
    await collectCsp(page, violations);
    await context.close();
  }

  // Logged out.
  {
    const { context, page } = await openWatched(env, RETURNING_USER, violations, textScale);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await check(page, 'home, logged out');
    await page.locator('.qm-main-tabs').getByText('我的').tap();
    await page.getByTestId('mine-page').waitFor();
    await check(page, 'mine, logged out');
    await page.getByTestId('mine-header').tap();
    await page.getByTestId('phone-auth-page').waitFor();
    await check(page, 'one-click log-in');
    await page.getByText('其他号码登录').tap();
    await page.getByTestId('phone-login-page').waitFor();
    await check(page, 'phone-number log-in');
    const login = page.getByTestId('phone-login-page');
    await login.locator('input').fill('13900002222');
    await login.getByText('获取验证码').tap();
    await page.getByTestId('login-protocol-dialog').waitFor();
    await check(page, 'log-in agreement prompt');
    await page.getByTestId('login-protocol-dialog').getByText('同意并登录').tap();
    await page.getByTestId('vercode-page').waitFor();
    await check(page, 'SMS code entry');
    await collectCsp(page, violations);
    await context.close();
  }

  // Logged in, with a score and an active form.
  const token = await createUser(env, { score: BEIJING_600 });
  await seedForm(env, token, { name: '无障碍表' });
  const { context, page } = await openWatched(
    env,
    { ...RETURNING_USER, [TOKEN_KEY]: token },
    violations,
    textScale,
  );
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('home-profile').waitFor();
  await check(page, 'home');
  const screenOf = (id: string) => (id.startsWith('.') ? page.locator(id) : page.getByTestId(id));
  const back = async (screen: string) => {
    await page.goBack();
    await screenOf(screen).waitFor({ state: 'detached' });
  };

  await page.getByTestId('home-score-button').tap();
  await page.getByTestId('score-page').waitFor();
  await check(page, 'score entry');
  await page.getByTestId('province-row').tap();
  await page.getByTestId('option-sheet').waitFor();
  await check(page, 'province sheet');
  await page.getByTestId('option-sheet').getByText('取消', { exact: true }).tap();
  await page.getByTestId('option-sheet').waitFor({ state: 'detached' });
  await back('score-page');

  await page.getByTestId('home-tier-0').tap();
  await page.getByTestId('volunteer-fill-page').waitFor();
  await page.getByTestId('college-card').first().waitFor({ timeout: 10_000 });
  await check(page, 'recommendation');
  await page.getByTestId('filter-province').tap();
  await page.getByTestId('province-sheet').waitFor();
  await check(page, 'college province filter');
  await page.goBack();
  await page.getByTestId('province-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('filter-category').tap();
  await page.getByTestId('category-sheet').waitFor();
  await check(page, 'college level filter');
  await page.goBack();
  await page.getByTestId('category-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('filter-search').tap();
  await page.getByTestId('search-dialog').waitFor();
  await check(page, 'search by name');
  await page.getByTestId('search-all').tap();
  await page.getByTestId('search-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('college-card').first().waitFor();
  await settle(page);
  // A province that fills by group: the button opens the college's groups, each opens its sheet.
  await page.getByTestId('college-major-button').first().tap();
  await page.getByTestId('group-button').first().tap();
  await page.locator('.qm-major-sheet').waitFor({ timeout: 10_000 });
  await page
    .locator('.qm-major-sheet [data-testid="sheet-list"], .qm-major-sheet [data-testid="sheet-empty"]')
    .first()
    .waitFor({ timeout: 10_000 });
  await check(page, 'major sheet');
  await page.goBack();
  await page.locator('.qm-major-sheet').waitFor({ state: 'detached' });
  await back('volunteer-fill-page');

  for (const [entrance, screen, name] of [
    [0, 'batch-page', 'batch control lines'],
    [1, 'yfyd-page', 'one-score-one-section table'],
    [3, '.qm-webview', 'exam authority web page'],
  ] as const) {
    await page.getByTestId(`home-entrance-${entrance}`).tap();
    await screenOf(screen).waitFor({ timeout: 10_000 });
    await check(page, name);
    await back(screen);
  }
  await page.getByTestId('home-entrance-2').tap();
  await page.getByTestId('featured-tag').first().waitFor({ timeout: 10_000 });
  await check(page, 'featured categories');
  await page.getByTestId('featured-tag').first().tap();
  await page.getByTestId('featured-list-page').waitFor();
  await page.getByTestId('college-card').first().waitFor({ timeout: 10_000 });
  await check(page, 'featured list');
  await back('featured-list-page');
  await back('featured-page');

  await page.evaluate(() =>
    (window as unknown as { __qmScreens: { brochure(a: string, b: string): void } }).__qmScreens.brochure(
      '示例大学',
      '1001',
    ),
  );
  await page.getByTestId('brochure-page').waitFor();
  await settle(page);
  await check(page, 'admission brochure');
  await back('brochure-page');
  await page.evaluate(() =>
    (
      window as unknown as { __qmScreens: { majorIntro(a: string, b: string, c: string): void } }
    ).__qmScreens.majorIntro('计算机科学与技术', '080901', '1001'),
  );
  await page.getByTestId('major-intro-page').waitFor();
  await check(page, 'major introduction');
  await back('major-intro-page');

  await page.locator('.qm-main-tabs').getByText('我的').tap();
  await page.getByTestId('mine-form-cell').first().waitFor({ timeout: 10_000 });
  await check(page, 'mine');
  await page.getByTestId('mine-form-view').first().tap();
  await page.getByTestId('volunteer-form-page').waitFor();
  await check(page, 'wish form');
  await back('volunteer-form-page');
  for (const [entrance, screen, name] of [
    ['feedback', 'feedback-page', 'feedback'],
    ['service', 'service-center-page', 'contact'],
    ['setting', 'setting-page', 'settings'],
  ] as const) {
    await page.getByTestId(`mine-entrance-${entrance}`).tap();
    await page.getByTestId(screen).waitFor();
    await check(page, name);
    if (screen !== 'setting-page') await back(screen);
  }
  await page.getByTestId('setting-page').getByText('注销账号').tap();
  await page.getByTestId('deregister-page').waitFor();
  await check(page, 'account deletion');
  await collectCsp(page, violations);
  await context.close();
  return violations;
}

/** The drawn controls that are smaller than a finger: each must answer a tap 22 px around its centre. */
async function smallTargetFaults(target: Locator, name: string): Promise<string[]> {
  await target.waitFor();
  return target.evaluate((el, label) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const out: string[] = [];
    for (const [dx, dy] of [
      [-21, 0],
      [21, 0],
      [0, -21],
      [0, 21],
      [-21, -21],
      [21, 21],
    ]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (!hit || !(el === hit || el.contains(hit)))
        out.push(`${label}: (${dx}, ${dy}) from its centre hits ${hit?.className ?? 'nothing'}`);
    }
    return out;
  }, name);
}

describe('accessibility of every screen', () => {
  const env = useEnv();

  it('axe finds nothing serious or critical but the brand colours, and the policy blocks nothing', async () => {
    const findings: string[] = [];
    const violations = await everyScreen(
      env,
      async (page, screen) => {
        await settle(page);
        for (const f of await axeFindings(page)) {
          if (process.env.A11Y_TRACE) console.error(`  ${screen}: ${f}`);
          findings.push(`${screen}: ${f}`);
        }
      },
      1,
    );
    assert.deepEqual(findings, []);
    assert.deepEqual(violations, []);
  });

  it('at 130 % text no text is drawn outside its box on any screen', async () => {
    const spilled: string[] = [];
    await everyScreen(
      env,
      async (page, screen) => {
        await settle(page);
        for (const s of await spilledTexts(page)) {
          if (process.env.A11Y_TRACE) console.error(`  ${screen}: ${s}`);
          spilled.push(`${screen}: ${s}`);
        }
      },
      1.3,
    );
    assert.deepEqual(spilled, []);
  });

  it('the small controls answer a tap within 44×44 px', async () => {
    const faults: string[] = [];
    const token = await createUser(env, { score: BEIJING_600 });
    await seedForm(env, token, { name: '触控表' });
    {
      const { context, page } = await env.open({});
      await page.getByTestId('agreement-dialog').waitFor({ timeout: 10_000 });
      faults.push(
        ...(await smallTargetFaults(page.getByText('不同意并退出APP', { exact: false }), '不同意并退出APP')),
      );
      await context.close();
    }
    {
      const { context, page } = await env.open({ storage: RETURNING_USER });
      await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      await page.getByTestId('home-score-button').tap();
      await page.getByTestId('phone-auth-page').waitFor();
      faults.push(...(await smallTargetFaults(page.locator('.qm-pa-close'), 'one-click close')));
      faults.push(...(await smallTargetFaults(page.locator('.qm-pa-check'), 'one-click check box')));
      await context.close();
    }
    const { context, page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: token } });
    await page.getByTestId('home-profile').waitFor({ timeout: 15_000 });
    await page.getByTestId('home-tier-0').tap();
    await page.getByTestId('college-card').first().waitFor({ timeout: 10_000 });
    await settle(page);
    faults.push(...(await smallTargetFaults(page.getByTestId('filter-province'), '院校省份')));
    faults.push(...(await smallTargetFaults(page.getByTestId('filter-category'), '院校层次')));
    faults.push(...(await smallTargetFaults(page.getByTestId('filter-search'), '查院校')));
    faults.push(...(await smallTargetFaults(page.getByTestId('college-major-button').first(), '选专业')));
    await page.goBack();
    await page.locator('.qm-main-tabs').getByText('我的').tap();
    await page.getByTestId('mine-form-cell').first().waitFor({ timeout: 10_000 });
    faults.push(...(await smallTargetFaults(page.getByTestId('mine-form-view').first(), '查看')));
    await page.getByTestId('mine-form-view').first().tap();
    await page.getByTestId('volunteer-form-page').waitFor();
    await settle(page);
    faults.push(...(await smallTargetFaults(page.getByTestId('vf-edit'), '编辑')));
    faults.push(...(await smallTargetFaults(page.getByTestId('vf-export'), '导出')));
    await context.close();
    assert.deepEqual(faults, []);
  });
});
