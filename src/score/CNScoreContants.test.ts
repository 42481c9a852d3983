/*
 * Checks the tier percentages against hand-worked ranks, the empty answers, the default rank and
 * the limits of each band.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MajorScoreRow } from '../data/databean/Majordatabean';
import { UserInfors } from '../user/UserInfors';
import { CNScoreContants } from './CNScoreContants';

const rows = (...ranks: number[]) => ranks.map((rank) => Object.assign(new MajorScoreRow(), { rank }));
/**
 * Joins the three tiers into one text; three empty answers read "//".
 */
const all = (ranks: number[], userRank: number) =>
  ['chong', 'wen', 'bao'].map((t) => CNScoreContants.getProbability(rows(...ranks), t, userRank)).join('/');

describe('CNScoreContants.getProbability', () => {
  // Second case: the average is 10000, so c = 1000 / 10000 + 0.5 = 0.6 and the tiers are near
  // 0.46, 0.56 and 0.66. The last falls just short in floating point, and the floor makes it 65.
  // Ranks of 0 give c = -Infinity, which clamps to the lower bounds.
  it.each([
    [[10000], 10000, '45/55/65'],
    [[12000, 8000, 10000], 9000, '46/56/65'],
    [[10000], 8000, '47/56/67'],
    [[20000, 20000], 25000, '42/52/62'],
    [[10000], 5000, '50/60/70'],
    [[10000], 1, '50/60/70'],
    [[10000], 15000, '40/50/60'],
    [[10000], 90000, '40/50/60'],
    [[0, 0], 3000, '40/50/60'],
    [[], 10000, '//'],
    [[10000], 0, '//'],
  ])('ranks %j with user rank %d give %s', (ranks, userRank, want) => {
    expect(all(ranks, userRank)).toBe(want);
  });

  it.each(['', 'wei', 'Chong', ' wen'])('answers "" for the tier id %j', (t) => {
    expect(CNScoreContants.getProbability(rows(10000), t, 10000)).toBe('');
  });

  // The rank is static state, so a value left behind would reach later tests.
  afterEach(() => {
    UserInfors.userRank = 0;
  });

  it("reads the student's rank from the user state by default", () => {
    UserInfors.userRank = 8000;
    expect(CNScoreContants.getProbability(rows(10000), 'wen')).toBe('56');
    UserInfors.userRank = 0;
    expect(CNScoreContants.getProbability(rows(10000), 'wen')).toBe('');
  });

  it('clamps each mapping to its band', () => {
    expect([
      CNScoreContants.mapToChong(-5),
      CNScoreContants.mapToChong(0.5),
      CNScoreContants.mapToChong(9),
    ]).toEqual([0.4, 0.45, 0.5]);
    expect([CNScoreContants.mapToWen(-Infinity), CNScoreContants.mapToWen(Infinity)]).toEqual([0.5, 0.6]);
    expect([CNScoreContants.mapToBao(0), CNScoreContants.mapToBao(1)]).toEqual([0.6, 0.7]);
  });
});
