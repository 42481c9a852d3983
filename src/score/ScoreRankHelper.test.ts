/*
 * Checks the rounding, the generated score curve, the rank lookup and the score-to-x mapping
 * behind the score display. Tables are built in memory, and the helper for the x mapping comes
 * from generateScoreCurve itself, so those cases depend on the default curve. The debug log is
 * shared between tests, so a test that reads it clears it first.
 */
import { describe, expect, it } from 'vitest';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { clearDebugLines, debugLines } from '../platform/log';
import { generateScoreCurve, roundHalfAwayFromZero, ScoreRankHelper } from './ScoreRankHelper';

/** One segment per score from `from` to `to`, ascending, rank2 = 100000 + score. */
function perScore(from: number, to: number): CNYFYDBean[] {
  const out: CNYFYDBean[] = [];
  for (let s = from; s <= to; s++) out.push(new CNYFYDBean(s, s, 0, 100000 + s, 10));
  // Every row counts 10 candidates, so 300 to 500 gives 201 rows and a total of 2010.
  return out;
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('roundHalfAwayFromZero', () => {
  // toBe tells 0 from -0, so -0.4 must give plain 0. Adding 0.5 to 0.49999999999999994 already
  // yields 1 in floating point, so flooring that sum would fail here.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [-0.5, -1],
    [-0.4, 0],
    [1.4999, 1],
    [7, 7],
  ])('%d gives %d', (v, want) => {
    expect(roundHalfAwayFromZero(v)).toBe(want);
  });
});

describe('generateScoreCurve', () => {
  it('gives the default curve for an empty table', () => {
    const c = generateScoreCurve([], 'ascending');
    expect([c.minScore, c.maxScore, c.total]).toEqual([100, 750, 50000]);
    expect(c.points).toHaveLength(651);
    expect(c.points[0].x).toBe(100);
    expect(c.points[650].x).toBe(750);
    expect(sum(c.curveCounts)).toBe(50000);
    // Index 325 is the middle of 651 points: 100 + 325 = 425, where the curve peaks.
    expect(c.points[325]).toEqual({ x: 425, y: 78 });
    expect(Math.max(...c.points.map((p) => p.y))).toBe(78);
    expect(c.scoreRankHelper.curvePoints).toBe(c.points);
  });

  it('puts the rounding remainder on the middle point', () => {
    const c = generateScoreCurve([], 'ascending');
    // Recompute the plain rounded counts; only the middle one may differ.
    const mu = 425;
    // A bell curve with a spread of 100 (2 * 100² = 20000). The constant factor cancels out when
    // each weight is divided by the total.
    const w = c.points.map((p) => Math.exp(-((p.x - mu) ** 2) / 20000) * 0.003989422804014327);
    let total = 0;
    for (const x of w) total += x;
    const plain = w.map((x) => roundHalfAwayFromZero((x / total) * 50000));
    const diff = c.curveCounts.map((n, i) => n - plain[i]);
    expect(diff.filter((d, i) => i !== 325 && d !== 0)).toEqual([]);
    expect(diff[325]).toBe(50000 - sum(plain));
    // The default curve does leave a remainder, so the check above is not empty.
    expect(diff[325]).not.toBe(0);
  });

  // Both orders must report the same low-to-high range, so the order argument has to match the row
  // order passed with it.
  it.each([
    ['ascending', perScore(300, 500), 300, 500],
    ['descending', perScore(300, 500).reverse(), 300, 500],
  ] as const)('reads the range and total of a %s table', (order, segs, min, max) => {
    const c = generateScoreCurve(segs, order);
    expect([c.minScore, c.maxScore, c.total]).toEqual([min, max, 2010]);
    expect(c.points.map((p) => p.x)).toEqual(Array.from({ length: 201 }, (_, i) => min + i));
    expect(sum(c.curveCounts)).toBe(2010);
    // The peak height stays 78 although this total is 2010 instead of 50000: y is a drawing
    // height, while curveCounts holds the candidates.
    expect(Math.max(...c.points.map((p) => p.y))).toBe(78);
  });

  it('logs the total for the descending table', () => {
    clearDebugLines();
    // The logged total is the sum of the last arguments, 50 + 850 = 900.
    generateScoreCurve(
      [new CNYFYDBean(600, 750, 1, 50, 50), new CNYFYDBean(100, 599, 51, 900, 850)],
      'descending',
    );
    expect(debugLines()).toContain('总cnt：900');
  });

  it('lies flat for a table without candidates and gives no points for a reversed range', () => {
    const flat = generateScoreCurve([new CNYFYDBean(100, 200, 0, 0, 0)], 'ascending');
    expect(flat.points.every((p) => p.y === 0)).toBe(true);
    // Rows running from 500 down to 100 but declared ascending give a minimum above the maximum,
    // so no score lies between them.
    const none = generateScoreCurve(
      [new CNYFYDBean(500, 500, 0, 0, 1), new CNYFYDBean(100, 100, 0, 0, 1)],
      'ascending',
    );
    expect(none.points).toEqual([]);
    expect(none.curveCounts).toEqual([]);
  });
});

describe('ScoreRankHelper.calculateRank', () => {
  const table = perScore(100, 750);
  const helper = new ScoreRankHelper([]);
  it.each([
    [550, 100550],
    [550.5, 100550],
    [100, 100100],
    [99.5, 0],
    [800, 0],
    [50, 0],
    [Number.NaN, 0],
  ])('score %d gives %d', (x, want) => {
    expect(helper.calculateRank(table, x)).toBe(want);
  });

  // Tables that do not start at 100: the fallback is the segment of the score's whole part,
  // never a row picked by position.
  const from150 = perScore(150, 700);
  // Scores such as 600.5 fall in the gap between 600 and 601. The whole part 600 then selects the
  // third row, whose rank2 is 4797; 720.5 becomes 720, beyond the last row, and gives 0.
  const banded = [
    new CNYFYDBean(150, 199, 60001, 69000, 9000),
    new CNYFYDBean(200, 599, 4801, 60000, 55200),
    new CNYFYDBean(600, 600, 4780, 4797, 18),
    new CNYFYDBean(601, 700, 1, 4779, 4779),
  ];
  it.each([
    ['from 150', from150, 600.5, 100600],
    ['from 150', from150, 650, 100650],
    ['from 150', from150, 150.9, 100150],
    ['from 150', from150, 149.5, 0],
    ['from 150', from150, 100, 0],
    ['from 150', from150, 700.5, 100700],
    ['from 150', from150, 701, 0],
    ['banded', banded, 600.5, 4797],
    ['banded', banded, 600, 4797],
    ['banded', banded, 599.5, 60000],
    ['banded', banded, 120, 0],
    ['banded', banded, 720.5, 0],
  ])('table %s: score %d gives %d', (_name, segs, x, want) => {
    expect(helper.calculateRank(segs, x)).toBe(want);
  });

  it('takes the first segment that holds the score', () => {
    const segs = [new CNYFYDBean(500, 600, 1, 111, 1), new CNYFYDBean(550, 560, 1, 222, 1)];
    expect(helper.calculateRank(segs, 555)).toBe(111);
  });

  it('answers 0 for an empty table and logs the found row', () => {
    expect(helper.calculateRank([], 300)).toBe(0);
    clearDebugLines();
    // The whole log is compared, so an added or reordered line fails. Index 450 is 550 - 100, the
    // row's position in the table.
    helper.calculateRank(table, 550);
    expect(debugLines()).toEqual([
      'index =============== 450',
      'duanList.length =============== 651',
      'rank =============== 100550',
    ]);
  });
});

describe('ScoreRankHelper.getXForScore', () => {
  // Points from 100 to 750; a screen 682 wide gives W = 650.
  const helper = generateScoreCurve([], 'ascending').scoreRankHelper;
  // Here r = (score - 100) / 650 * 650 - 10, with scores outside the curve held to its ends.
  // Strictly between 50 and 590 the result is shifted: 161 gives r = 51 and comes out as 56, 699
  // gives 589 and comes out as 594.
  it.each([
    [100, 0],
    [50, 0],
    [750, 640],
    [800, 640],
    [110, 0],
    // r = 60/650*650 - 10 = 50 exactly: not moved.
    [160, 50],
    [161, 56],
    // r = 590 = W - 60: not moved.
    [700, 590],
    [699, 594],
  ])('score %d gives %d', (x, want) => {
    expect(helper.getXForScore(682, x)).toBeCloseTo(want, 9);
  });

  it('treats a curve without points as spanning 0', () => {
    // Minimum and maximum are both 0 here, yet the results must stay finite: 0 maps to the left
    // end and 1 to the right end, 650 - 10 = 640.
    const empty = new ScoreRankHelper([]);
    expect([empty.getXForScore(682, 0), empty.getXForScore(682, 1)]).toEqual([0, 640]);
  });
});
