// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { WishStore, seedWishForm, type NewWishItem } from './wish';
import { idListOfBody } from './wishEdit';
import { MISSING_GLYPH, buildWishPdf, pdfLines, pdfRuns } from './wishPdf';
import type { GaokaoScore, UserRow } from './accounts';
import { ApiPath, NetTool } from '../src/utils/NetTool';
import { UserInfors } from '../src/user/UserInfors';
import { wishApi, wishPdfUrl } from '../src/api/wish';
import { clearDebugLines, debugLines } from '../src/platform/log';
import { WishDetailBeanParse } from '../src/data/databean/WishDetailBeanParse';
import { BEIJING_640 as BEIJING, standInClient, startStandIn, stopStandIn } from '../tests/standIn';

/**
 * Changes only the province fields and the mode. createForm takes the mode from the province when
 * it is known, and the tests below rely on these forms being flat: their majors must appear in
 * `itemList`, which `detail` leaves empty for a group-mode form.
 */
const HEBEI: GaokaoScore = { ...BEIJING, province: '河北', provinceCode: '13', hasGroup: false };

let app: DevApp;
let base: string;
let store: WishStore;
let net: NetTool;
let user: UserRow;
let other: UserRow;

beforeAll(async () => {
  const standIn = await startStandIn({ testControl: true });
  app = standIn.app;
  base = standIn.base;
  net = await standInClient(base);
  // A second store over the server's own database. WishStore keeps nothing but the database handle
  // and its schema uses IF NOT EXISTS, so rows seeded here are at once visible to the endpoints.
  store = new WishStore(app.accounts.db);
});
afterAll(() => stopStandIn(app));

// The client is set again each time because the last test replaces it with one that cannot
// connect. Clearing the tables does not restart their AUTOINCREMENT ids, so tests must use the ids
// that seeding returns, not fixed numbers.
beforeEach(() => {
  NetTool.setInstanceForTests(net);
  store.clear();
  user = app.accounts.createUser({ score: BEIJING });
  other = app.accounts.createUser({ score: BEIJING });
  UserInfors.userToken = user.token!;
});

/**
 * Gives each `i` its own college and major code, e.g. 2 gives "10003" and "102". The group code
 * falls to the seed's "01", and groups are matched by college code plus group code, so in group
 * mode items with different `i` land in separate groups.
 */
const item = (i: number, over: Partial<NewWishItem> = {}): Partial<NewWishItem> => ({
  yxCode: String(10001 + i),
  yxName: `大学${i}`,
  zyCode: String(100 + i),
  ...over,
});

async function post(path: string, body?: unknown): Promise<Record<string, unknown>> {
  return net.post(path, body, await net.getHeaders());
}

/**
 * Goes through the endpoint and the app's own parser, so assertions see what the client would see.
 * The id is sent as text because `idOfBody` refuses a number.
 */
async function detail(wishId: number) {
  return WishDetailBeanParse.parseWishDetailData(
    (await post(ApiPath.wishDetail, { id: String(wishId) })).data,
  );
}

describe('wish-form editing endpoints', () => {
  it('keeps a new group order and a new item order across requests', async () => {
    const g = seedWishForm(store, user.id, BEIJING, [item(0), item(1), item(2)]);
    const d0 = await detail(g.wishId);
    const groupIds = d0.groupList.map((x) => x.id);
    // A rotation rather than a swap, so that an order applied backwards would show: WishStore.sort
    // gives groupIds[2] idx 1, groupIds[0] idx 2 and groupIds[1] idx 3, while the inverse would
    // read back as 1, 2, 0.
    expect(
      await post(ApiPath.wishGroupSort, { idList: [groupIds[2], groupIds[0], groupIds[1]] }),
    ).toMatchObject({
      status: 1,
    });
    expect((await detail(g.wishId)).groupList.map((x) => x.id)).toEqual([
      groupIds[2],
      groupIds[0],
      groupIds[1],
    ]);

    // Items of a flat form have a null group id, so `sort` numbers them all with one counter:
    // ids[1] gets 1, ids[2] gets 2, ids[0] gets 3.
    const h = seedWishForm(store, user.id, HEBEI, [item(0), item(1), item(2)]);
    const ids = h.itemIds;
    expect(await post(ApiPath.wishItemSort, { idList: [ids[1], ids[2], ids[0]] })).toMatchObject({
      status: 1,
    });
    expect((await detail(h.wishId)).itemList.map((x) => x.id)).toEqual([ids[1], ids[2], ids[0]]);
  });

  // The repeated-id case has three entries, as many as the form has items, and all are known ids;
  // only the comparison of the set's size (2) with the list's length (3) refuses it. The
  // missing-id case fails on length, 2 against 3.
  it.each<[string, (ids: number[]) => unknown, string]>([
    ['ids as texts', (ids) => ({ idList: ids.map(String) }), 'PARAM_INVALID'],
    ['a missing id', (ids) => ({ idList: ids.slice(1) }), 'PARAM_INVALID'],
    ['a repeated id', (ids) => ({ idList: [ids[0], ids[0], ids[1]] }), 'PARAM_INVALID'],
    ['no list', () => ({}), 'PARAM_INVALID'],
  ])('refuses an item order with %s and keeps the order', async (_what, body, error) => {
    const h = seedWishForm(store, user.id, HEBEI, [item(0), item(1), item(2)]);
    expect(await post(ApiPath.wishItemSort, body(h.itemIds))).toMatchObject({ status: 0, error });
    // `sort` checks the whole list before its first UPDATE, so a refused order leaves every idx as
    // seeded.
    expect((await detail(h.wishId)).itemList.map((x) => x.id)).toEqual(h.itemIds);
  });

  it('renames (empty included), removes a group and a form, and makes a form active', async () => {
    const a = seedWishForm(store, user.id, BEIJING, [item(0), item(1)]);
    const b = seedWishForm(store, user.id, BEIJING, [item(0)]);
    expect(await post(ApiPath.wishUpdate, { id: String(a.wishId), name: '冲刺表' })).toMatchObject({
      status: 1,
    });
    expect((await detail(a.wishId)).name).toBe('冲刺表');
    expect(await post(ApiPath.wishUpdate, { id: String(a.wishId), name: '' })).toMatchObject({ status: 1 });
    expect((await detail(a.wishId)).name).toBe('');

    const groups = (await detail(a.wishId)).groupList;
    expect(await post(ApiPath.wishGroupRemove, { id: String(groups[0].id) })).toMatchObject({ status: 1 });
    const after = await detail(a.wishId);
    // The remaining group moves from idx 2 to 1, because removeGroup renumbers what is left. The
    // removed group's only item goes too, hence one group and one item in the counts.
    expect(after.groupList.map((x) => [x.id, x.idx])).toEqual([[groups[1].id, 1]]);
    expect([after.groupCnt, after.itemCnt]).toEqual([1, 1]);

    // b was made last and is active; set-active moves it to a.
    expect(await post(ApiPath.wishSetActive, { id: String(a.wishId) })).toMatchObject({ status: 1 });
    expect([(await detail(a.wishId)).active, (await detail(b.wishId)).active]).toEqual([true, false]);

    expect(await post(ApiPath.wishRemove, { id: String(b.wishId) })).toMatchObject({ status: 1 });
    expect(await post(ApiPath.wishDetail, { id: String(b.wishId) })).toMatchObject({
      error: 'WISH_NOT_FOUND',
    });
  });

  it("refuses to touch another user's form", async () => {
    const theirs = seedWishForm(store, other.id, BEIJING, [item(0)]);
    // Each body would be valid if the owner sent it; the item order even names all the form's
    // items. What refuses them is the lookup of the form by both its id and the requesting user.
    for (const [path, body] of [
      [ApiPath.wishUpdate, { id: String(theirs.wishId), name: 'x' }],
      [ApiPath.wishRemove, { id: String(theirs.wishId) }],
      [ApiPath.wishSetActive, { id: String(theirs.wishId) }],
      [ApiPath.wishItemSort, { idList: theirs.itemIds }],
    ] as const) {
      expect(await post(path, body)).toMatchObject({ status: 0 });
    }
    // Read from the store directly, since the list endpoint may first add sample forms. The match
    // also fixes the array's length, so it proves the form was not removed; the name is the
    // default createForm gives a user's first form.
    expect(store.list(other.id)).toMatchObject([{ id: theirs.wishId, name: '我的志愿表1', active: true }]);
  });

  it('clones a new active empty form for the stored profile', async () => {
    const old = seedWishForm(store, user.id, BEIJING, [item(0)]);
    // The body names no form: the clone takes only the user's stored score, which is why `itemCnt`
    // is 0 below although the older form holds a major.
    const reply = await post(ApiPath.wishClone, {});
    expect(reply.status).toBe(1);
    const d = WishDetailBeanParse.parseWishDetailData(reply.data);
    expect(d).toMatchObject({ active: true, itemCnt: 0, hasGroup: true });
    expect(d.score).toMatchObject({ province: '北京', score: 640, course1: '物理' });
    // createForm clears the active flag on all the user's forms before inserting the new one, so
    // at most one stays active.
    expect((await detail(old.wishId)).active).toBe(false);
  });

  it('serves the PDF of a form by its code to a plain GET, and 404 for an unknown code', async () => {
    const a = seedWishForm(store, user.id, HEBEI, [item(0), item(1)], { name: '我的表' });
    const code = (await detail(a.wishId)).code;
    const r = await fetch(`${base}/api/gaokao/wish/pdf?tid=7&code=${code}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.subarray(-6).toString('latin1')).toBe('%%EOF\n');
    // The xref offset points at the xref table.
    const startxref = Number(/startxref\n(\d+)/.exec(bytes.toString('latin1'))![1]);
    // The offset counts bytes. Latin-1 maps each byte to one character, so searching the decoded
    // text leaves positions intact even in a binary file.
    expect(bytes.subarray(startxref, startxref + 4).toString('latin1')).toBe('xref');
    expect((await fetch(`${base}/api/gaokao/wish/pdf?tid=7&code=nope`)).status).toBe(404);
    // The code is valid here, so the 400 comes from the `tid` alone.
    expect((await fetch(`${base}/api/gaokao/wish/pdf?tid=8&code=${code}`)).status).toBe(400);
  });

  it('writes the rows of the form in order into the PDF lines', () => {
    // An empty name, which renaming allows, falls back to a general title instead of leaving a
    // blank first line.
    expect(
      pdfLines({
        name: '',
        hasGroup: true,
        score: { province: '北京', score: 640, rank: 3000 },
        groupList: [{ yxName: '甲', name: '第01组', itemList: [{ zyCode: '1', zyName: '数学' }] }],
      }),
    ).toEqual(['志愿表', '北京  640分  3000名', '01  甲 | 第01组', '      [1] 数学']);
  });

  it('draws ASCII in the Latin font, Chinese in the Chinese one, and what neither has as "□"', () => {
    // The tab becomes a space within the Latin run. The emoji and the rare character each take two
    // UTF-16 units but must give one "□" apiece, so the text is to be walked by code point; "①" is
    // kept.
    expect(pdfRuns('北京  640分 A-Z\t😀𠀀①')).toEqual([
      { font: 'cjk', text: '北京' },
      { font: 'latin', text: '  640' },
      { font: 'cjk', text: '分' },
      { font: 'latin', text: ' A-Z ' },
      { font: 'cjk', text: MISSING_GLYPH + MISSING_GLYPH + '①' },
    ]);
    // In the file: "640" as single bytes of Helvetica, "分" as a UCS-2 code unit.
    const pdf = buildWishPdf({ name: '表', score: { province: '北京', score: 640, rank: 3000 } }).toString(
      'latin1',
    );
    expect(pdf).toContain('/BaseFont /Helvetica');
    // The two leading 20 bytes are the spaces between province and score: they belong to the Latin
    // run, not to the Chinese one before it.
    expect(pdf).toContain('/F2 11 Tf <2020363430> Tj');
    expect(pdf).toContain('/F1 11 Tf <5206> Tj');
  });

  // An empty list is well formed to this reader; it is `sort` that refuses it with PARAM_INVALID.
  it.each<[unknown, number[] | null]>([
    [{ idList: [3, 1, 2] }, [3, 1, 2]],
    [{ idList: [] }, []],
    [{ idList: ['3'] }, null],
    [{ idList: [1.5] }, null],
    [{ idList: 3 }, null],
    [[1, 2], null],
  ])('reads the id list of %j as %j', (body, ids) => {
    expect(idListOfBody(body)).toEqual(ids);
  });

  it("downloads a form's PDF with no token, no signature and no query beyond tid and code", async () => {
    const a = seedWishForm(store, user.id, HEBEI, [item(0)]);
    const code = (await detail(a.wishId)).code;
    const r = await fetch(`${base}/__test/pdf-requests`, { method: 'POST' });
    // The server is shared by all tests here and its record may already hold earlier downloads, so
    // the test compares against this count instead of expecting exactly one request.
    const before = ((await r.json()) as { requests: unknown[] }).requests.length;
    expect(wishPdfUrl(code, base)).toBe(`${base}/api/gaokao/wish/pdf?tid=7&code=${code}`);
    const got = await wishApi.pdf(code);
    expect(got.ok).toBe(true);
    const { requests } = (await (await fetch(`${base}/__test/pdf-requests`, { method: 'POST' })).json()) as {
      requests: Array<{ query: string; headers: Record<string, string> }>;
    };
    expect(requests).toHaveLength(before + 1);
    const last = requests.at(-1)!;
    expect(last.query).toBe(`tid=7&code=${code}`);
    expect(last.query).not.toContain(user.token!);
    // Names are in lower case because Node lowercases incoming header names; with capitals the
    // lookup would be undefined even for a header that was sent.
    for (const h of ['authorization', 'signature', 'nonce', 'timestamp', 'tenantid'])
      expect(last.headers[h]).toBeUndefined();
    expect(JSON.stringify(last.headers)).not.toContain(user.token!);
  });

  it('logs the status of another answer and the kind of a transport failure, without the address', async () => {
    clearDebugLines();
    expect(await wishApi.pdf('nope')).toMatchObject({ ok: false, kind: 'unknown', message: '导出失败' });
    expect(debugLines().join('\n')).toContain('请求失败，状态码：404');
    // Nothing is expected to listen on this port, so the request fails in transport with no status
    // to log. The next beforeEach would put the working client back.
    NetTool.setInstanceForTests(new NetTool({ baseUrl: 'http://127.0.0.1:9' }));
    const failed = await wishApi.pdf('secretcode');
    expect(failed.ok).toBe(false);
    const log = debugLines().join('\n');
    expect(log).toContain('下载 PDF 失败: ');
    // Checks the returned result as well as the log. The distinctive code makes a leak of the
    // request's URL easy to spot in either.
    expect(JSON.stringify(failed) + log).not.toMatch(/secretcode|127\.0\.0\.1/);
  });
});
