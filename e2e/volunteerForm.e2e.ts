/*
 * Drives the wish-form screen in a browser against the dev server and checks what it draws, what
 * it sends and how it recovers from bad replies. The usual path is to create a user, seed a form
 * over the test endpoints, open the mine tab and tap into the form; openForm bundles these steps
 * where one seeded form is enough. The profile's hasGroup flag selects the row kind: group rows
 * save through group/sort, item rows through item/sort. Order matters in two places: forms are
 * seeded before the tab is opened, and a canned reply is set before the tap that triggers its
 * request.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useEnv, type Env } from './harness';
import { BEIJING_600, createUser, dragBelow, openMine, rowIds, seedForm, toast } from './wishHelpers';
import type { DevApp } from '../devserver/app';

/**
 * The ?? falls back only when the variable is unset; one set to the empty string is used as it is,
 * and the screenshots would then go to the root directory.
 */
const SHOTS = process.env.FORM_SCREENSHOT_DIR ?? '/tmp';

/**
 * Same score and courses as the Beijing profile but with hasGroup false, so a form seeded for this
 * student has a row per item, and row ids equal the item ids that seedForm returned.
 */
const HEBEI_600 = { ...BEIJING_600, province: '河北', provinceCode: '13', hasGroup: false };

/**
 * Builds the snapshot stored with item i, as a JSON string because the item's content field holds
 * text. Item 0 is special: its history has nmbr 0 and an empty score, the two values the screen
 * must draw as "-". Later items carry ordinary figures, for example i = 1 gives 20 places, rank
 * 5001 and score 600.
 */
function content(i: number): string {
  return JSON.stringify({
    majorName: `专业${i}`,
    collegeNature: '公办',
    label: '985/211',
    pstgrdtRcmmdt: false,
    remark: '',
    xuezhi: '四年',
    zhaosheng: 10 + i,
    fctj: 'Y',
    scoreLst: [
      i === 0 ? { nmbr: 0, rank: 12345, score: '', year: 2024 } : { nmbr: 20, rank: 5000 + i, score: 600 },
    ],
  });
}

/**
 * Makes n items with distinct college codes, so in group mode they fall into n groups unless a
 * test overrides yxCode. Item 0 is college 10001 with major code 100. The zyName here counts from
 * 1 while majorName inside content counts from 0, so a row reading 专业1 for major 100 took its text
 * from zyName.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    yxName: `示例大学${i + 1}`,
    yxCode: String(10001 + i),
    zyName: `专业${i + 1}`,
    zyCode: String(100 + i),
    content: content(i),
  }));

/** The mine tab of a new user with one form of `n` items; the form opened from its cell. */
async function openForm(
  env: Env,
  opts: {
    /**
     * Stored profile of the new user; leaving it out gives the Hebei one and therefore item rows.
     */
    score?: Record<string, unknown>;
    n?: number;
    name?: string;
    /**
     * Runs on the mine tab before the form is opened. What it patches onto window lives as long as
     * the document does, so it survives moving between screens but not a page reload.
     */
    init?: (page: Page) => Promise<void>;
  } = {},
): Promise<{ page: Page; wishId: number; itemIds: number[]; token: string }> {
  const token = await createUser(env, { score: opts.score ?? HEBEI_600 });
  const form = await seedForm(env, token, { name: opts.name ?? '我的表', items: items(opts.n ?? 4) });
  const page = await openMine(env, token);
  // This has to come before the tap: globals the form screen uses, such as navigator.share, must
  // already be replaced when an export starts.
  if (opts.init) await opts.init(page);
  await page
    .locator(`[data-testid="mine-form-cell"][data-id="${form.wishId}"]`)
    .getByTestId('mine-form-view')
    .tap();
  // Waits for the form's name, so callers can start tapping at once; a test that needs a
  // particular row count later waits for that itself.
  await page.getByTestId('vf-name').waitFor();
  return { page, token, ...form };
}

/**
 * Reads the numbers as they are at this moment. allInnerTexts does not wait for elements, so on a
 * form still loading it returns an empty list; callers need the rows on screen first.
 */
async function numbers(page: Page): Promise<string[]> {
  return page.getByTestId('vf-row-number').allInnerTexts();
}

describe('wish-form screen in the browser', () => {
  const env = useEnv();

  it('shows a group-mode form: rows 01 and 02, the fill count over 96 and "使用中"', async () => {
    const token = await createUser(env, { score: BEIJING_600 });
    // The third item gets the first one's college code, so three majors make two groups: 10001
    // with majors 100 and 102, and 10002 with major 101. That is why the rows stop at 02.
    const form = await seedForm(env, token, {
      name: '组表',
      items: items(3).map((x, i) => ({ ...x, yxCode: i < 2 ? x.yxCode : '10001' })),
    });
    // Writes the capacity straight into the server's database, which is reachable because the
    // server object is at hand in this process. It must happen before the form is opened, as the
    // detail read then carries the 96.
    (env.server as DevApp).accounts.db
      .prepare('UPDATE wish_forms SET max_cnt = 96 WHERE id = ?')
      .run(form.wishId);
    const page = await openMine(env, token);
    await page.getByTestId('mine-form-view').first().tap();
    await page.getByTestId('vf-row').first().waitFor();
    assert.deepEqual(await numbers(page), ['01', '02']);
    // The count is of groups, not majors: two rows give 2 of 96 although three majors are stored.
    assert.equal(await page.getByTestId('vf-batch').innerText(), '本科批（2/96）');
    assert.equal(await page.getByTestId('vf-tag').innerText(), '使用中');
    // The first group holds two majors, "[code] name" with a blank.
    assert.deepEqual(await page.getByTestId('vf-row').first().getByTestId('vf-major').allInnerTexts(), [
      '[100] 专业1',
      '[102] 专业3',
    ]);
    assert.match(await page.getByTestId('vf-row').first().innerText(), /服从调剂\s*代码：\s*10001/);
  });

  it('writes "-" for a history value of "" or 0, and opens a detail without a score or content', async () => {
    const { page, wishId } = await openForm(env, { n: 2 });
    // Values from content(0): nmbr 0 and score "" both become "-", while rank 12345 is printed.
    assert.equal(
      await page.getByTestId('vf-last-year').first().innerText(),
      '去年招生：-；最低位次/成绩：12345/-',
    );
    // The 10 is zhaosheng for item 0 (10 + 0).
    assert.equal(
      await page.getByTestId('vf-this-year').first().innerText(),
      '今年计划招生：10；学制：四年；选科：物化生',
    );
    // The code stands apart from the labels.
    const line = page.locator('.qm-vf-item-line').first();
    assert.equal(await line.getByTestId('vf-code').innerText(), '10001');
    // The label "985/211" is split at its slash and each part gets a bar in front; trim drops
    // blanks around the whole text so that only the inner spacing is compared.
    assert.equal((await line.getByTestId('vf-labels').innerText()).trim(), '| 985 | 211');

    // Replaces the detail reply for the reopening below. The form already on screen was read
    // earlier, so it has to be closed and opened again for this body to show. The name is empty
    // and the single item has no content, major or codes.
    await env.fail('/api/gaokao/wish/detail', {
      mode: 'json',
      body: {
        status: 1,
        error: '',
        data: {
          id: wishId,
          name: '',
          active: true,
          hasGroup: false,
          itemCnt: 1,
          maxCnt: 96,
          itemList: [{ id: 9, yxName: '无内容大学' }],
        },
      },
    });
    await page.getByTestId('vf-bar-in-use').waitFor();
    await page.goBack();
    await page.getByTestId('mine-page').waitFor();
    await page.waitForTimeout(600);
    await page.getByTestId('mine-form-view').first().tap();
    // This college name exists only in the canned body, so seeing it proves the reopened screen
    // used that reply and not the seeded form.
    await page.getByText('无内容大学').waitFor();
    assert.equal(await page.getByTestId('vf-name').innerText(), '-');
    assert.equal(await page.getByTestId('vf-last-year').innerText(), '去年招生：-；最低位次/成绩：-/-');
    // What the form has no snapshot of shows "-", never a score of 0.
    assert.match(await page.getByTestId('vf-profile').innerText(), /^- \| - \| - /);
  });

  it('drags row 1 below row 4; "取消" restores, "保存" sends the integer ids in the new order', async () => {
    const { page, itemIds } = await openForm(env);
    await page.getByTestId('vf-edit').tap();
    await page.getByTestId('vf-bar-edit').waitFor();
    // Two buttons of (W − 80) / 2, 15 apart and centred.
    const buttons = await page
      .getByTestId('vf-bar-edit')
      .locator('button')
      .evaluateAll((bs) => bs.map((b) => [b.getBoundingClientRect().left, b.getBoundingClientRect().width]));
    // With 155 for (W − 80) / 2 the width W is 390. The first button ends at 32.5 + 155 = 187.5,
    // the second starts 15 further at 202.5 and ends at 357.5, which leaves 32.5 on the right as
    // on the left.
    assert.deepEqual(buttons, [
      [32.5, 155],
      [202.5, 155],
    ]);
    await page.screenshot({ path: `${SHOTS}/wish-form-edit.png` });

    await dragBelow(page, 0, 3);
    // Taking index 0 out and putting it after index 3 shifts the other three up by one.
    const moved = [itemIds[1], itemIds[2], itemIds[3], itemIds[0]];
    assert.deepEqual(await rowIds(page), moved);
    // Numbers belong to positions, not to items: after the move the first row still reads 01.
    assert.deepEqual(await numbers(page), ['01', '02', '03', '04']);
    assert.match(await page.getByTestId('vf-row').nth(3).innerText(), /示例大学1/);

    await page.getByTestId('vf-cancel').tap();
    assert.deepEqual(await rowIds(page), itemIds);
    assert.equal(await page.getByTestId('vf-bar-in-use').count(), 1);

    // Outside edit mode a long press on a card of the form in use enters edit mode and drags.
    await dragBelow(page, 0, 3);
    assert.equal(await page.getByTestId('vf-bar-edit').count(), 1);
    assert.deepEqual(await rowIds(page), moved);

    // A refusal without a text keeps edit mode and the order.
    await env.fail('/api/gaokao/wish/item/sort', {
      mode: 'json',
      body: { status: 0, error: '', data: null },
    });
    // The canned refusal has status 0 and an empty error, so the toast must come from the screen's
    // own fallback text.
    await page.getByTestId('vf-save').tap();
    await toast(page, '保存失败');
    assert.equal(await page.getByTestId('vf-bar-edit').count(), 1);
    assert.deepEqual(await rowIds(page), moved);

    // The listener is set up before the tap and awaited after it; registered later, it could miss
    // a request that had already gone out. This second save also relies on the canned refusal
    // having been used up by the first.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/gaokao/wish/item/sort'));
    await page.getByTestId('vf-save').tap();
    // Compares the raw text, so ids sent as strings ("5" in place of 5) would fail even though the
    // order were right.
    assert.equal((await sent).postData(), JSON.stringify({ idList: moved }));
    await toast(page, '保存成功');
    await page.getByTestId('vf-bar-in-use').waitFor();
    assert.deepEqual(await rowIds(page), moved);
    // The order persists: a fresh load shows it.
    await page.goBack();
    await page.waitForTimeout(600);
    await page.getByTestId('mine-form-view').first().tap();
    await page.getByTestId('vf-row').first().waitFor();
    assert.deepEqual(await rowIds(page), moved);
  });

  it('renames: {"id","name"} in that order, 2 s later "编辑成功" and the new name, edit mode kept', async () => {
    const { page, wishId } = await openForm(env);
    await page.getByTestId('vf-edit').tap();
    await page.getByTestId('vf-rename').tap();
    const input = page.getByTestId('vf-rename-input');
    assert.equal(await input.inputValue(), '我的表');
    await page.getByTestId('vf-rename-clear').tap();
    // The clear button is present only while the field has text, so its absence also shows that
    // the tap emptied the field.
    assert.equal(await page.getByTestId('vf-rename-clear').count(), 0);
    await input.fill('冲刺 / 表');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/gaokao/wish/update'));
    await page.locator('.adm-dialog').getByText('确定').tap();
    // Unlike the id list of a sort, the id here travels as a string. The slash and blanks of the
    // name are sent unchanged.
    assert.equal((await sent).postData(), JSON.stringify({ id: String(wishId), name: '冲刺 / 表' }));
    // The clock starts once the request has been seen, which is close to the answer but not
    // exactly it; the check below therefore asks for 1800 ms, not the full 2000.
    const answered = Date.now();
    await toast(page, '编辑成功');
    assert.ok(Date.now() - answered >= 1800, 'the success shows 2 s after the answer');
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('vf-name').innerText(), '冲刺 / 表');
    assert.equal(await page.getByTestId('vf-bar-edit').count(), 1);
    // "取消" keeps the new name.
    await page.getByTestId('vf-cancel').tap();
    // A rename is stored by its own request, so cancelling edit mode undoes only the pending order
    // and not the name.
    assert.equal(await page.getByTestId('vf-name').innerText(), '冲刺 / 表');
  });

  it('the delete prompt survives a tap outside and Escape; "删除" removes the entry', async () => {
    const { page, itemIds } = await openForm(env, { n: 2 });
    await page.getByTestId('vf-edit').tap();
    await page.getByTestId('vf-delete').first().tap();
    const dialog = page.getByText('确定要删除该志愿明细吗？');
    await dialog.waitFor();
    // Reads the styles as the browser computed them, which is why the colour is compared in rgb()
    // form and the weights as numbers in text.
    const look = await page.locator('.qm-confirm').evaluate((d) => {
      const titleEl = d.querySelector('.adm-dialog-title')!;
      const title = getComputedStyle(titleEl);
      const ok = getComputedStyle(d.querySelector('.qm-confirm-ok')!);
      return [titleEl.textContent, title.fontSize, title.fontWeight, ok.color, ok.fontWeight];
    });
    assert.deepEqual(look, ['提示', '17px', '700', 'rgb(255, 90, 0)', '600']);
    // Tries three ways to dismiss the prompt in turn: a click near the page corner, the Escape key
    // and the history back step.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await page.goBack();
    // count() does not wait, so without this pause the check could pass while a wrongly started
    // closing was still under way.
    await page.waitForTimeout(300);
    assert.equal(await dialog.count(), 1);
    await page.locator('.qm-confirm-ok').tap();
    await toast(page, '删除成功!');
    await page.getByTestId('vf-bar-in-use').waitFor();
    // Waits for the row count to drop, since rowIds reads at once and could still see the deleted
    // row.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="vf-row"]').length === 1);
    assert.deepEqual(await rowIds(page), [itemIds[1]]);
  });

  it('exports without the token: tid=7&code=…, a shared "{name}.pdf", no second request, and 导出失败 on HTTP 500', async () => {
    // A share sheet that records what it was given (a plain script: no helpers of the test build).
    const init = async (page: Page) => {
      // Replaces the share functions so that the export takes the share route and its result can
      // be inspected. File objects cannot be handed back from the page as they are, so only their
      // plain fields are recorded.
      await page.evaluate(`
        window.__shared = [];
        navigator.canShare = () => true;
        navigator.share = async (data) => {
          const f = data.files[0];
          window.__shared.push({ name: f.name, type: f.type, size: f.size, title: data.title, text: data.text });
        };
      `);
    };
    const { page } = await openForm(env, { name: '我的/表', init });
    // Asks the server which PDF requests it has received. This is the independent check on how
    // often the screen downloaded, as a share alone does not tell whether the file was fetched
    // again.
    const pdfs = async () =>
      (
        (await (await fetch(`${env.baseUrl}/__test/pdf-requests`, { method: 'POST' })).json()) as {
          requests: Array<{ query: string; headers: Record<string, string> }>;
        }
      ).requests;
    await page.getByTestId('vf-export').tap();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [req] = await pdfs();
    assert.match(req.query, /^tid=7&code=[0-9a-f]{16}$/);
    // Incoming header names are lower case in Node, so the names are listed that way. A missing
    // header reads as undefined, and h as the message names the one that was sent.
    for (const h of ['authorization', 'signature', 'timestamp', 'nonce', 'tenantid'])
      assert.equal(req.headers[h], undefined, h);
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: Array<Record<string, unknown>> }).__shared,
    );
    // The slash in 我的/表 cannot stand in a file name and becomes an underscore.
    assert.equal(shared[0].name, '我的_表.pdf');
    assert.equal(shared[0].type, 'application/pdf');
    assert.equal(shared[0].title, '我的志愿表');
    assert.equal(shared[0].text, '这是我的志愿表');
    assert.ok((shared[0].size as number) > 500);

    // Second export on the same screen: the share count rises to 2 while the server still reports
    // one request, so the file of the first download was reused.
    await page.getByTestId('vf-export').tap();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 2);
    assert.equal((await pdfs()).length, 1);

    // A fresh screen with a failing download.
    await page.goBack();
    await page.waitForTimeout(300);
    // Set after leaving the first screen. The failure can only show if the reopened screen
    // downloads anew, so this also proves that the kept file does not outlive its screen. The
    // share count stays at 2 because the document was never reloaded.
    await env.fail('/api/gaokao/wish/pdf', { mode: 'http500' });
    await page.getByTestId('mine-form-view').first().tap();
    await page.getByTestId('vf-export').tap();
    await toast(page, '导出失败');
    assert.equal(
      await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length),
      2,
    );
  });

  it('an HTML page with status 200 in place of the PDF: 导出失败 and nothing shared', async () => {
    const init = async (page: Page) => {
      await page.evaluate(`
        window.__shared = [];
        navigator.canShare = () => true;
        navigator.share = async () => { window.__shared.push(1); };
      `);
    };
    const { page } = await openForm(env, { init });
    await env.fail('/api/gaokao/wish/pdf', {
      mode: 'nonjson',
      body: '<html><body>502 Bad Gateway</body></html>',
    });
    await page.getByTestId('vf-export').tap();
    await toast(page, '导出失败');
    // Gives a late share time to appear; asserting zero right after the toast would prove less.
    await page.waitForTimeout(300);
    assert.equal(
      await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length),
      0,
    );

    // Nothing was kept: the next export asks again and shares the real file.
    await page.getByTestId('vf-export').tap();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
  });

  it('"新建志愿表" clones a new active form; back on the mine tab it shows in use', async () => {
    const token = await createUser(env, { score: BEIJING_600 });
    const old = await seedForm(env, token, { name: '旧表', items: items(1) });
    const page = await openMine(env, token);
    await page.locator(`[data-testid="mine-form-cell"][data-id="${old.wishId}"]`).waitFor();
    // Registered before the tap for the same reason as in the sort test: the clone request may
    // leave immediately.
    const cloned = page.waitForRequest((r) => r.url().endsWith('/api/gaokao/wish/clone'));
    await page.getByTestId('mine-new-form').tap();
    assert.equal((await cloned).postData(), '{}');
    await page.getByTestId('vf-name').waitFor();
    await toast(page, '志愿表创建成功');
    // The user already had one form, and the new one is called 我的志愿表2.
    assert.equal(await page.getByTestId('vf-name').innerText(), '我的志愿表2');
    assert.equal(await page.getByTestId('vf-tag').innerText(), '使用中');
    // The clone starts without entries, although the old form had one.
    await page.getByTestId('vf-empty').waitFor();
    await page.locator('.qm-vf-bar-title .adm-nav-bar-back').tap();
    await page.getByTestId('mine-page').waitFor();
    // The tab shows the truth after the screen above it closed: two forms, the new one in use.
    const cells = page.getByTestId('mine-usable-forms').getByTestId('mine-form-cell');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="mine-form-cell"]').length === 2,
    );
    // The new form comes first and carries the badge; the old one, now second, must have lost it.
    assert.equal(await cells.first().getByTestId('mine-form-badge').count(), 1);
    assert.match(await cells.first().innerText(), /我的志愿表2/);
    assert.equal(await cells.nth(1).getByTestId('mine-form-badge').count(), 0);
  });

  it('a creation that ends after the student went back: the tab then shows the new form in use', async () => {
    const token = await createUser(env, { score: BEIJING_600 });
    const old = await seedForm(env, token, { name: '旧表', items: items(1) });
    const page = await openMine(env, token);
    await page.locator(`[data-testid="mine-form-cell"][data-id="${old.wishId}"]`).waitFor();
    // The reply is held for 3 s and the student leaves after 0.8 s, so the creation finishes about
    // 2.2 s after the screen was left.
    await env.fail('/api/gaokao/wish/clone', { mode: 'delay', ms: 3000 });
    await page.getByTestId('mine-new-form').tap();
    await page.waitForTimeout(800);
    await page.goBack();
    await page.getByTestId('mine-page').waitFor();
    // The tab read its list at once (the old form still active); the creation ends at 3 s.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="mine-form-cell"]').length === 2,
      undefined,
      { timeout: 8000 },
    );
    const cells = page.getByTestId('mine-usable-forms').getByTestId('mine-form-cell');
    // Two cells alone do not show that the badge has moved, so this waits until the badge sits in
    // a cell other than the old form's. Before a badge exists, cell is undefined, and the check
    // for it keeps the wait going instead of throwing.
    await page.waitForFunction(
      (oldId) => {
        const badge = document.querySelector('[data-testid="mine-form-badge"]');
        const cell = badge?.closest('[data-testid="mine-form-cell"]');
        return cell !== null && cell !== undefined && cell.getAttribute('data-id') !== String(oldId);
      },
      old.wishId,
      { timeout: 5000 },
    );
    assert.match(await cells.first().innerText(), /我的志愿表2/);
    // The old form can be made active again from the tab.
    const oldCell = page.locator(`[data-testid="mine-form-cell"][data-id="${old.wishId}"]`);
    assert.equal(await oldCell.getByTestId('mine-form-badge').count(), 0);
    await page.screenshot({ path: `${SHOTS}/vf-late-creation-mine.png` });
  });

  it('orders groups by their "排序" handle and saves the group ids', async () => {
    const token = await createUser(env, { score: BEIJING_600 });
    await seedForm(env, token, { name: '组表', items: items(3) });
    const page = await openMine(env, token);
    await page.getByTestId('mine-form-view').first().tap();
    await page.getByTestId('vf-row').first().waitFor();
    // Three different college codes give three groups, so the data-id values here are group ids,
    // not the item ids that seedForm returned.
    const groups = await rowIds(page);
    assert.equal(groups.length, 3);
    // Outside edit mode a group row has no handle and a long press moves nothing.
    await dragBelow(page, 0, 2);
    assert.deepEqual(await rowIds(page), groups);
    assert.equal(await page.getByTestId('vf-bar-in-use').count(), 1);
    await page.getByTestId('vf-edit').tap();
    // The last argument makes the drag start on the row's sort handle, which group rows have only
    // in edit mode.
    await dragBelow(page, 0, 2, true);
    const moved = [groups[1], groups[2], groups[0]];
    assert.deepEqual(await rowIds(page), moved);
    assert.deepEqual(await numbers(page), ['01', '02', '03']);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/gaokao/wish/group/sort'));
    await page.getByTestId('vf-save').tap();
    // The group ids go to the group endpoint; item forms send the same body shape to item/sort.
    assert.equal((await sent).postData(), JSON.stringify({ idList: moved }));
    await toast(page, '保存成功');
  });

  it('"添加志愿" puts the recommendation screen in place of the form on its first tier', async () => {
    const { page } = await openForm(env, { n: 1 });
    await page.getByTestId('vf-add').tap();
    const fill = page.getByTestId('volunteer-fill-page');
    await fill.waitFor();
    assert.equal(await fill.getAttribute('data-initial-tab'), '0');
    // The form is replaced and not covered: its element has left the document.
    assert.equal(await page.getByTestId('volunteer-form-page').count(), 0);
  });

  it('deletes a usable inactive form after its prompt: the screen closes, "删除成功!", the tab drops it', async () => {
    const token = await createUser(env, { score: HEBEI_600 });
    const gone = await seedForm(env, token, { name: '要删的表', items: items(1) });
    // Seeding makes a form the active one, so this second call turns the first form inactive. With
    // the two calls swapped, the form to be deleted would be in use and show a different bar.
    await seedForm(env, token, { name: '留下的表' });
    const page = await openMine(env, token);
    const cell = page.locator(`[data-testid="mine-form-cell"][data-id="${gone.wishId}"]`);
    // Two cells are on the tab, so the form is picked by its id and not by position.
    await cell.getByTestId('mine-form-view').tap();
    await page.getByTestId('vf-bar-inactive').waitFor();
    assert.equal(await page.getByTestId('vf-tag').count(), 0);
    await page.getByTestId('vf-delete-form').tap();
    await page.getByText('确定要删除该志愿吗？').waitFor();
    await page.locator('.qm-confirm-ok').tap();
    await page.getByTestId('volunteer-form-page').waitFor({ state: 'detached' });
    await toast(page, '删除成功!');
    // The screen has closed, but the list behind it is read again on its own time, hence a wait
    // for this cell before the remaining ones are counted.
    await cell.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('mine-form-cell').count(), 1);
  });

  // The server acts, then its reply cannot be read (an HTML page with status 200): what the server
  // holds, read again, decides what shows.
  const APPLIED_HTML = { mode: 'applied', reply: 'html', body: '<html><body>502</body></html>' };

  it('an order save applied behind an unreadable reply: 保存成功 and the new order', async () => {
    const { page, itemIds } = await openForm(env);
    await page.getByTestId('vf-edit').tap();
    await dragBelow(page, 0, 3);
    const moved = [itemIds[1], itemIds[2], itemIds[3], itemIds[0]];
    // Set after the drag and before the save, so it meets the sort request. The reply cannot be
    // parsed, which means the success toast below cannot rest on the reply itself.
    await env.fail('/api/gaokao/wish/item/sort', APPLIED_HTML);
    await page.getByTestId('vf-save').tap();
    await toast(page, '保存成功');
    await page.getByTestId('vf-bar-in-use').waitFor();
    assert.deepEqual(await rowIds(page), moved);
  });

  it('an entry deletion applied behind an unreadable reply: 删除成功! and the entry gone', async () => {
    const { page, itemIds } = await openForm(env, { n: 2 });
    await page.getByTestId('vf-edit').tap();
    await env.fail('/api/gaokao/wish/item/remove', APPLIED_HTML);
    await page.getByTestId('vf-delete').first().tap();
    await page.locator('.qm-confirm-ok').tap();
    await toast(page, '删除成功!');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="vf-row"]').length === 1);
    assert.deepEqual(await rowIds(page), [itemIds[1]]);
  });

  it('a rename applied behind an unreadable reply: 编辑成功 and the new name', async () => {
    const { page } = await openForm(env);
    await page.getByTestId('vf-edit').tap();
    await page.getByTestId('vf-rename').tap();
    await page.getByTestId('vf-rename-input').fill('新名字');
    // fill replaces the whole text, so no tap on the clear button is needed first. The reply is
    // swapped before the confirming tap sends the update.
    await env.fail('/api/gaokao/wish/update', APPLIED_HTML);
    await page.locator('.adm-dialog').getByText('确定').tap();
    await toast(page, '编辑成功');
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('vf-name').innerText(), '新名字');
  });

  it('"新建志愿表" applied behind an unreadable reply shows the new form in use', async () => {
    const token = await createUser(env, { score: BEIJING_600 });
    const old = await seedForm(env, token, { name: '旧表', items: items(1) });
    const page = await openMine(env, token);
    await page.locator(`[data-testid="mine-form-cell"][data-id="${old.wishId}"]`).waitFor();
    await env.fail('/api/gaokao/wish/clone', APPLIED_HTML);
    await page.getByTestId('mine-new-form').tap();
    await page.getByTestId('vf-name').waitFor();
    // The clone's reply was HTML and gave no usable id, yet the screen has to end up on the form
    // the server created.
    assert.equal(await page.getByTestId('vf-name').innerText(), '我的志愿表2');
    assert.equal(await page.getByTestId('vf-tag').innerText(), '使用中');
  });

  it('a form deletion applied behind an unreadable reply closes the screen: 删除成功!', async () => {
    const token = await createUser(env, { score: HEBEI_600 });
    const gone = await seedForm(env, token, { name: '要删的表', items: items(1) });
    await seedForm(env, token, { name: '留下的表' });
    const page = await openMine(env, token);
    const cell = page.locator(`[data-testid="mine-form-cell"][data-id="${gone.wishId}"]`);
    await cell.getByTestId('mine-form-view').tap();
    await page.getByTestId('vf-bar-inactive').waitFor();
    await env.fail('/api/gaokao/wish/remove', APPLIED_HTML);
    // Same sequence as the ordinary deletion: the prompt is confirmed, the screen closes, and the
    // tab drops the cell even though the reply was unreadable.
    await page.getByTestId('vf-delete-form').tap();
    await page.locator('.qm-confirm-ok').tap();
    await page.getByTestId('volunteer-form-page').waitFor({ state: 'detached' });
    await toast(page, '删除成功!');
    await cell.waitFor({ state: 'detached' });
  });
});
