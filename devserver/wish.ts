// Wish forms of the stand-in server in SQLite, next to the accounts: forms with their score
// snapshot, major groups (group mode) and items. The store holds the operations of every wish
// endpoint; the routes here answer the list, the detail and the removal of an item.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DevServer, RequestContext } from './server';
import { fail, ok, type Envelope } from './envelope';
import { signed } from './signature';
import { currentUser } from './userRoutes';
import type { Accounts, GaokaoScore } from './accounts';
import { provinceByName } from './sampleData';
import { clearSampleMarks, ensureSampleForms } from './sampleWishes';

/** Most majors one group of a form may hold. */
export const GROUP_ITEM_LIMIT = 6;
/** Most forms one user may keep. */
export const FORM_LIMIT = 20;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS wish_forms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  active INTEGER NOT NULL DEFAULT 0,
  has_group INTEGER NOT NULL,
  max_cnt INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  province TEXT NOT NULL,
  province_code TEXT NOT NULL,
  score INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  course1 TEXT NOT NULL,
  course2 TEXT NOT NULL,
  course3 TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wish_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  wish_id INTEGER NOT NULL,
  idx INTEGER NOT NULL,
  yx_name TEXT NOT NULL,
  yx_code TEXT NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  fctj TEXT NOT NULL DEFAULT 'E'
);
CREATE TABLE IF NOT EXISTS wish_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  wish_id INTEGER NOT NULL,
  wish_group_id INTEGER,
  idx INTEGER NOT NULL,
  yx_name TEXT NOT NULL,
  yx_code TEXT NOT NULL,
  yx_province TEXT NOT NULL,
  yx_city TEXT NOT NULL,
  group_name TEXT NOT NULL,
  group_code TEXT NOT NULL,
  zy_name TEXT NOT NULL,
  zy_code TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wish_forms_user ON wish_forms (user_id);
CREATE INDEX IF NOT EXISTS wish_groups_wish ON wish_groups (wish_id);
CREATE INDEX IF NOT EXISTS wish_items_wish ON wish_items (wish_id);
`;

interface FormRow {
  id: number;
  user_id: number;
  name: string;
  code: string;
  active: number;
  has_group: number;
  max_cnt: number;
  created_at: number;
  province: string;
  province_code: string;
  score: number;
  rank: number;
  course1: string;
  course2: string;
  course3: string;
}

interface GroupRow {
  id: number;
  wish_id: number;
  idx: number;
  yx_name: string;
  yx_code: string;
  name: string;
  code: string;
  fctj: string;
}

interface ItemRow {
  id: number;
  wish_id: number;
  wish_group_id: number | null;
  idx: number;
  yx_name: string;
  yx_code: string;
  yx_province: string;
  yx_city: string;
  group_name: string;
  group_code: string;
  zy_name: string;
  zy_code: string;
  content: string;
}

/** The fields of a new item, as "/api/gaokao/wish/item/add" sends them. */
export interface NewWishItem {
  yxName: string;
  yxCode: string;
  yxProvince: string;
  yxCity: string;
  groupName: string;
  groupCode: string;
  zyName: string;
  zyCode: string;
  /** The JSON text the app stores with the item. */
  content: string;
}

/** A refusal: the error code the endpoint answers. */
export class WishError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

function itemJson(r: ItemRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: r.id, wishId: r.wish_id };
  if (r.wish_group_id !== null) out.wishGroupId = r.wish_group_id;
  return Object.assign(out, {
    idx: r.idx,
    yxName: r.yx_name,
    yxCode: r.yx_code,
    yxProvince: r.yx_province,
    yxCity: r.yx_city,
    groupName: r.group_name,
    groupCode: r.group_code,
    zyName: r.zy_name,
    zyCode: r.zy_code,
    content: r.content,
  });
}

/** The fctj of a group from its items' content ("Y"/"N" when the first item says so, else "E"). */
function fctjOf(content: string): string {
  try {
    const c: unknown = JSON.parse(content);
    const f = typeof c === 'object' && c !== null ? (c as { fctj?: unknown }).fctj : undefined;
    return f === 'Y' || f === 'N' ? f : 'E';
  } catch {
    return 'E';
  }
}

export class WishStore {
  constructor(readonly db: Database.Database) {
    db.exec(SCHEMA);
  }

  private form(userId: number, wishId: number): FormRow {
    const r = this.db.prepare('SELECT * FROM wish_forms WHERE id = ? AND user_id = ?').get(wishId, userId) as
      FormRow | undefined;
    if (!r) throw new WishError('WISH_NOT_FOUND');
    return r;
  }

  private formsOf(userId: number): FormRow[] {
    return this.db
      .prepare('SELECT * FROM wish_forms WHERE user_id = ? ORDER BY id DESC')
      .all(userId) as FormRow[];
  }

  private groupsOf(wishId: number): GroupRow[] {
    return this.db
      .prepare('SELECT * FROM wish_groups WHERE wish_id = ? ORDER BY idx, id')
      .all(wishId) as GroupRow[];
  }

  private itemsOf(wishId: number): ItemRow[] {
    return this.db
      .prepare('SELECT * FROM wish_items WHERE wish_id = ? ORDER BY idx, id')
      .all(wishId) as ItemRow[];
  }

  private counts(wishId: number): { itemCnt: number; groupCnt: number } {
    const items = this.db.prepare('SELECT COUNT(*) AS n FROM wish_items WHERE wish_id = ?').get(wishId) as {
      n: number;
    };
    const groups = this.db.prepare('SELECT COUNT(*) AS n FROM wish_groups WHERE wish_id = ?').get(wishId) as {
      n: number;
    };
    return { itemCnt: items.n, groupCnt: groups.n };
  }

  /**
   * Creates a form for a score snapshot; it becomes the user's active form. The mode and the
   * limit come from the province. Answers the new form's id.
   */
  createForm(userId: number, snapshot: GaokaoScore, opts: { name?: string; nowMs?: number } = {}): number {
    if (this.formsOf(userId).length >= FORM_LIMIT) throw new WishError('GK_COUNT_LIMIT_TOTAL');
    const prov = provinceByName(snapshot.province);
    const hasGroup = prov ? prov.hasGroup : snapshot.hasGroup;
    const maxCnt = prov ? prov.wishItemMaxCnt : 30;
    const now = opts.nowMs ?? Date.now();
    const run = this.db.transaction(() => {
      this.db.prepare('UPDATE wish_forms SET active = 0 WHERE user_id = ?').run(userId);
      const n = this.formsOf(userId).length + 1;
      const info = this.db
        .prepare(
          `INSERT INTO wish_forms (user_id, name, code, active, has_group, max_cnt, created_at, province, province_code,
             score, rank, course1, course2, course3) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          opts.name ?? `我的志愿表${n}`,
          crypto.randomBytes(8).toString('hex'),
          hasGroup ? 1 : 0,
          maxCnt,
          now,
          snapshot.province,
          snapshot.provinceCode,
          Math.trunc(snapshot.score),
          snapshot.rank,
          snapshot.course1,
          snapshot.course2,
          snapshot.course3,
        );
      return Number(info.lastInsertRowid);
    });
    return run();
  }

  /** The user's forms as list rows, newest first. */
  list(userId: number): Array<Record<string, unknown>> {
    return this.formsOf(userId).map((f) => ({
      id: f.id,
      userId: f.user_id,
      name: f.name,
      active: f.active !== 0,
      hasGroup: f.has_group !== 0,
      ...this.counts(f.id),
      createTime: f.created_at,
      maxCnt: f.max_cnt,
      score: {
        province: f.province,
        score: f.score,
        rank: f.rank,
        course1: f.course1,
        course2: f.course2,
        course3: f.course3,
      },
    }));
  }

  /** The detail of one of the user's forms. */
  detail(userId: number, wishId: number): Record<string, unknown> {
    const f = this.form(userId, wishId);
    const items = this.itemsOf(f.id);
    const groupList = f.has_group
      ? this.groupsOf(f.id).map((g) => ({
          id: g.id,
          wishId: g.wish_id,
          idx: g.idx,
          yxName: g.yx_name,
          yxCode: g.yx_code,
          name: g.name,
          code: g.code,
          itemList: items.filter((i) => i.wish_group_id === g.id).map(itemJson),
          fctj: g.fctj,
        }))
      : [];
    return {
      id: f.id,
      userId: f.user_id,
      name: f.name,
      code: f.code,
      active: f.active !== 0,
      createTime: f.created_at,
      score: {
        province: f.province,
        provinceCode: f.province_code,
        score: f.score,
        rank: f.rank,
        hasGroup: f.has_group !== 0,
        course1: f.course1,
        course2: f.course2,
        course3: f.course3,
      },
      hasGroup: f.has_group !== 0,
      maxCnt: f.max_cnt,
      ...this.counts(f.id),
      groupList,
      itemList: f.has_group ? [] : items.map(itemJson),
    };
  }

  /**
   * Adds a major to a form: in group mode to the form's group of that college major group (made
   * at the end when missing). Refuses past the form's limit and past six majors per group, and a
   * major that the form already holds in that group. Answers the new item's id.
   */
  addItem(userId: number, wishId: number, item: NewWishItem): number {
    const f = this.form(userId, wishId);
    const run = this.db.transaction(() => {
      const { itemCnt, groupCnt } = this.counts(f.id);
      let groupId: number | null = null;
      let idx: number;
      if (f.has_group) {
        const g = this.db
          .prepare('SELECT * FROM wish_groups WHERE wish_id = ? AND yx_code = ? AND code = ?')
          .get(f.id, item.yxCode, item.groupCode) as GroupRow | undefined;
        if (g) {
          const inGroup = this.itemsOf(f.id).filter((i) => i.wish_group_id === g.id);
          if (inGroup.some((i) => i.zy_code === item.zyCode)) throw new WishError('WISH_ITEM_EXISTS');
          if (inGroup.length >= GROUP_ITEM_LIMIT) throw new WishError('GK_GROUP_WISH_ITEM_LIMIT');
          groupId = g.id;
          idx = inGroup.length + 1;
        } else {
          if (groupCnt >= f.max_cnt) throw new WishError('GK_COUNT_LIMIT_TOTAL');
          const info = this.db
            .prepare(
              'INSERT INTO wish_groups (wish_id, idx, yx_name, yx_code, name, code, fctj) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(
              f.id,
              groupCnt + 1,
              item.yxName,
              item.yxCode,
              item.groupName,
              item.groupCode,
              fctjOf(item.content),
            );
          groupId = Number(info.lastInsertRowid);
          idx = 1;
        }
      } else {
        const dup = this.itemsOf(f.id).some(
          (i) => i.yx_code === item.yxCode && i.group_code === item.groupCode && i.zy_code === item.zyCode,
        );
        if (dup) throw new WishError('WISH_ITEM_EXISTS');
        if (itemCnt >= f.max_cnt) throw new WishError('GK_COUNT_LIMIT_TOTAL');
        idx = itemCnt + 1;
      }
      const info = this.db
        .prepare(
          `INSERT INTO wish_items (wish_id, wish_group_id, idx, yx_name, yx_code, yx_province, yx_city, group_name,
             group_code, zy_name, zy_code, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          f.id,
          groupId,
          idx,
          item.yxName,
          item.yxCode,
          item.yxProvince,
          item.yxCity,
          item.groupName,
          item.groupCode,
          item.zyName,
          item.zyCode,
          item.content,
        );
      return Number(info.lastInsertRowid);
    });
    return run();
  }

  private renumberItems(wishId: number, groupId: number | null): void {
    const rows = this.itemsOf(wishId).filter((i) => i.wish_group_id === groupId);
    const set = this.db.prepare('UPDATE wish_items SET idx = ? WHERE id = ?');
    rows.forEach((r, i) => set.run(i + 1, r.id));
  }

  private renumberGroups(wishId: number): void {
    const set = this.db.prepare('UPDATE wish_groups SET idx = ? WHERE id = ?');
    this.groupsOf(wishId).forEach((g, i) => set.run(i + 1, g.id));
  }

  /** Removes one item of the user's forms; a group left empty goes with it. */
  removeItem(userId: number, itemId: number): void {
    const item = this.db
      .prepare(
        'SELECT i.* FROM wish_items i JOIN wish_forms f ON f.id = i.wish_id WHERE i.id = ? AND f.user_id = ?',
      )
      .get(itemId, userId) as ItemRow | undefined;
    if (!item) throw new WishError('WISH_ITEM_NOT_FOUND');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM wish_items WHERE id = ?').run(item.id);
      if (item.wish_group_id !== null) {
        const left = this.db
          .prepare('SELECT COUNT(*) AS n FROM wish_items WHERE wish_group_id = ?')
          .get(item.wish_group_id) as {
          n: number;
        };
        if (left.n === 0) {
          this.db.prepare('DELETE FROM wish_groups WHERE id = ?').run(item.wish_group_id);
          this.renumberGroups(item.wish_id);
        }
      }
      this.renumberItems(item.wish_id, item.wish_group_id);
    })();
  }

  /** Removes one group of the user's forms with its items. */
  removeGroup(userId: number, groupId: number): void {
    const g = this.db
      .prepare(
        'SELECT g.* FROM wish_groups g JOIN wish_forms f ON f.id = g.wish_id WHERE g.id = ? AND f.user_id = ?',
      )
      .get(groupId, userId) as GroupRow | undefined;
    if (!g) throw new WishError('WISH_GROUP_NOT_FOUND');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM wish_items WHERE wish_group_id = ?').run(g.id);
      this.db.prepare('DELETE FROM wish_groups WHERE id = ?').run(g.id);
      this.renumberGroups(g.wish_id);
    })();
  }

  /**
   * Puts the groups (`kind` "group") or the items of one form in the order of `ids`, which must
   * name each of them exactly once. Items of a group-mode form are ordered within their groups.
   */
  sort(userId: number, kind: 'group' | 'item', ids: readonly number[]): void {
    if (ids.length === 0) throw new WishError('PARAM_INVALID');
    const table = kind === 'group' ? 'wish_groups' : 'wish_items';
    const first = this.db.prepare(`SELECT wish_id FROM ${table} WHERE id = ?`).get(ids[0]) as
      { wish_id: number } | undefined;
    if (!first) throw new WishError('PARAM_INVALID');
    const f = this.form(userId, first.wish_id);
    const current = kind === 'group' ? this.groupsOf(f.id) : this.itemsOf(f.id);
    const known = new Set(current.map((r) => r.id));
    if (new Set(ids).size !== ids.length || ids.length !== known.size || ids.some((id) => !known.has(id))) {
      throw new WishError('PARAM_INVALID');
    }
    const set = this.db.prepare(`UPDATE ${table} SET idx = ? WHERE id = ?`);
    this.db.transaction(() => {
      if (kind === 'group') {
        ids.forEach((id, i) => set.run(i + 1, id));
        return;
      }
      const byId = new Map((current as ItemRow[]).map((r) => [r.id, r]));
      const next = new Map<number | null, number>();
      for (const id of ids) {
        const g = byId.get(id)!.wish_group_id;
        const n = (next.get(g) ?? 0) + 1;
        next.set(g, n);
        set.run(n, id);
      }
    })();
  }

  /** Renames one of the user's forms (any text, empty included). */
  rename(userId: number, wishId: number, name: string): void {
    this.form(userId, wishId);
    this.db.prepare('UPDATE wish_forms SET name = ? WHERE id = ?').run(name, wishId);
  }

  /** Makes one of the user's forms the active one. */
  setActive(userId: number, wishId: number): void {
    this.form(userId, wishId);
    this.db.transaction(() => {
      this.db.prepare('UPDATE wish_forms SET active = 0 WHERE user_id = ?').run(userId);
      this.db.prepare('UPDATE wish_forms SET active = 1 WHERE id = ?').run(wishId);
    })();
  }

  /** Deletes one of the user's forms with its groups and items. */
  removeForm(userId: number, wishId: number): void {
    this.form(userId, wishId);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM wish_items WHERE wish_id = ?').run(wishId);
      this.db.prepare('DELETE FROM wish_groups WHERE wish_id = ?').run(wishId);
      this.db.prepare('DELETE FROM wish_forms WHERE id = ?').run(wishId);
    })();
  }

  /**
   * A new empty form for the user's current snapshot, made active ("/api/gaokao/wish/clone" makes
   * a new form this way). Answers its detail.
   */
  cloneForm(userId: number, snapshot: GaokaoScore): Record<string, unknown> {
    return this.detail(userId, this.createForm(userId, snapshot));
  }

  /** The form that a PDF export code names (any user). */
  formByCode(code: string): Record<string, unknown> | null {
    const r = this.db.prepare('SELECT * FROM wish_forms WHERE code = ?').get(code) as FormRow | undefined;
    return r ? this.detail(r.user_id, r.id) : null;
  }

  clear(): void {
    this.db.exec('DELETE FROM wish_items; DELETE FROM wish_groups; DELETE FROM wish_forms;');
  }
}

/** For tests: a form for the user's stored profile, with the given majors added in order. */
export function seedWishForm(
  store: WishStore,
  userId: number,
  snapshot: GaokaoScore,
  items: ReadonlyArray<Partial<NewWishItem>> = [],
  opts: { name?: string } = {},
): { wishId: number; itemIds: number[] } {
  const wishId = store.createForm(userId, snapshot, opts);
  const itemIds = items.map((it, i) =>
    store.addItem(userId, wishId, {
      yxName: it.yxName ?? `示例大学${i + 1}`,
      yxCode: it.yxCode ?? String(10001 + i),
      yxProvince: it.yxProvince ?? '北京',
      yxCity: it.yxCity ?? '北京',
      groupName: it.groupName ?? '第01组',
      groupCode: it.groupCode ?? '01',
      zyName: it.zyName ?? `专业${i + 1}`,
      zyCode: it.zyCode ?? String(100 + i),
      content: it.content ?? '{}',
    }),
  );
  return { wishId, itemIds };
}

/** The id of a body {"id": decimal text}, or null when the body is not of that shape. */
export function idOfBody(body: unknown): number | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const id = (body as { id?: unknown }).id;
  if (typeof id !== 'string' || !/^[1-9][0-9]{0,15}$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}

/** Runs a store operation for the request's user: NOT_LOGIN without one, the refusal's code on a WishError. */
export function withUser(accounts: Accounts, ctx: RequestContext, fn: (userId: number) => unknown): Envelope {
  const user = currentUser(ctx, accounts);
  if (!user) return fail('NOT_LOGIN');
  try {
    return ok(fn(user.id) ?? null);
  } catch (e) {
    if (e instanceof WishError) return fail(e.code);
    throw e;
  }
}

export function registerWishRoutes(server: DevServer, accounts: Accounts): WishStore {
  const store = new WishStore(accounts.db);

  server.route(
    '/api/gaokao/wish/list',
    signed((ctx) => {
      const u = currentUser(ctx, accounts);
      if (u) ensureSampleForms(accounts.db, store, u);
      return withUser(accounts, ctx, (userId) => store.list(userId));
    }),
  );

  server.route(
    '/api/gaokao/wish/detail',
    signed((ctx) => {
      const id = idOfBody(ctx.body);
      if (id === null) return fail('PARAM_INVALID');
      return withUser(accounts, ctx, (userId) => store.detail(userId, id));
    }),
  );

  server.route(
    '/api/gaokao/wish/item/remove',
    signed((ctx) => {
      const id = idOfBody(ctx.body);
      if (id === null) return fail('PARAM_INVALID');
      return withUser(accounts, ctx, (userId) => {
        store.removeItem(userId, id);
        return null;
      });
    }),
  );

  // Test control: {"token", "items"?: [...], "name"?} → {"wishId", "itemIds"} for the user's stored profile.
  server.controlHandlers.set('/__test/seed-wish', (ctx) => {
    const b = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as {
      token?: string;
      items?: Array<Partial<NewWishItem>>;
      name?: string;
    };
    const user = accounts.byToken(b.token ?? '');
    if (!user) return { error: 'NO_USER' };
    return seedWishForm(store, user.id, user.score, b.items ?? [], { name: b.name });
  });
  server.resetHooks.push(() => {
    store.clear();
    clearSampleMarks(accounts.db);
  });
  return store;
}
