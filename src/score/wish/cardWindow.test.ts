/*
 * Checks the row arithmetic of CardWindow with plain numbers and no page. Each case makes its own
 * window, feeds it heights through setSize, and reads the layout back from starts and the rows to
 * build from range. Heights and guesses stay in the window between calls, so the order of show,
 * setSize and starts within a case is part of what is tested.
 */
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
    // NaN fails the `i >= 0` test, so nothing is stored and row 0 keeps its 120.
    expect(w.setSize(Number.NaN, 120)).toBe(false);
    expect(w.starts(1)).toEqual([0, 120]);
  });

  it('builds the rows that the visible part touches, and the overscan beyond each end', () => {
    const w = new CardWindow(100, 2, 250);
    const starts = w.starts(20);
    expect(w.range(starts)).toEqual({ first: 0, last: 4 });
    // The visible part is now 1000 to 1250, which touches rows 10 to 12; two more at each end give
    // 8 to 14. At 1060 it ends at 1310, past the start of row 13 at 1300, so the last row becomes
    // 15.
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
    // A negative offset counts as 0, so rows 0 to 2 are visible and only the lower end gains its
    // overscan.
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

  it('starts a list shown again from its own measured heights', () => {
    const w = new CardWindow(100, 0, 300);
    const a = {};
    const b = {};
    w.show(a);
    w.setSize(0, 180);
    w.setSize(1, 220);
    w.show(b);
    // List b has no heights of its own, so slot 0 was guessed at 180 from list a, and 150 is a
    // change.
    expect(w.setSize(0, 150)).toBe(true);
    w.show(a);
    expect(w.starts(3)).toEqual([0, 180, 400, 500]);
  });

  it('guesses a row from a measured row of its shape before its slot and the estimate', () => {
    const w = new CardWindow(100, 0, 300);
    w.show({}, ['x', 'y']);
    w.setSize(0, 180);
    w.setSize(1, 260);
    w.show({}, ['y', 'z', 'x']);
    // Row 0 takes 260 from shape y. Shape z is unknown, so row 1 takes the 260 of its slot, and
    // row 2 takes 180 from shape x.
    expect(w.starts(3)).toEqual([0, 260, 520, 700]);
    expect(w.setSize(0, 260)).toBe(false);
  });

  it('keeps the guess a row was laid out with until the row itself is measured', () => {
    const w = new CardWindow(100, 0, 300);
    w.show({}, ['x', 'x']);
    expect(w.starts(2)).toEqual([0, 100, 200]);
    expect(w.setSize(0, 150)).toBe(true);
    expect(w.starts(2)).toEqual([0, 150, 250]);
    // Row 1 was laid out at 100 and keeps that guess although its shape has since measured 150, so
    // measuring 100 moves nothing.
    expect(w.setSize(1, 100)).toBe(false);
  });

  it('builds only the rows in sight of a list just shown until it is widened', () => {
    const w = new CardWindow(100, 2, 250);
    w.show({});
    const starts = w.starts(20);
    expect(w.range(starts)).toEqual({ first: 0, last: 2 });
    expect(w.widen()).toBe(true);
    expect(w.range(starts)).toEqual({ first: 0, last: 4 });
    expect(w.widen()).toBe(false);
  });

  it('fills the rows beyond those in sight at once for a list shown after rows were measured', () => {
    const w = new CardWindow(100, 2, 250);
    w.show({});
    w.setSize(0, 100);
    w.show({});
    expect(w.range(w.starts(20))).toEqual({ first: 0, last: 4 });
  });
});
