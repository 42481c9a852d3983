/*
 * Runs tables of style texts through parseStyle and parseEdgeInsets, which look for fixed
 * substrings and do not parse CSS. The rows cover single substrings, combinations where one step
 * overrides another, and near misses that must leave the defaults.
 */
import { describe, expect, it } from 'vitest';
import { parseEdgeInsets, parseStyle } from './introStyle';

describe('parseStyle', () => {
  // The order of the substrings in the text does not matter, only the order of the checks. With
  // "font-size:20px;color: gray" the first check sets weight 700 and the text colour, then the
  // gray one replaces the colour and sets size 12, which leaves 700, 12 and the secondary colour.
  it.each([
    ['', 400, 16, null],
    ['font-size:20px', 700, 16, 'var(--qm-text)'],
    ['font-weight: 800', 600, 16, null],
    ['font-size:16px', 400, 13, 'var(--qm-text-secondary)'],
    ['font-size:14px', 400, 12, null],
    ['color: gray', 400, 12, 'var(--qm-text-secondary)'],
    ['#F15353', 400, 16, 'var(--qm-red)'],
    // Later steps override earlier ones.
    ['font-weight: 800;font-size:20px', 700, 16, 'var(--qm-text)'],
    ['font-size:20px;font-weight: 800', 700, 16, 'var(--qm-text)'],
    ['font-weight: 800;font-size:16px', 400, 13, 'var(--qm-text-secondary)'],
    ['font-size:16px;color: gray', 400, 12, 'var(--qm-text-secondary)'],
    ['font-size:14px;color:#F15353', 400, 12, 'var(--qm-red)'],
    ['color: gray;font-size:14px', 400, 12, 'var(--qm-text-secondary)'],
    ['font-size:20px;color: gray', 700, 12, 'var(--qm-text-secondary)'],
    ['font-weight: 800;color:#F15353', 600, 16, 'var(--qm-red)'],
    // Plain substrings: blanks and case as written, nothing else counts.
    ['font-size: 20px', 400, 16, null],
    ['font-weight:800', 400, 16, null],
    ['FONT-SIZE:16PX', 400, 16, null],
    ['color:gray', 400, 16, null],
    ['color: #f15353', 400, 16, null],
    ['font-size:140px', 400, 16, null],
    ['p{font-size:14px}', 400, 12, null],
    ['span.font-size:20px.x', 700, 16, 'var(--qm-text)'],
  ])('%j gives weight %d, size %d, colour %s', (css, fontWeight, fontSize, color) => {
    expect(parseStyle(css)).toEqual({ fontWeight, fontSize, color });
  });
});

describe('parseEdgeInsets', () => {
  // Here the first match wins, unlike in parseStyle. With both 14px and 16px present the 14px
  // branch is reached first and gives 30. The ranking text and a place inside a run come before
  // any style, hence 2 even beside "color: gray".
  it.each([
    ['', '文字', false, 10],
    ['font-size:20px', '文字', false, 10],
    ['font-size:16px', '文字', false, 20],
    ['font-size:14px', '文字', false, 30],
    ['color: gray', '文字', false, 20],
    ['font-size:16px;color: gray', '文字', false, 20],
    ['font-size:14px;font-size:16px', '文字', false, 30],
    ['font-size:14px', '全国排名：12', false, 2],
    ['color: gray', '文字', true, 2],
    ['', '', true, 2],
  ])('%j with %j (inside a run: %s) leaves %d px below', (css, text, inRun, bottom) => {
    expect(parseEdgeInsets(css, text, inRun)).toEqual({ left: 20, top: 0, right: 20, bottom });
  });
});
