// Accounts, wish forms and the mine tab for the browser tests of the wish screens.
import type { Page } from 'playwright-core';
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
