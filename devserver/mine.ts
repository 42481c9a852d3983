// The account endpoints of the mine tab's screens: deleting the account, the contact data with
// its sample pictures, and feedback (kept in SQLite next to the accounts).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { send, type DevServer, type RequestContext } from './server';
import { fail, ok } from './envelope';
import { signed } from './signature';
import { currentUser } from './userRoutes';
import type { Accounts } from './accounts';

/**
 * Resolved from the module's own location, so the sample pictures are found whatever the working
 * directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/** The refusal of these endpoints without a (known) log-in token. */
export const NOT_LOGGED_IN = '未登录';

/**
 * Used both for the routes and for the addresses in the contact answer, which keeps the two in
 * step.
 */
export const PORTRAIT_PATH = '/sample/contact/portrait.png';
export const QRCODE_PATH = '/sample/contact/qrcode.png';

/**
 * There is no foreign key on user_id, so the rows of a deleted account must be removed by hand.
 * Ids only grow, which lets the listing use them as the order of arrival.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export interface FeedbackRow {
  id: number;
  userId: number;
  phone: string;
  content: string;
  /**
   * Milliseconds since 1970, taken from Date.now() at the insert.
   */
  createdAt: number;
}

/**
 * Lets the deletion skip tables that have not been created, since preparing a statement on a
 * missing table throws.
 */
function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** Deletes the account and everything kept for it (wish forms with their entries, feedback). */
export function deleteAccount(accounts: Accounts, userId: number): void {
  const db = accounts.db;
  // transaction() only wraps the function; the trailing call runs it. If a step throws, the
  // deletes made on this database are rolled back together.
  db.transaction(() => {
    if (tableExists(db, 'wish_forms')) {
      // Used as a subquery by the deletes on entries and groups. They must run before the forms
      // are deleted, or the subquery would find no ids and their rows would stay behind.
      const forms = 'SELECT id FROM wish_forms WHERE user_id = ?';
      if (tableExists(db, 'wish_items'))
        db.prepare(`DELETE FROM wish_items WHERE wish_id IN (${forms})`).run(userId);
      if (tableExists(db, 'wish_groups'))
        db.prepare(`DELETE FROM wish_groups WHERE wish_id IN (${forms})`).run(userId);
      db.prepare('DELETE FROM wish_forms WHERE user_id = ?').run(userId);
    }
    if (tableExists(db, 'feedback')) db.prepare('DELETE FROM feedback WHERE user_id = ?').run(userId);
    accounts.deleteUser(userId);
  })();
}

/** The origin the request was addressed to, for the picture addresses of the contact answer. */
function requestOrigin(ctx: RequestContext): string {
  // The header is text from the client, so it is used only if it consists of word characters,
  // dots, colons, brackets and hyphens. 'localhost:8080' passes; a missing host or one with a
  // slash gives 127.0.0.1.
  const host = ctx.headers.host;
  return `http://${typeof host === 'string' && /^[\w.:[\]-]+$/.test(host) ? host : '127.0.0.1'}`;
}

export function contactData(origin: string): Record<string, string> {
  return {
    wxServiceTime: '09:00-21:00',
    wxName: '志愿填报小助手',
    wxPortraitUrl: origin + PORTRAIT_PATH,
    wxQrcodeUrl: origin + QRCODE_PATH,
    wxQrcodeInfo: '保存二维码至相册，使用QQ扫一扫添加客服',
    email: 'service@example.com',
  };
}

export function registerMineRoutes(server: DevServer, accounts: Accounts): void {
  // Runs at registration so that the table exists before a request or a reset touches it. Rows
  // already in a database file are kept.
  accounts.db.exec(SCHEMA);

  server.route(
    '/api/user/delete',
    signed((ctx) => {
      // A valid signature does not mean a logged-in user, so the account is looked up separately.
      const u = currentUser(ctx, accounts);
      if (!u) return fail(NOT_LOGGED_IN);
      deleteAccount(accounts, u.id);
      return ok(null);
    }),
  );

  server.route(
    '/api/contact-us',
    signed((ctx) => ok(contactData(requestOrigin(ctx)))),
  );

  server.route(
    '/api/feedback',
    signed((ctx) => {
      const u = currentUser(ctx, accounts);
      if (!u) return fail(NOT_LOGGED_IN);
      // The cast checks nothing at run time. The tests below handle a missing body, null and
      // values of other types; a list fails because it has no phone text.
      const b = ctx.body as { phone?: unknown; content?: unknown } | undefined;
      if (
        typeof b !== 'object' ||
        b === null ||
        typeof b.phone !== 'string' ||
        typeof b.content !== 'string'
      ) {
        return fail('参数错误');
      }
      // Only a text of length zero is refused here; one made of blanks is accepted and stored as
      // sent.
      if (b.content === '') return fail('反馈内容不能为空');
      // Lengths count UTF-16 units, and the limits themselves are allowed: 2000 passes and 2001
      // does not. Both fields share one message.
      if (b.content.length > 2000 || b.phone.length > 50) return fail('反馈内容过长');
      accounts.db
        .prepare('INSERT INTO feedback (user_id, phone, content, created_at) VALUES (?, ?, ?, ?)')
        .run(u.id, b.phone, b.content, Date.now());
      return ok(null);
    }),
  );

  for (const [route, file] of [
    [PORTRAIT_PATH, 'contact_portrait.png'],
    [QRCODE_PATH, 'contact_qrcode.png'],
  ] as const) {
    // Each picture is read once at registration and served from memory, so a missing file stops
    // the start of the server instead of failing a later request.
    const bytes = fs.readFileSync(path.join(here, 'samples', file));
    // Registered without the signature wrapper, so a plain fetch of the address gets the picture.
    server.raw(route, (_ctx, res) => send(res, 200, 'image/png', bytes));
  }

  // Test control: every feedback kept, oldest first.
  server.controlHandlers.set('/__test/feedback', () => ({ feedback: feedbackRows(accounts) }));
  // Empties the table but keeps it, so inserts go on working after a reset.
  server.resetHooks.push(() => accounts.db.exec('DELETE FROM feedback'));
}

/**
 * Returns every user's feedback in order of arrival, with the column names turned into the field
 * names of FeedbackRow; an empty table gives an empty list.
 */
export function feedbackRows(accounts: Accounts): FeedbackRow[] {
  const rows = accounts.db.prepare('SELECT * FROM feedback ORDER BY id').all() as Array<{
    id: number;
    user_id: number;
    phone: string;
    content: string;
    created_at: number;
  }>;
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    phone: r.phone,
    content: r.content,
    createdAt: r.created_at,
  }));
}
