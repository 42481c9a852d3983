// Accounts of the stand-in server in SQLite (":memory:" for tests, a file for npm start). Later
// areas add their own tables and columns next to `users`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * score may have a fraction, as its column is REAL, while rank is stored in an INTEGER column.
 */
export interface GaokaoScore {
  province: string;
  provinceCode: string;
  score: number;
  rank: number;
  hasGroup: boolean;
  course1: string;
  course2: string;
  course3: string;
}

export interface UserRow {
  id: number;
  phone: string | null;
  mail: string | null;
  invitationCode: string;
  token: string | null;
  createdAt: number;
  score: GaokaoScore;
}

/**
 * A row as SELECT * returns it, with the column names of SCHEMA. A column added there needs a
 * field here and a line in toUser to reach callers.
 */
interface DbRow {
  id: number;
  phone: string | null;
  mail: string | null;
  invitation_code: string;
  token: string | null;
  created_at: number;
  gk_province: string;
  gk_province_code: string;
  gk_score: number;
  gk_rank: number;
  gk_has_group: number;
  gk_course1: string;
  gk_course2: string;
  gk_course3: string;
}

/**
 * IF NOT EXISTS keeps the rows of a file opened again, but it also means that a column added to
 * this text does not reach a table that already exists. UNIQUE lets any number of users have a
 * NULL phone; mail may repeat.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  mail TEXT,
  invitation_code TEXT NOT NULL,
  token TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  gk_province TEXT NOT NULL DEFAULT '',
  gk_province_code TEXT NOT NULL DEFAULT '',
  gk_score REAL NOT NULL DEFAULT 0,
  gk_rank INTEGER NOT NULL DEFAULT 0,
  gk_has_group INTEGER NOT NULL DEFAULT 0,
  gk_course1 TEXT NOT NULL DEFAULT '',
  gk_course2 TEXT NOT NULL DEFAULT '',
  gk_course3 TEXT NOT NULL DEFAULT ''
);
`;

/**
 * Frozen because it is one shared object; createUser spreads it into a fresh copy.
 */
export const NO_SCORE: GaokaoScore = Object.freeze({
  province: '',
  provinceCode: '',
  score: 0,
  rank: 0,
  hasGroup: false,
  course1: '',
  course2: '',
  course3: '',
});

/**
 * SQLite has no boolean type, so the group flag is stored as 0 or 1 and turned back here.
 */
function toUser(r: DbRow): UserRow {
  return {
    id: r.id,
    phone: r.phone,
    mail: r.mail,
    invitationCode: r.invitation_code,
    token: r.token,
    createdAt: r.created_at,
    score: {
      province: r.gk_province,
      provinceCode: r.gk_province_code,
      score: r.gk_score,
      rank: r.gk_rank,
      hasGroup: r.gk_has_group !== 0,
      course1: r.gk_course1,
      course2: r.gk_course2,
      course3: r.gk_course3,
    },
  };
}

/**
 * 24 random bytes give 48 hex digits.
 */
export function newToken(): string {
  return crypto.randomBytes(24).toString('hex');
}

/**
 * Four random bytes give eight upper-case hex digits.
 */
function invitationCode(): string {
  return crypto.randomBytes(4).toString('hex').toUpperCase();
}

export class Accounts {
  /**
   * Open to other stores, which must share this connection: a second ":memory:" database would be
   * a separate, empty one.
   */
  readonly db: Database.Database;

  constructor(file = ':memory:') {
    // The database library does not create missing folders, so the parent is made first;
    // ":memory:" is no path and is passed over.
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.exec(SCHEMA);
  }

  /** Creates a user with a fresh token (for log-in and for tests). */
  createUser(
    opts: { phone?: string | null; mail?: string | null; score?: Partial<GaokaoScore> } = {},
  ): UserRow {
    // Fields missing from a partial score take their defaults: only a province given means score
    // 0, rank 0 and no group.
    const s = { ...NO_SCORE, ...opts.score };
    const token = newToken();
    // The values are bound by position and must keep the order of the column list. A phone already
    // in use breaks the UNIQUE rule and throws.
    const info = this.db
      .prepare(
        `INSERT INTO users (phone, mail, invitation_code, token, created_at, gk_province, gk_province_code,
           gk_score, gk_rank, gk_has_group, gk_course1, gk_course2, gk_course3)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        opts.phone ?? null,
        opts.mail ?? null,
        invitationCode(),
        token,
        Date.now(),
        s.province,
        s.provinceCode,
        s.score,
        s.rank,
        s.hasGroup ? 1 : 0,
        s.course1,
        s.course2,
        s.course3,
      );
    // lastInsertRowid may be a bigint by type, hence the conversion. Reading the row back gives
    // the caller what was really stored.
    return this.byId(Number(info.lastInsertRowid))!;
  }

  byId(id: number): UserRow | undefined {
    const r = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as DbRow | undefined;
    return r && toUser(r);
  }

  byPhone(phone: string): UserRow | undefined {
    const r = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as DbRow | undefined;
    return r && toUser(r);
  }

  byMail(mail: string): UserRow | undefined {
    // Since mail is not unique, get answers just one row when several share it.
    const r = this.db.prepare('SELECT * FROM users WHERE mail = ?').get(mail) as DbRow | undefined;
    return r && toUser(r);
  }

  /** The user holding `token`; none for "". */
  byToken(token: string): UserRow | undefined {
    if (token === '') return undefined;
    const r = this.db.prepare('SELECT * FROM users WHERE token = ?').get(token) as DbRow | undefined;
    return r && toUser(r);
  }

  /** Gives the user a new token (a new log-in) and answers it. */
  issueToken(id: number): string {
    // Overwrites the old token, so a user has one at a time and byToken stops finding the previous
    // one.
    const token = newToken();
    this.db.prepare('UPDATE users SET token = ? WHERE id = ?').run(token, id);
    return token;
  }

  /**
   * Replaces all eight score columns, so callers pass a whole score, not a partial one. An unknown
   * id changes nothing and raises no error.
   */
  setScore(id: number, score: GaokaoScore): void {
    this.db
      .prepare(
        `UPDATE users SET gk_province = ?, gk_province_code = ?, gk_score = ?, gk_rank = ?, gk_has_group = ?,
           gk_course1 = ?, gk_course2 = ?, gk_course3 = ? WHERE id = ?`,
      )
      .run(
        score.province,
        score.provinceCode,
        score.score,
        score.rank,
        score.hasGroup ? 1 : 0,
        score.course1,
        score.course2,
        score.course3,
        id,
      );
  }

  /**
   * Throws if another user already has this phone, because the column is UNIQUE.
   */
  setPhone(id: number, phone: string): void {
    this.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, id);
  }

  /**
   * AUTOINCREMENT keeps the freed id from being given to a later user.
   */
  deleteUser(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  /** Drops every account (the test control's reset). */
  clear(): void {
    // Only the rows go: the table stays, and new ids carry on from the old counter instead of
    // starting at 1.
    this.db.exec('DELETE FROM users');
  }

  close(): void {
    // With ":memory:" the data is gone after this.
    this.db.close();
  }
}
