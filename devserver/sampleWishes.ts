// The sample forms of the sample accounts: once such an account has a score, its list of wish
// forms shows a usable active form, a usable inactive one and one made for another score.
import type Database from 'better-sqlite3';
import type { UserRow } from './accounts';
import { SAMPLE_MAIL, SAMPLE_PHONE } from './login';
import { WishError, type WishStore } from './wish';

export function isSampleAccount(u: UserRow): boolean {
  return u.phone === SAMPLE_PHONE || u.mail === SAMPLE_MAIL;
}

const SEEDED_SCHEMA = 'CREATE TABLE IF NOT EXISTS sample_wishes_seeded (user_id INTEGER PRIMARY KEY)';

/**
 * Once per sample account with a score: a form for another score (not usable), a usable form
 * that is not active and, when the account has no active form yet, a usable active one. The form
 * that was active stays active.
 */
export function ensureSampleForms(db: Database.Database, store: WishStore, u: UserRow): void {
  if (!isSampleAccount(u) || u.score.score <= 0 || u.score.province === '') return;
  db.exec(SEEDED_SCHEMA);
  if (db.prepare('SELECT 1 FROM sample_wishes_seeded WHERE user_id = ?').get(u.id)) return;
  const wasActive = db.prepare('SELECT id FROM wish_forms WHERE user_id = ? AND active = 1').get(u.id) as
    { id: number } | undefined;
  const run = db.transaction(() => {
    db.prepare('INSERT INTO sample_wishes_seeded (user_id) VALUES (?)').run(u.id);
    store.createForm(u.id, { ...u.score, score: Math.trunc(u.score.score) + 15 }, { name: '往年志愿表' });
    store.createForm(u.id, u.score, { name: '备选志愿表' });
    const active = wasActive?.id ?? store.createForm(u.id, u.score, { name: '我的志愿表' });
    db.prepare('UPDATE wish_forms SET active = 0 WHERE user_id = ?').run(u.id);
    db.prepare('UPDATE wish_forms SET active = 1 WHERE id = ?').run(active);
  });
  try {
    run();
  } catch (e) {
    // A list at its limit of forms gets no samples.
    if (!(e instanceof WishError)) throw e;
  }
}

export function clearSampleMarks(db: Database.Database): void {
  db.exec(SEEDED_SCHEMA);
  db.exec('DELETE FROM sample_wishes_seeded');
}
