// Score curve of a one-score-one-section table, rank of a score and the rank marker position.
import type { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { debugLog } from '../platform/log';

/** One point of the score chart: x = score, y = height (0 … 78). */
export interface ChartPoint {
  x: number;
  y: number;
}

/** Height of the curve's highest point. */
export const CURVE_HEIGHT = 78;

/** Rounds to the nearest integer, halves away from zero (-2.5 gives -3). */
export function roundHalfAwayFromZero(v: number): number {
  return v < 0 ? 0 - Math.round(-v) : Math.round(v);
}

/** What a curve generation sets on the screen that draws it. */
export interface ScoreCurve {
  minScore: number;
  maxScore: number;
  /** Candidates of the table (50000 for an empty one). */
  total: number;
  /** The rounded bell counts, one per point; they sum to `total`. */
  curveCounts: number[];
  points: ChartPoint[];
  scoreRankHelper: ScoreRankHelper;
}

/**
 * Builds the bell-shaped curve over a table's score range. `order` tells how the segments are
 * sorted: ascending (first row = lowest scores) or descending (first row = highest scores).
 */
export function generateScoreCurve(
  segments: readonly CNYFYDBean[],
  order: 'ascending' | 'descending',
): ScoreCurve {
  let minScore = 100;
  let maxScore = 750;
  let total = 50000;
  if (segments.length > 0) {
    const first = segments[0];
    const last = segments[segments.length - 1];
    minScore = order === 'ascending' ? first.score1 : last.score1;
    maxScore = order === 'ascending' ? last.score2 : first.score2;
    total = segments.reduce((sum, s) => sum + s.cnt, 0);
    if (order === 'descending') debugLog(`总cnt：${total}`);
  }

  const mu = (minScore + maxScore) / 2;
  const weights: number[] = [];
  for (let s = Math.trunc(minScore); s <= maxScore; s++) {
    weights.push(Math.exp(-((s - mu) ** 2) / 20000) * 0.003989422804014327);
  }
  let weightSum = 0;
  for (const w of weights) weightSum += w;

  const counts = weights.map((w) => roundHalfAwayFromZero((w / weightSum) * total));
  const n = counts.length;
  if (n > 0) {
    const d = total - counts.reduce((sum, c) => sum + c, 0);
    if (d !== 0) counts[Math.trunc(n / 2)] += d;
  }

  // A table without candidates has no highest point; its curve lies flat at 0.
  const maxCount = counts.reduce((m, c) => (c > m ? c : m), 0);
  const points = counts.map((c, i) => ({
    x: minScore + i,
    y: maxCount !== 0 ? (c / maxCount) * CURVE_HEIGHT : 0,
  }));

  return {
    minScore,
    maxScore,
    total,
    curveCounts: counts,
    points,
    scoreRankHelper: new ScoreRankHelper(points),
  };
}

/** The curves made last, with the segments they were made of (each segment by identity). */
const keptCurves: Array<{
  segments: readonly CNYFYDBean[];
  order: 'ascending' | 'descending';
  curve: ScoreCurve;
}> = [];
const KEPT_CURVES = 4;

function sameSegments(a: readonly CNYFYDBean[], b: readonly CNYFYDBean[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * `generateScoreCurve` kept per table: the same segments (the same segment objects in the same
 * order, also in a list that was emptied and refilled) answer the curve made before, points array
 * and all, so that a screen built again draws nothing anew.
 */
export function scoreCurveOf(segments: readonly CNYFYDBean[], order: 'ascending' | 'descending'): ScoreCurve {
  const i = keptCurves.findIndex((k) => k.order === order && sameSegments(k.segments, segments));
  if (i >= 0) {
    const [hit] = keptCurves.splice(i, 1);
    keptCurves.unshift(hit);
    return hit.curve;
  }
  const curve = generateScoreCurve(segments, order);
  keptCurves.unshift({ segments: [...segments], order, curve });
  if (keptCurves.length > KEPT_CURVES) keptCurves.pop();
  return curve;
}

/** Works on one generated curve: ranks of scores and the marker position over the curve. */
export class ScoreRankHelper {
  constructor(readonly curvePoints: readonly ChartPoint[]) {}

  /**
   * The rank (last place of the segment) of a score: the first segment holding the score, else
   * the first holding its whole part (600.5 falls between the integer segments 600 and 601);
   * 0 when the table has neither.
   */
  calculateRank(segments: readonly CNYFYDBean[], x: number): number {
    let i = segments.findIndex((s) => s.score1 <= x && x <= s.score2);
    if (i < 0) {
      const whole = Math.trunc(x);
      i = segments.findIndex((s) => s.score1 <= whole && whole <= s.score2);
    }
    if (i < 0) return 0;
    const rank = segments[i].rank2;
    debugLog(`index =============== ${i}`);
    debugLog(`duanList.length =============== ${segments.length}`);
    debugLog(`rank =============== ${rank}`);
    return rank;
  }

  /** The marker's x in logical pixels from the chart's left edge, for a screen `screenWidth` wide. */
  getXForScore(screenWidth: number, x: number): number {
    const pts = this.curvePoints;
    const a = pts.length > 0 ? pts[0].x : 0;
    const b = pts.length > 0 ? pts[pts.length - 1].x : 0;
    const w = screenWidth - 32;
    if (x <= a) return 0;
    if (x >= b) return w - 10;
    const r = Math.max(0, Math.min(((x - a) / (b - a)) * w - 10, w - 10));
    return r > 50 && r < w - 60 ? r + 5 : r;
  }
}
