// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { COLLEGE_COUNT, CollegeCatalog, rankOfScore, scoreOfRank, tierOf, typeFor } from './colleges';
import { SampleData, provinceByName } from './sampleData';

describe('catalogue', () => {
  const a = new CollegeCatalog(new SampleData(7));

  it('holds a few hundred distinct colleges, the same for the same seed', () => {
    // The constructor skips duplicate names and gives up after 400 * 50 = 20000 attempts, so a
    // shorter list would mean that the draws ran out of free names.
    expect(a.colleges).toHaveLength(COLLEGE_COUNT);
    expect(new Set(a.colleges.map((c) => c.code)).size).toBe(COLLEGE_COUNT);
    expect(new Set(a.colleges.map((c) => c.name)).size).toBe(COLLEGE_COUNT);
    // All values come from one random sequence, so comparing the whole JSON also catches a change
    // in the order of the draws.
    expect(JSON.stringify(new CollegeCatalog(new SampleData(7)).colleges)).toBe(JSON.stringify(a.colleges));
    expect(JSON.stringify(new CollegeCatalog(new SampleData(8)).colleges)).not.toBe(
      JSON.stringify(a.colleges),
    );
  });

  it('has public and private colleges, the 985 ones among the public with 211 and 双一流', () => {
    const natures = new Set(a.colleges.map((c) => c.nature));
    expect(natures).toEqual(new Set(['公办', '民办']));
    const c985 = a.colleges.filter((c) => c.labels.some((l) => l.name === '985'));
    // A share under 0.006 needs a draw below about 0.10, so only a small part of the 400 colleges
    // can qualify.
    expect(c985.length).toBeGreaterThan(5);
    for (const c of c985) {
      expect(c.nature).toBe('公办');
      expect(c.labels.map((l) => l.name)).toEqual(expect.arrayContaining(['211', '双一流']));
    }
    for (const c of a.colleges) {
      expect(c.groups.length).toBeGreaterThan(0);
      // At least two majors are drawn, and the shortest major list has three entries, so the cap
      // on the list length never leaves fewer than two.
      for (const g of c.groups) expect(g.majors.length).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('ranks and scores', () => {
  const sample = new SampleData();
  const table = sample.table('河南', 2025, '物理类')!;

  it('reads a score as the last place of its segment and a rank as the lowest score of its segment', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 800 }), (score) => {
        const rank = rankOfScore(table, score);
        expect(rank).toBeGreaterThanOrEqual(1);
        // Below the table the round trip would return the bottom row's score1, which is higher
        // than the score, so the comparison holds only inside it.
        if (score >= table[table.length - 1].score1 && score <= table[0].score2) {
          expect(scoreOfRank(table, rank)).toBeLessThanOrEqual(score);
        }
        expect(rankOfScore(table, score + 1)).toBeLessThanOrEqual(rank);
      }),
    );
  });

  it.each([
    [['物理', '化学', '生物'], '物理类'],
    [['历史', '政治', '地理'], '历史类'],
    [['化学', '生物', '地理'], '物理类'],
  ])('chooses the table of the courses %j', (courses, type) => {
    expect(typeFor(provinceByName('河南')!, 2025, courses)).toBe(type);
  });

  it.each([
    [5000, 10000, null],
    [7000, 10000, 'chong'],
    [10000, 10000, 'wen'],
    [15000, 10000, 'bao'],
    [30000, 10000, null],
  ])('puts the admission rank %d in a tier for the user rank %d', (admission, user, tier) => {
    expect(tierOf(admission, user)).toBe(tier);
    // Clamping changes only the null results: 0.5 becomes chong and 3 becomes bao.
    expect(tierOf(admission, user, true)).toBe(tier ?? (admission < user ? 'chong' : 'bao'));
  });
});
