/*
 * Checks the set of near rows that RowWindow builds from its initial ids and from batches of
 * reports. The cases follow a report through apply, whose result tells whether the set changed, to
 * has, which also accepts a pinned id. Each case builds its own window, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { RowWindow } from './rowWindow';

describe('RowWindow', () => {
  it('starts with the rows it is given', () => {
    const w = new RowWindow([1, 2, 3]);
    expect([1, 2, 3, 4].map((id) => w.has(id))).toEqual([true, true, true, false]);
    expect(w.size).toBe(3);
  });

  it('adds rows that come near and drops rows that leave', () => {
    const w = new RowWindow([1, 2]);
    expect(
      w.apply([
        { id: 1, near: false },
        { id: 3, near: true },
      ]),
    ).toBe(true);
    expect([1, 2, 3].map((id) => w.has(id))).toEqual([false, true, true]);
  });

  it('tells that nothing changed when the reports repeat what it holds', () => {
    const w = new RowWindow([1]);
    expect(
      w.apply([
        { id: 1, near: true },
        { id: 2, near: false },
      ]),
    ).toBe(false);
    expect(w.apply([])).toBe(false);
  });

  // Order inside a batch decides: row 5 enters and leaves, so it ends outside, while row 6 does
  // the reverse and stays.
  it('takes the last report of a row in one batch', () => {
    const w = new RowWindow();
    w.apply([
      { id: 5, near: true },
      { id: 5, near: false },
    ]);
    expect(w.has(5)).toBe(false);
    w.apply([
      { id: 6, near: false },
      { id: 6, near: true },
    ]);
    expect(w.has(6)).toBe(true);
  });

  it('keeps a pinned row whether or not it is near', () => {
    const w = new RowWindow([1]);
    expect(w.has(9, 9)).toBe(true);
    expect(w.has(9, null)).toBe(false);
    expect(w.has(1, 9)).toBe(true);
  });
});
