// POST "/api/gaokao/wish/create": a new wish form for an exam profile; with "syncToScore" true the
// profile also becomes the user's stored score (what "/api/gaokao/user" answers). The daily and
// frequency limits of the real server are not counted here: tests reach those refusals through
// the test control.
import type { DevServer } from './server';
import { fail } from './envelope';
import { signed } from './signature';
import type { Accounts, GaokaoScore } from './accounts';
import { provinceByName, type SampleData } from './sampleData';
import { AdmissionView, examView } from './colleges';
import { WishStore, withUser } from './wish';

export const COURSES: readonly string[] = ['物理', '历史', '化学', '生物', '政治', '地理'];

/** The body keys, in the order the app sends them. */
export const CREATE_KEYS = [
  'syncToScore',
  'hasGroup',
  'province',
  'provinceCode',
  'score',
  'rank',
  'course1',
  'course2',
  'course3',
] as const;

export interface CreateRequest {
  syncToScore: boolean;
  score: GaokaoScore;
  /** The rank was left empty: the server looks it up in its table. */
  rankGiven: boolean;
}

/** A score text as the app's field allows it ("600", "550.5", "550."). */
const SCORE_TEXT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;
const RANK_TEXT = /^[0-9]{1,9}$/;

/** Reads a create body; answers the error code of a body the server refuses. */
export function readCreateBody(body: unknown): CreateRequest | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'PARAM_INVALID';
  const b = body as Record<string, unknown>;
  for (const k of CREATE_KEYS) if (!Object.hasOwn(b, k)) return 'PARAM_INVALID';
  const { syncToScore, hasGroup, province, provinceCode, score, rank, course1, course2, course3 } = b;
  if (typeof syncToScore !== 'boolean' || typeof hasGroup !== 'boolean') return 'PARAM_INVALID';
  if (typeof province !== 'string' || typeof provinceCode !== 'string') return 'PARAM_INVALID';
  const prov = provinceByName(province);
  if (!prov || !prov.active || prov.code !== provinceCode) return 'PROVINCE_INVALID';
  if (typeof score !== 'string' || !SCORE_TEXT.test(score)) return 'SCORE_INVALID';
  const value = Number(score);
  if (!Number.isFinite(value) || value <= 0 || value > prov.maxScore) return 'SCORE_INVALID';
  if (typeof rank !== 'string' || (rank !== '' && (!RANK_TEXT.test(rank) || Number(rank) < 1))) {
    return 'RANK_INVALID';
  }
  const courses = [course1, course2, course3];
  if (
    courses.some((c) => typeof c !== 'string' || !COURSES.includes(c)) ||
    new Set(courses).size !== courses.length
  ) {
    return 'COURSE_INVALID';
  }
  return {
    syncToScore,
    rankGiven: rank !== '',
    score: {
      province: prov.name,
      provinceCode: prov.code,
      score: value,
      rank: rank === '' ? 0 : Number(rank),
      hasGroup: prov.hasGroup,
      course1: course1 as string,
      course2: course2 as string,
      course3: course3 as string,
    },
  };
}

export function registerWishCreateRoutes(server: DevServer, accounts: Accounts, sample: SampleData): void {
  const store = new WishStore(accounts.db);
  server.route(
    '/api/gaokao/wish/create',
    signed((ctx) => {
      const req = readCreateBody(ctx.body);
      if (typeof req === 'string') return fail(req);
      return withUser(accounts, ctx, (userId) => {
        const score = { ...req.score };
        if (!req.rankGiven) {
          const view = examView(score.province, [score.course1, score.course2, score.course3]);
          score.rank = view ? new AdmissionView(sample, view).rankOf(Math.trunc(score.score)) : 0;
        }
        const wishId = store.createForm(userId, score);
        if (req.syncToScore) accounts.setScore(userId, score);
        return store.detail(userId, wishId);
      });
    }),
  );
}
