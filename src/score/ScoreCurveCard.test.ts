/*
 * Checks the text alternative of the score curve: a fixed name without a marker, otherwise the
 * score, cut from 700.5 to 700, and the rank with their units.
 */
import { describe, expect, it } from 'vitest';
import { curveDescription } from './ScoreCurveCard';

describe('the text alternative of the score curve', () => {
  it.each([
    ['no marker', null, '分数位次曲线'],
    [
      'the marked score and rank',
      { x: 10, labelLeft: 23, rank: 4000, score: 600 },
      '分数位次曲线，标记：600分，位次 4000名',
    ],
    [
      'a score with a fraction, as the range shows it',
      { x: 1, labelLeft: 1, rank: 12, score: 700.5 },
      '分数位次曲线，标记：700分，位次 12名',
    ],
  ])('%s', (_what, marker, text) => {
    expect(curveDescription(marker, '分', '名')).toBe(text);
  });
});
