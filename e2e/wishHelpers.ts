// Accounts, wish forms and the mine tab for the browser tests of the wish screens.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { DevApp } from '../devserver/app';
import { collegeAnswerJson, collegeCategories } from '../devserver/agent';
import { AdmissionView, CollegeCatalog, examView, type SampleCollege } from '../devserver/colleges';
import { RETURNING_USER, TOKEN_KEY, type Env } from './harness';

/**
 * With hasGroup true the form shows groups of majors; tests that need single rows override this
 * flag.
 */
export const BEIJING_600 = {
  province: '北京',
  provinceCode: '11',
  score: 600,
  rank: 4000,
  hasGroup: true,
  course1: '物理',
  course2: '化学',
  course3: '生物',
};

/** A Beijing student of 612. */
export const BEIJING_612 = { ...BEIJING_600, score: 612, rank: 8000 };

export async function createUser(
  env: Env,
  opts: { phone?: string | null; score?: Record<string, unknown> } = {},
): Promise<string> {
  // Leaving phone out makes one up from the clock: 139 plus the last 8 digits of the time in
  // milliseconds, 11 digits in all. An explicit null creates a user without a phone.
  const phone = opts.phone === undefined ? `139${String(Date.now()).slice(-8)}` : opts.phone;
  const r = await fetch(`${env.baseUrl}/__test/create-user`, {
    method: 'POST',
    body: JSON.stringify({ ...(phone === null ? {} : { phone }), score: opts.score }),
  });
  const { token } = (await r.json()) as { token: string };
  return token;
}

/** A form for the user's stored profile (made active), with `items` majors. */
export async function seedForm(
  env: Env,
  token: string,
  opts: { name?: string; items?: Array<Record<string, unknown>> } = {},
): Promise<{ wishId: number; itemIds: number[] }> {
  // An undefined name is dropped by JSON.stringify, so the server then receives no name at all.
  const r = await fetch(`${env.baseUrl}/__test/seed-wish`, {
    method: 'POST',
    body: JSON.stringify({ token, name: opts.name, items: opts.items ?? [] }),
  });
  return (await r.json()) as { wishId: number; itemIds: number[] };
}

export async function openMine(env: Env, token: string | null): Promise<Page> {
  // A null token opens the app as a returning user who is not signed in.
  const storage = token === null ? RETURNING_USER : { ...RETURNING_USER, [TOKEN_KEY]: token };
  const { page } = await env.open({ storage });
  await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
  await page.locator('.qm-main-tabs').getByText('我的').tap();
  await page.getByTestId('mine-page').waitFor();
  return page;
}

/** A toast with this text shows. */
export async function toast(page: Page, text: string): Promise<void> {
  // Waits for presence in the DOM, not for visibility, and matches a part of the text, so a toast
  // in mid-animation counts too.
  await page.locator('.adm-toast-main', { hasText: text }).waitFor({ state: 'attached' });
}

/** The ids of the wish-form screen's rows, in the order shown. */
export async function rowIds(page: Page): Promise<number[]> {
  return page.getByTestId('vf-row').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
}

/** A long press on row `from` (0-based, or its sort handle), then a move below row `below` and a release. */
export async function dragBelow(page: Page, from: number, below: number, handle = false): Promise<void> {
  const rows = page.getByTestId('vf-row');
  await rows.nth(from).scrollIntoViewIfNeeded();
  const grip = handle ? rows.nth(from).getByTestId('vf-sort') : rows.nth(from);
  const a = (await grip.boundingBox())!;
  const target = (await rows.nth(below).boundingBox())!;
  const x = a.x + a.width / 2;
  const y = a.y + Math.min(a.height / 2, 20);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(450);
  const endY = target.y + target.height - 5;
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y + ((endY - y) * i) / 12);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
  await page.waitForTimeout(300);
}

/** A college of the stand-in's catalogue with three groups. */
export function threeGroupCollege(env: Env): SampleCollege {
  const c = new CollegeCatalog((env.server as DevApp).sample).colleges.find((x) => x.groups.length === 3);
  assert.ok(c, 'the catalogue holds a college with three groups');
  return c;
}

/** The tier answer of a 江苏 student (物化生): that college alone, all three groups in 冲. */
export function tierAnswerOf(env: Env, c: SampleCollege): Record<string, unknown> {
  const adm = new AdmissionView((env.server as DevApp).sample, examView('江苏', ['物理', '化学', '生物'])!);
  const json = collegeAnswerJson(
    c,
    c.groups.map((g) => ({
      code: g.code,
      name: g.name,
      rq: g.rq,
      plan: g.majors.reduce((n, m) => n + m.plan, 0),
      majorCount: g.majors.length,
      rows: adm.groupRows(c, g),
      status: 'chong',
    })),
    `${env.baseUrl}/h5/logo/${c.code}.svg`,
  );
  return { errcode: 1, errmsg: '', college: { chong: [json], wen: [], bao: [] }, ...collegeCategories([c]) };
}
