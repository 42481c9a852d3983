// The admission brochure, the major introduction and the featured categories in the browser.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RETURNING_USER, TOKEN_KEY, useEnv, type Env } from './harness';
import type { DevApp } from '../devserver/app';
import { CollegeCatalog } from '../devserver/colleges';
import type { ScreenTestHandle } from '../src/main/screenTestHandle';

/** The page's window with the screen handle of browser builds. */
type W = { __qmScreens: ScreenTestHandle };

/**
 * A relative default, resolved against the working directory of the test run.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results';

/**
 * Always stores a score, so the user it returns has a complete profile. The phone is 137 plus the
 * last eight digits of the clock.
 */
async function createUser(env: Env): Promise<string> {
  const r = await fetch(`${env.baseUrl}/__test/create-user`, {
    method: 'POST',
    body: JSON.stringify({
      phone: `137${String(Date.now()).slice(-8)}`,
      score: {
        province: '北京',
        provinceCode: '11',
        score: 600,
        rank: 4000,
        hasGroup: true,
        course1: '物理',
        course2: '化学',
        course3: '生物',
      },
    }),
  });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Logged out unless a token is given. The introduction tests do without one because they open
 * their screens through the page's test handle, not through the home entrances.
 */
async function openHome(env: Env, token: string | null = null): Promise<Page> {
  const storage = token === null ? RETURNING_USER : { ...RETURNING_USER, [TOKEN_KEY]: token };
  const { page } = await env.open({ storage });
  await page.getByTestId('home-page').waitFor({ timeout: 10_000 });
  return page;
}

/** Answers the agent requests of one method with `reply`; the others go to the stand-in. */
async function answerMethod(page: Page, method: string, reply: unknown): Promise<void> {
  // One URL serves many methods, so the request body decides. `fallback` hands the other requests
  // on to earlier handlers or the network, which keeps the rest of the app working. Call this
  // before opening the screen whose request it should catch.
  await page.route('**/api/gaokao/agent', async (route) => {
    const body = route.request().postDataJSON() as { method?: string };
    if (body.method !== method) return route.fallback();
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
  });
}

/**
 * Returns the first major with a non-empty id together with its college, since the introduction
 * request needs the college code too. The catalog is built from the running server's sample, so
 * the ids are ones it knows. Throwing makes a change in the sample data fail here and not as an
 * unexplained timeout later.
 */
function sampleMajor(env: Env) {
  const catalog = new CollegeCatalog((env.server as DevApp).sample);
  for (const c of catalog.colleges)
    for (const g of c.groups) for (const m of g.majors) if (m.majorId !== '') return { c, m };
  throw new Error('no major with an introduction');
}

/** Waits for the toast with exactly `text` (the loading spinner is a toast without text). */
async function toastShown(page: Page, text: string): Promise<void> {
  // Looks through all toasts on the page, because a spinner may be present beside the one with
  // text. The comparison is exact, so a longer message containing `text` does not count.
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('.adm-toast-main')].some((e) => e.textContent === t),
    text,
  );
}

describe('admission brochure and major introduction', () => {
  // Each describe gets its own server and browser, so replies armed in one group cannot reach the
  // other.
  const env = useEnv();

  it('shows a brochure: title, nodes with the repeated title, no empty texts', async () => {
    const page = await openHome(env);
    const c = new CollegeCatalog((env.server as DevApp).sample).colleges[0];
    // The function runs in the page and sees nothing of this scope, so name and code travel as one
    // serialisable array.
    await page.evaluate(
      ([name, code]) => (window as unknown as W).__qmScreens.brochure(name, code),
      [c.name, c.charterCode],
    );
    const screen = page.getByTestId('brochure-page');
    // `allInnerTexts` and `count` read what is there without waiting, so the first node has to be
    // on screen before the titles are collected.
    await screen.getByTestId('brochure-node').first().waitFor();
    assert.equal(await screen.getByTestId('title-text').innerText(), `${c.name}招生简章`);
    const titles = await screen.locator('.qm-brochure-title').allInnerTexts();
    assert.equal(titles.length, 3);
    // All three titles must be the same text: the title is repeated for the nodes, not numbered or
    // varied.
    assert.ok(titles.every((t) => t === titles[0] && t.includes('招生章程')));
    const texts = await screen.getByTestId('brochure-text').allInnerTexts();
    assert.ok(texts.includes('5000'), 'a numeric text shows as text');
    assert.ok(
      texts.every((t) => t !== ''),
      'empty texts are not shown',
    );
    const look = await screen
      .getByTestId('brochure-text')
      .first()
      .evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).color]);
    // Computed colours come back in rgb form; 102, 102, 102 is the grey #666666.
    assert.deepEqual(look, ['13px', 'rgb(102, 102, 102)']);
    await page.screenshot({ path: `${SHOTS}/brochure.png` });
    await screen.getByTestId('title-back').click();
    await screen.waitFor({ state: 'detached' });
  });

  it('shows a major introduction from the stand-in with its styled parts', async () => {
    const page = await openHome(env);
    const { c, m } = sampleMajor(env);
    const bodies: unknown[] = [];
    // The listener goes on before the screen is opened; attached later, it could miss the single
    // request that is checked below.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/gaokao/agent')) bodies.push(r.postDataJSON());
    });
    await page.evaluate(
      ([title, id, code]) => (window as unknown as W).__qmScreens.majorIntro(title, id, code),
      [m.name, m.majorId, c.code],
    );
    const screen = page.getByTestId('major-intro-page');
    await screen.getByTestId('intro-run').first().waitFor();
    assert.equal(await screen.getByTestId('title-text').innerText(), m.name);
    const first = await screen
      .getByTestId('intro-part')
      .first()
      .evaluate((e) => {
        const s = getComputedStyle(e);
        return [e.textContent, s.fontSize, s.fontWeight, s.color];
      });
    // The first part repeats the major's name and carries the heading look: bold 16 px in #333333.
    assert.deepEqual(first, [m.name, '16px', '700', 'rgb(51, 51, 51)']);
    // The run flows its parts side by side; the third level is not shown.
    const run = screen.getByTestId('intro-run').first();
    // The edges of a DOMRect are getters on its prototype and would be lost on the way out of the
    // page; `toJSON` turns them into plain numbers.
    const boxes = await run
      .getByTestId('intro-part')
      .evaluateAll((es) => es.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // Starting at or beyond the first part's right edge proves the order, and starting above its
    // bottom edge proves the shared line. A wrapped part would fail the second check.
    assert.ok(boxes[1].left >= boxes[0].right, 'the second part of the run follows the first');
    assert.ok(boxes[1].top < boxes[0].bottom, 'on the same line');
    assert.ok(!(await screen.innerText()).includes('教育部学科评估'));
    assert.equal(bodies.length, 1);
    // Object.keys follows the order in the JSON text, so this pins the order of the request's
    // fields as well as their names.
    assert.deepEqual(Object.keys(bodies[0] as object), ['method', 'school_code', 'id', 'inTime', 'parm']);
    await page.screenshot({ path: `${SHOTS}/major-intro.png` });
  });

  it('shows a part named like markup as literal text and keeps to the fixed styles', async () => {
    const page = await openHome(env);
    let dialogs = 0;
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself.
    // Without the dismiss here an alert would block the page and the test would hang instead of
    // reporting the count.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    // The first part has markup as its name and asks for 20px at weight 800; the second asks for
    // 40px and a background image. The checks below expect neither request to be honoured.
    await answerMethod(page, 'majorIntro', {
      errcode: 1,
      title: 'x',
      loginstatus: 1,
      g_node_list: [
        {
          type: 'text',
          subItem: [
            { name: '<img src=x onerror=alert(1)>', view_css: 'font-size:20px;font-weight: 800' },
            { name: '红字', view_css: 'color:red;font-size:40px;background:url(http://x/)' },
          ],
        },
      ],
    });
    await page.evaluate(() => (window as unknown as W).__qmScreens.majorIntro('测试专业', 'zy1', '10001'));
    const screen = page.getByTestId('major-intro-page');
    const part = screen.getByTestId('intro-part').first();
    await part.waitFor();
    assert.equal(await part.innerText(), '<img src=x onerror=alert(1)>');
    // Had the name been parsed as HTML, a second img element would exist next to the back icon.
    assert.equal(await screen.locator('img').count(), 1, 'only the back icon is a picture');
    const look = await part.evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.fontSize, s.color, s.fontWeight];
    });
    // The reply's 20px and 800 come out as 16px and 700: the screen applies a style of its own
    // instead of copying `view_css`.
    assert.deepEqual(look, ['16px', 'rgb(51, 51, 51)', '700']);
    const other = await screen
      .getByTestId('intro-part')
      .nth(1)
      .evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).backgroundImage]);
    assert.deepEqual(other, ['16px', 'none']);
    // An error handler on an image fires only after its load fails, so the count of dialogs is
    // read a moment later.
    await page.waitForTimeout(300);
    assert.equal(dialogs, 0);
  });

  it('shows the title bar with its way back while the brochure loads', async () => {
    const page = await openHome(env);
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before anything can call it; the `!`
    // in its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // Holds every agent request until `release` is called, which keeps the brochure in its loading
    // state for as long as the checks need.
    await page.route('**/api/gaokao/agent', async (route) => {
      await held;
      await route.fallback();
    });
    await page.evaluate(() => (window as unknown as W).__qmScreens.brochure('北京大学', 'ZC1'));
    const screen = page.getByTestId('brochure-page');
    await screen.getByTestId('title-back').waitFor();
    assert.equal(await screen.getByTestId('title-text').innerText(), '北京大学招生简章');
    await screen.getByTestId('title-back').click();
    await screen.waitFor({ state: 'detached' });
    // Let go only after the screen has closed, so the waiting handlers can finish and the late
    // reply meets a screen that is already gone.
    release();
  });

  // Both screens must treat a reply without a node list alike, so the same steps run for each.
  // Only the method name, the opening call and the page's test id differ; the brochure's method is
  // 'charterIntro'.
  for (const which of ['brochure', 'majorIntro'] as const) {
    it(`${which}: no node list toasts the errmsg; the page stays blank with its way back`, async () => {
      const page = await openHome(env);
      await answerMethod(page, which === 'brochure' ? 'charterIntro' : 'majorIntro', {
        errcode: 0,
        errmsg: '暂无该资料',
      });
      await page.evaluate(
        (w) =>
          w === 'brochure'
            ? (window as unknown as W).__qmScreens.brochure('北京大学', 'ZC1')
            : (window as unknown as W).__qmScreens.majorIntro('法学', 'zy1', '10001'),
        which,
      );
      await toastShown(page, '暂无该资料');
      const screen = page.getByTestId(which === 'brochure' ? 'brochure-page' : 'major-intro-page');
      // The list element itself must exist, just without content, as reading its text would
      // otherwise time out.
      assert.equal(await screen.getByTestId('intro-list').innerText(), '');
      assert.ok(await screen.getByTestId('title-back').isVisible());
      // The toast brings a mask over the page. Waiting until it is gone lets the click reach the
      // back button.
      await page.locator('.adm-toast-mask').waitFor({ state: 'detached', timeout: 5000 });
      await screen.getByTestId('title-back').click();
      await screen.waitFor({ state: 'detached' });
      await page.getByTestId('home-page').waitFor();
    });
  }
});

describe('featured categories', () => {
  const env = useEnv();

  // Goes through the home entrance, so the page must belong to a logged-in user; logged out, the
  // entrances lead to the log-in.
  async function openFeatured(page: Page): Promise<void> {
    await page.getByTestId('home-entrance-2').click();
    await page.getByTestId('featured-page').waitFor();
  }

  it('opens from the home entrance with the categories and their tags three to a row', async () => {
    const token = await createUser(env);
    const page = await openHome(env, token);
    await openFeatured(page);
    assert.equal(await page.getByTestId('title-text').innerText(), '特色院校');
    const categories = page.getByTestId('featured-category');
    assert.equal(await categories.count(), 3);
    const big = categories.nth(2);
    // Positions are measured in the page in one call, so all tags come from the same layout, and
    // are returned as plain numbers.
    const boxes = await big.getByTestId('featured-tag').evaluateAll((es) =>
      es.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.left, y: r.top, w: r.width, h: r.height };
      }),
    );
    assert.equal(boxes.length, 7);
    // Tags with the same rounded top form a row. Seven tags at three to a row give rows of 3, 3
    // and 1.
    const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
    assert.equal(rows.length, 3);
    assert.deepEqual(
      rows.map((y) => boxes.filter((b) => Math.round(b.y) === y).length),
      [3, 3, 1],
    );
    // The 60 is two side margins of 16 plus two gaps of 14, all checked below. That leaves 330 for
    // three tags, so 110 each, and a height of 110 / 2.63, about 41.8. Half a pixel of slack
    // absorbs rounding in the layout.
    const width = (390 - 60) / 3;
    for (const b of boxes) {
      assert.ok(Math.abs(b.w - width) < 0.5, `tag width ${b.w}`);
      assert.ok(Math.abs(b.h - width / 2.63) < 0.5, `tag height ${b.h}`);
    }
    assert.equal(Math.round(boxes[0].x), 16);
    // 16 + 3 × 110 + 2 × 14 = 374, which is also 390 - 16, so the row fills the width exactly.
    assert.equal(Math.round(boxes[2].x + boxes[2].w), 390 - 16);
    assert.equal(Math.round(boxes[1].x - (boxes[0].x + boxes[0].w)), 14);
    assert.equal(Math.round(boxes[3].y - (boxes[0].y + boxes[0].h)), 12);
    await page.screenshot({ path: `${SHOTS}/featured-categories.png` });
  });

  it('a long tag name wraps so that the whole name shows', async () => {
    const long = '国家“双一流”建设高校及一流学科建设高校名单（第二轮）';
    // Armed before the screen opens, since it replaces the next reply of this path. The short
    // second tag shows that a long neighbour does not change the width of the others.
    await env.fail('/api/gaokao/pdd-group-tags', {
      mode: 'json',
      body: {
        status: 1,
        error: '',
        data: [
          {
            name: '名单',
            tagList: [
              { code: 'L', text: long },
              { code: 'S', text: '985' },
            ],
          },
        ],
      },
    });
    const token = await createUser(env);
    const page = await openHome(env, token);
    await openFeatured(page);
    const tags = page.getByTestId('featured-tag');
    await tags.first().waitFor();
    const shown = await tags.evaluateAll((es) =>
      es.map((e) => {
        const t = e.querySelector('.qm-featured-tag-text')!;
        // The laid-out lines of the text, also those that a clip would hide.
        const range = document.createRange();
        // A range over the text measures its lines as laid out, even where the element's own box
        // is smaller. `whole` checks that the tag has nothing to scroll, `inside` that the lines
        // stay between its top and bottom edges.
        range.selectNodeContents(t);
        const tr = range.getBoundingClientRect();
        const er = e.getBoundingClientRect();
        return {
          text: t.textContent,
          whole: e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1,
          inside: tr.top >= er.top - 0.5 && tr.bottom <= er.bottom + 0.5,
          width: er.width,
        };
      }),
    );
    await page.screenshot({ path: `${SHOTS}/featured-long-tag.png` });
    for (const t of shown) {
      assert.ok(t.whole && t.inside, `the whole of ${t.text} shows: ${JSON.stringify(t)}`);
      // The name may only grow downwards: both tags keep the 110 px of the three-column grid.
      assert.ok(Math.abs(t.width - (390 - 60) / 3) < 0.5, `tag width ${t.width}`);
    }
    assert.equal(shown[0].text, long);
  });

  it('status 0 shows 暂无数据 with the title bar and no toast', async () => {
    const token = await createUser(env);
    const page = await openHome(env, token);
    await env.fail('/api/gaokao/pdd-group-tags', { mode: 'json', body: { status: 0, error: 'BUSY' } });
    await openFeatured(page);
    await page.getByTestId('featured-empty').waitFor();
    assert.equal(await page.getByTestId('featured-empty').innerText(), '暂无数据');
    await page.waitForTimeout(300);
    // This selector also matches the loading spinner, so a count of 0 means that loading has ended
    // as well as that no error was shown.
    assert.equal(await page.locator('.adm-toast-main').count(), 0);
    await page.getByTestId('title-back').click();
    await page.getByTestId('featured-page').waitFor({ state: 'detached' });
  });
});
