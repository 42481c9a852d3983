/*
 * Drives the mine tab's settings, deletion, contact and feedback screens in a Playwright page, and
 * checks both what the screen shows and what the server received or kept. A test creates its
 * account through a `/__test` route, puts the returned token in the page's storage as the app
 * opens, and goes from the mine tab to the screen under test. Server answers are replaced or
 * delayed with `env.fail`, which has to be set before the tap that sends the request. The server's
 * record of request paths, the stored token and direct signed calls then tell a local change in
 * the app from a change on the server. Checks that do not wait, such as `count()` and
 * `isVisible()`, come after a wait for something that proves the screen has moved on.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv, type Env } from './harness';
import { expectedSignature } from '../devserver/signature';

const SHOTS = process.env.ACCOUNT_SCREENSHOT_DIR ?? '/tmp/qm-account-shots';
// Runs on import, before any test takes a picture. With `recursive`, missing parents are made and
// an existing directory is no error.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Both the number the accounts are created with and the text awaited on the mine and settings
 * screens, so seeing it shows that the stored token led to the right account.
 */
const PHONE = '13900007777';

/**
 * The accounts have a score on purpose: the log-out test checks that the home tab drops it, which
 * would prove nothing for an account without one.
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
 * Creates the account directly on the server, bypassing the login screen, and returns the token
 * that `openMine` stores in the page and `postAs` sends.
 */
async function createUser(
  env: Env,
  opts: { phone: string; score: Record<string, unknown> },
): Promise<string> {
  const r = await fetch(`${env.baseUrl}/__test/create-user`, { method: 'POST', body: JSON.stringify(opts) });
  return ((await r.json()) as { token: string }).token;
}

/** The app of a returning user holding `token`, on the mine tab. */
async function openMine(env: Env, token: string): Promise<Page> {
  // The token is spread in last, so it wins over a value `RETURNING_USER` may hold under the same
  // key.
  const { page } = await env.open({ storage: { ...RETURNING_USER, [TOKEN_KEY]: token } });
  // The first wait covers the start of the app, hence its own limit of 10 s. The tap on the tab
  // bar must not come before the home page is there.
  await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
  await page.locator('.qm-main-tabs').getByText('我的').tap();
  await page.getByTestId('mine-page').waitFor();
  return page;
}

/**
 * `name` comes without its extension. The pictures are only written, not compared, so a changed
 * look does not fail a test here.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, name + '.png') });
}

/**
 * Waits for `attached`, not for visibility, so a toast counts as soon as it is in the DOM, even
 * while it is still fading in. `hasText` matches part of the text, so a caller may pass just the
 * beginning of a message.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.adm-toast-main', { hasText: text }).waitFor({ state: 'attached' });
}

/** The loading spinner (or a toast) has gone. */
async function settled(page: Page): Promise<void> {
  // Returns at once when no mask is in the DOM, which is also the case before a spinner has
  // appeared. Callers therefore first wait for something that comes later than the spinner's
  // start, as `openContact` does with the response.
  await page.waitForFunction(() => document.querySelector('.adm-toast-mask') === null);
}

/**
 * Asks the server for the request paths it has recorded. Tests either compare the tail of the list
 * after an action or count one path in it.
 */
async function seen(env: Env): Promise<string[]> {
  const r = await fetch(`${env.baseUrl}/__test/seen`, { method: 'POST' });
  return ((await r.json()) as { seen: string[] }).seen;
}

/**
 * Reads the token from the page's storage whether it was written as JSON or as bare text: `"abc"`
 * with its quotes parses to abc, while a bare abc fails to parse and is returned as it is. A
 * missing key gives null, which keeps it apart from a key with an empty value.
 */
async function storedToken(page: Page): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/** A signed POST to the stand-in with `token`, as any client of the server would send it. */
async function postAs(
  env: Env,
  apiPath: string,
  token: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  // Whole seconds as a string: 1700000000123 ms becomes "1700000000". The header and the signature
  // must use the same string, so it is computed once.
  const timestamp = String(Math.floor(Date.now() / 1000));
  // Fixed, so two calls within one second carry the same timestamp, nonce and signature. The
  // deletion test makes two such calls in a row and expects both to be answered on the token
  // alone.
  const nonce = 'Zx81Qa';
  const r = await fetch(env.baseUrl + apiPath, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      tenantId: '7',
      timestamp,
      nonce,
      signature: expectedSignature(timestamp, nonce),
      Authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not looked at. Callers read `status` in the JSON body, where 1 is success
  // and 0 a refusal.
  return (await r.json()) as Record<string, unknown>;
}

/**
 * The screen's test id is passed separately because it does not follow from the entrance:
 * 'service' is tapped as `mine-entrance-service` but opens `service-center-page`.
 */
async function entrance(page: Page, id: 'setting' | 'service' | 'feedback', screen: string): Promise<void> {
  await page.getByTestId(`mine-entrance-${id}`).tap();
  await page.getByTestId(screen).waitFor();
}

/**
 * A locator is looked up anew at each use, so this can be called before the dialog opens, and its
 * `count()` is 0 when there is none.
 */
function dialog(page: Page) {
  return page.locator('.adm-dialog');
}

async function setPermissions(page: Page, storage: string, manage: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables. `evaluate` passes
  // on a single argument, so both values travel in one array.
  await page.evaluate(
    ([s, m]) => {
      const h = (window as unknown as { __qmNativeTest: { setPermission(p: string, v: string): void } })
        .__qmNativeTest;
      h.setPermission('storage', s);
      h.setPermission('manageExternalStorage', m);
    },
    [storage, manage],
  );
}

async function nativeLog(page: Page): Promise<{ saved: string[]; settings: number }> {
  // Calls the hook's methods inside the page and returns plain data, since functions on the page's
  // `window` cannot be carried over to Node.
  return page.evaluate(() => {
    const h = (
      window as unknown as { __qmNativeTest: { savedImages(): string[]; settingsOpenedCount(): number } }
    ).__qmNativeTest;
    return { saved: h.savedImages(), settings: h.settingsOpenedCount() };
  });
}

describe('settings, log-out and account deletion in the browser', () => {
  const env = useEnv();

  it('settings show the number and 1.0.0; 退出登录 → 确定 logs out locally and the mine tab shows 登录/注册', async () => {
    const token = await createUser(env, { phone: PHONE, score: BEIJING_600 });
    const page = await openMine(env, token);
    // The number on the mine tab shows that the account has loaded, so the settings are opened for
    // a logged-in user.
    await page.getByTestId('mine-account').getByText(PHONE).waitFor();
    await entrance(page, 'setting', 'setting-page');
    const settings = page.getByTestId('setting-page');
    await settings.getByText(PHONE).waitFor();
    await settings.getByText('1.0.0').waitFor();
    await settings.getByText('注销账号').waitFor();
    await shot(page, 'settings');

    await settings.getByText('退出登录').tap();
    await dialog(page).getByText('确定退出登录？').waitFor();
    const confirm = dialog(page).locator('.qm-confirm-ok');
    assert.equal(await confirm.textContent(), '确定');
    // Computed colours come back in decimal rgb form: FF is 255, 5A is 90 and 00 is 0.
    assert.equal(
      await confirm.evaluate((el) => getComputedStyle(el).color),
      'rgb(255, 90, 0)',
      'the action is #FF5A00',
    );
    await shot(page, 'settings-logout-dialog');
    // Taken just before the confirming tap, so that `slice(before)` leaves only what was sent
    // after it. With 12 paths recorded here, the later check looks at the 13th onwards.
    const before = (await seen(env)).length;
    await confirm.tap();
    await toast(page, '退出登录成功');
    await page.getByTestId('setting-page').waitFor({ state: 'detached' });
    await page.getByTestId('mine-account').getByText('登录/注册').waitFor();
    // The tab's delayed reloads after a return (list 100 ms, active form 2 s) have had their turn.
    await page.waitForTimeout(2300);
    assert.deepEqual((await seen(env)).slice(before), [], 'log-out sends no request');
    assert.equal(await storedToken(page), '');
    // The server still knows the token: log-out is local.
    assert.equal((await postAs(env, '/api/gaokao/user', token)).status, 1);
    // The home tab, kept in the page meanwhile, shows the logged-out profile on return, not the
    // last account's score and counts.
    await page.getByText('首页', { exact: true }).tap();
    const home = page.getByTestId('home-page');
    // Waiting for the logged-out prompt first is what gives the next check its meaning: `count()`
    // does not wait, and 0 could otherwise just mean that the tab has not been drawn yet.
    await home.getByText('输入成绩查看推荐大学').waitFor();
    assert.equal(await home.getByTestId('home-score').count(), 0);
    for (const i of [0, 1, 2])
      assert.equal(
        await page.getByTestId(`home-tier-${i}`).locator('.qm-home-tier-count').textContent(),
        '0',
      );
    assert.equal(await page.getByTestId('home-optional-sum').textContent(), '(0所)');
  });

  it('the two links open the legal pages in the in-app web page, titled by their labels', async () => {
    const token = await createUser(env, { phone: PHONE, score: BEIJING_600 });
    const page = await openMine(env, token);
    await entrance(page, 'setting', 'setting-page');
    // Each round ends with the frame detached, so the next one finds a single iframe and cannot
    // read the address of the page before it.
    for (const [label, file] of [
      ['用户协议', '/h5/1748243943.html'],
      ['隐私政策', '/h5/1748244083.html'],
    ]) {
      await page.getByTestId('setting-page').getByText(label, { exact: true }).tap();
      const frame = page.locator('iframe.qm-webview-frame');
      await frame.waitFor();
      assert.equal(await frame.getAttribute('src'), env.baseUrl + file);
      await page.locator('.qm-webview-bar .adm-nav-bar-title').getByText(label).waitFor();
      // The bar's title belongs to the app, while this heading is inside the framed document, so
      // it shows that the legal page itself has loaded.
      await page.frameLocator('iframe.qm-webview-frame').locator('h1', { hasText: label }).waitFor();
      await page.locator('.qm-webview-bar .adm-nav-bar-back').tap();
      await frame.waitFor({ state: 'detached' });
    }
    await page.getByTestId('setting-page').getByText(PHONE).waitFor();
  });

  it('deletion refused with an empty error: "注销失败", still logged in on the screen', async () => {
    const token = await createUser(env, { phone: PHONE, score: BEIJING_600 });
    const page = await openMine(env, token);
    await entrance(page, 'setting', 'setting-page');
    await page.getByTestId('setting-page').getByText('注销账号').tap();
    const screen = page.getByTestId('deregister-page');
    await screen.waitFor();
    await screen.getByText('注销提示').waitFor();
    await shot(page, 'deregister');
    // Only the answer to the deletion is replaced. The direct `/api/gaokao/user` call below still
    // gets the server's own answer and can show that the account exists.
    await env.fail('/api/user/delete', { mode: 'json', body: { status: 0, error: '' } });
    await screen.getByText('立即注销').tap();
    await dialog(page)
      .getByText(/注销账号为不可逆操作/)
      .waitFor();
    // The message keeps 20 on each side inside the dialog.
    const message = (await dialog(page).locator('.qm-confirm-message').boundingBox())!;
    const frame = (await dialog(page).locator('.adm-dialog-body').boundingBox())!;
    // Left and right gaps, rounded to absorb fractions of a pixel. A body at x 40 with width 280
    // and a message at x 60 with width 240 give 60 - 40 = 20 and 320 - 300 = 20.
    assert.deepEqual(
      [Math.round(message.x - frame.x), Math.round(frame.x + frame.width - (message.x + message.width))],
      [20, 20],
    );
    await shot(page, 'deregister-dialog');
    // `exact` is needed because the dialog's message also contains these two characters.
    await dialog(page).getByText('注销', { exact: true }).tap();
    await toast(page, '注销失败');
    assert.ok(await screen.isVisible(), 'the deletion screen stays');
    assert.equal(await storedToken(page), token);
    assert.equal((await postAs(env, '/api/gaokao/user', token)).status, 1, 'the account is still there');
    // The settings screen stays open beneath the deletion screen, so there can be two back
    // buttons. The last one in the DOM belongs to the screen on top.
    await page.locator('.qm-account-back').last().tap();
    await page.getByTestId('setting-page').getByText(PHONE).waitFor();
  });

  it('deletion: "注销成功", both screens closed, the mine tab logged out, the old token refused', async () => {
    const token = await createUser(env, { phone: PHONE, score: BEIJING_600 });
    const page = await openMine(env, token);
    await entrance(page, 'setting', 'setting-page');
    await page.getByTestId('setting-page').getByText('注销账号').tap();
    await page.getByTestId('deregister-page').getByText('立即注销').tap();
    await dialog(page).getByText('注销', { exact: true }).tap();
    await toast(page, '注销成功');
    await page.getByTestId('deregister-page').waitFor({ state: 'detached' });
    await page.getByTestId('setting-page').waitFor({ state: 'detached' });
    await page.getByTestId('mine-account').getByText('登录/注册').waitFor();
    assert.equal(await storedToken(page), '');
    // Counted before the direct call below, which posts to the same path and would add a second
    // entry.
    assert.equal((await seen(env)).filter((p) => p === '/api/user/delete').length, 1);
    assert.deepEqual(await postAs(env, '/api/user/delete', token), {
      status: 0,
      data: null,
      error: '未登录',
    });
    assert.equal((await postAs(env, '/api/gaokao/user', token)).status, 0);
  });
});

describe('contact page in the browser', () => {
  const env = useEnv();

  /** The contact page; once its load has ended unless `waitForToast` names the toast to see first. */
  async function openContact(waitForToast?: string): Promise<Page> {
    const token = await createUser(env, { phone: PHONE, score: BEIJING_600 });
    const page = await openMine(env, token);
    // The listener is set up before the tap and awaited after it, so an answer that arrives
    // quickly is not missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/contact-us'));
    await entrance(page, 'service', 'service-center-page');
    await answered;
    // The named toast has to be seen before `settled`, which waits until it has gone.
    if (waitForToast) await toast(page, waitForToast);
    await settled(page);
    return page;
  }

  it('shows the stand-in pictures; an empty service time gives the template with 10:00-18:00', async () => {
    const page = await openContact();
    const screen = page.getByTestId('service-center-page');
    await screen.getByText('工作日：09:00-21:00', { exact: false }).waitFor();
    const portrait = screen.getByTestId('service-portrait');
    // Only the port is left open in the pattern, as it can differ between runs.
    assert.match(
      (await portrait.getAttribute('src')) ?? '',
      /^http:\/\/127\.0\.0\.1:\d+\/sample\/contact\/portrait\.png$/,
    );
    // `naturalWidth` stays 0 until a picture has loaded and when loading fails, so this waits for
    // pictures that can really be drawn. `every` is true for an empty list, but the portrait has
    // already been found by then.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.qm-service img')].every(
        (i) => (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await settled(page);
    await shot(page, 'contact');
    await page.locator('.qm-account-back').tap();
    await page.getByTestId('service-center-page').waitFor({ state: 'detached' });

    const origin = env.baseUrl;
    // Set between two visits in the same page: the new text can only appear if the screen asks the
    // server again each time it opens.
    await env.fail('/api/contact-us', {
      mode: 'json',
      body: {
        status: 1,
        data: {
          wxServiceTime: '',
          wxName: '客服',
          wxPortraitUrl: origin + '/sample/contact/portrait.png',
          wxQrcodeUrl: origin + '/sample/contact/qrcode.png',
          wxQrcodeInfo: '',
          email: 'a@example.com',
        },
      },
    });
    await entrance(page, 'service', 'service-center-page');
    const time = page.getByTestId('service-time');
    await time.getByText('工作日：10:00-18:00', { exact: false }).waitFor();
    assert.equal(await time.innerText(), '客服在线时间：\n工作日：10:00-18:00');
    await page.getByText('截图保存二维码至相册，使用QQ扫一扫').waitFor();
  });

  it('an answer without "email": "请求失败" and the defaults kept; saving takes the default QR code', async () => {
    // The answer reports success and every field it has differs from the defaults, so a page that
    // took over just the fields present would fail the checks below.
    await env.fail('/api/contact-us', {
      mode: 'json',
      body: {
        status: 1,
        data: {
          wxServiceTime: '8:00-20:00',
          wxName: 'x',
          wxPortraitUrl: 'http://x/p.png',
          wxQrcodeUrl: 'http://x/q.png',
          wxQrcodeInfo: 'y',
        },
      },
    });
    const page = await openContact('请求失败');
    const screen = page.getByTestId('service-center-page');
    assert.equal(await page.getByTestId('service-time').innerText(), '10:00-18:00');
    await screen.getByText('保存二维码至相册，使用QQ扫一扫', { exact: true }).waitFor();
    assert.match(
      (await screen.getByTestId('service-qrcode').getAttribute('src')) ?? '',
      /\/assets\/mine\/contact_qrcode_default\.png$/,
    );
    await shot(page, 'contact-defaults');
    // Granted (the browser's default): no dialog, the picture is downloaded at once.
    const download = page.waitForEvent('download');
    await screen.getByText('保存至相册').tap();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'contact_qrcode_default.png');
    assert.match(file.url(), /^blob:/, 'the raw address is never the link');
    assert.equal(await dialog(page).count(), 0);
  });

  it('both permissions permanently denied: the settings dialog, whose confirm opens the settings page', async () => {
    const page = await openContact();
    await page.getByText('工作日：09:00-21:00', { exact: false }).waitFor();
    // The hook lives in the page, so the permissions can be set only once the app is open, and
    // they must be set before the save button reads them.
    await setPermissions(page, 'permanentlyDenied', 'permanentlyDenied');
    await page.getByText('保存至相册').tap();
    await dialog(page)
      .getByText(/请打开应用设置页面并开启【存储】权限/)
      .waitFor();
    await dialog(page).getByText('权限申请').waitFor();
    await shot(page, 'contact-settings-dialog');
    await dialog(page).getByText('确定').tap();
    await dialog(page).waitFor({ state: 'detached' });
    // Confirming leads to the settings page once and saves nothing; the save is not resumed by
    // itself.
    assert.deepEqual(await nativeLog(page), { saved: [], settings: 1 });
  });

  it('storage permanently denied, all-files denied: the request dialog, then the QR code saved', async () => {
    const page = await openContact();
    await page.getByText('工作日：09:00-21:00', { exact: false }).waitFor();
    // One permission that is merely denied can still be asked for, so the request dialog comes up
    // instead of the settings dialog of the test above.
    await setPermissions(page, 'permanentlyDenied', 'denied');
    await page.getByText('保存至相册').tap();
    await dialog(page)
      .getByText('为了给您提供优质的服务，此功能需要存储权限，用于保存图片到相册。')
      .waitFor();
    await shot(page, 'contact-request-dialog');
    const download = page.waitForEvent('download');
    await dialog(page).getByText('确定').tap();
    assert.equal((await download).suggestedFilename(), 'qrcode.png');
    const log = await nativeLog(page);
    // The log holds the picture's address on the server, whereas the browser download only gives
    // its file name. It is read after the download, when the save has taken place.
    assert.deepEqual(log.saved, [env.baseUrl + '/sample/contact/qrcode.png']);
    assert.equal(log.settings, 0);
  });
});

describe('feedback page in the browser', () => {
  const env = useEnv();

  async function openFeedback(): Promise<Page> {
    const token = await createUser(env, { phone: PHONE, score: BEIJING_600 });
    const page = await openMine(env, token);
    await entrance(page, 'feedback', 'feedback-page');
    return page;
  }

  // Returns the entries the server stored, while `seen` lists the requests it received. A refused
  // message shows up in the second but not here.
  async function feedbackKept(): Promise<Array<{ phone: string; content: string }>> {
    const r = await fetch(`${env.baseUrl}/__test/feedback`, { method: 'POST' });
    return ((await r.json()) as { feedback: Array<{ phone: string; content: string }> }).feedback;
  }

  it('empty: the toast and no request; blanks only are sent with phone "" and the thanks show over the mine tab', async () => {
    const page = await openFeedback();
    await shot(page, 'feedback');
    await page.getByText('提交反馈').tap();
    await toast(page, '反馈内容不能为空');
    assert.ok(!(await seen(env)).includes('/api/feedback'));

    // Two blanks count as content: the app does not trim them, and the server must receive exactly
    // these two characters.
    await page.getByTestId('feedback-content').fill('  ');
    await page.getByText('提交反馈').tap();
    await toast(page, '感谢您的反馈，您的意见是我们前进的动力！');
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('mine-page').isVisible());
    assert.ok(await page.locator('.adm-toast-main', { hasText: '感谢您的反馈' }).isVisible());
    assert.deepEqual(
      (await feedbackKept()).map((f) => [f.phone, f.content]),
      [['', '  ']],
    );
  });

  it('a second tap on 提交反馈 while the request runs sends nothing more', async () => {
    const page = await openFeedback();
    await page.getByTestId('feedback-content').fill('闪退');
    // `delay` holds the answer back without replacing it, so the first request is still open at
    // the second tap and the entry is stored in the end.
    await env.fail('/api/feedback', { mode: 'delay', ms: 800 });
    const submit = page.getByText('提交反馈');
    await submit.tap();
    await submit.tap();
    await toast(page, '感谢您的反馈');
    assert.equal((await seen(env)).filter((p) => p === '/api/feedback').length, 1);
    assert.equal((await feedbackKept()).length, 1);
  });

  it('a refusal with an empty error: "发送失败", the texts kept', async () => {
    const page = await openFeedback();
    await page.getByTestId('feedback-content').fill('页面打不开');
    await page.getByTestId('feedback-phone').fill('13900001234');
    await env.fail('/api/feedback', { mode: 'json', body: { status: 0, error: '' } });
    await page.getByText('提交反馈').tap();
    await toast(page, '发送失败');
    assert.equal(await page.getByTestId('feedback-content').inputValue(), '页面打不开');
    assert.equal(await page.getByTestId('feedback-phone').inputValue(), '13900001234');
    assert.deepEqual(await feedbackKept(), []);
    // The toast must be gone before the picture is taken, or it would cover the filled form.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    await shot(page, 'feedback-filled');
  });
});
