import { describe, expect, it } from 'vitest';
import { CardWindow, sameRange } from './cardWindow';

describe('CardWindow', () => {
  it('lays rows out from their measured heights, the estimate standing in for the others', () => {
    const w = new CardWindow(100, 0, 300);
    expect(w.setSize(1, 250)).toBe(true);
    expect(w.starts(4)).toEqual([0, 100, 350, 450, 550]);
  });

  it('answers whether a height changed', () => {
    const w = new CardWindow(100, 0, 300);
    expect(w.setSize(0, 120)).toBe(true);
    expect(w.setSize(0, 120)).toBe(false);
    expect(w.setSize(Number.NaN, 120)).toBe(false);
    expect(w.starts(1)).toEqual([0, 120]);
  });

  it('builds the rows that the visible part touches, and the overscan beyond each end', () => {
    const w = new CardWindow(100, 2, 250);
    const starts = w.starts(20);
    expect(w.range(starts)).toEqual({ first: 0, last: 4 });
    w.offset = 1000;
    expect(w.range(starts)).toEqual({ first: 8, last: 14 });
    w.offset = 1060;
    expect(w.range(starts)).toEqual({ first: 8, last: 15 });
  });

  it('stays within the list at its end and past it', () => {
    const w = new CardWindow(100, 2, 250);
    const starts = w.starts(10);
    w.offset = 900;
    expect(w.range(starts)).toEqual({ first: 7, last: 9 });
    w.offset = 5000;
    expect(w.range(starts)).toEqual({ first: 7, last: 9 });
    w.offset = -40;
    expect(w.range(starts)).toEqual({ first: 0, last: 4 });
  });

  it('builds nothing for an empty list', () => {
    const w = new CardWindow(100, 2, 250);
    expect(w.range(w.starts(0))).toEqual({ first: 0, last: -1 });
  });

  it('compares ranges by their rows', () => {
    expect(sameRange({ first: 1, last: 3 }, { first: 1, last: 3 })).toBe(true);
    expect(sameRange({ first: 1, last: 3 }, { first: 1, last: 4 })).toBe(false);
  });
});
