/*
 * Checks the row move with fixed cases first, then with generated lists that chain the
 * drop-position conversion into the move.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dropPositionOf, insertIndexOf, moveRow } from './wishOrder';

const ROWS = ['a', 'b', 'c', 'd'];

describe('moving a row of a wish form', () => {
  // Row 1 to drop position 3: taking 'b' out leaves a, c, d, and insert index 2 puts it before
  // 'd'.
  it.each<[string, number, number, string[]]>([
    ['the first of four to drop position 4 goes last', 0, 4, ['b', 'c', 'd', 'a']],
    ['the last to drop position 0 goes first', 3, 0, ['d', 'a', 'b', 'c']],
    ['a row dropped at its own position stays', 1, 1, ROWS],
    ['a row dropped right after itself stays', 1, 2, ROWS],
    ['row 1 below row 4 (drop position 4)', 0, 4, ['b', 'c', 'd', 'a']],
    ['row 2 before row 4', 1, 3, ['a', 'c', 'b', 'd']],
    ['row 4 before row 2', 3, 1, ['a', 'd', 'b', 'c']],
  ])('%s', (_what, oldPos, dropPos, expected) => {
    expect(moveRow(ROWS, oldPos, dropPos)).toEqual(expected);
  });

  it('gives the insert index after the removal', () => {
    expect([insertIndexOf(0, 4), insertIndexOf(3, 0), insertIndexOf(2, 2), insertIndexOf(2, 3)]).toEqual([
      3, 0, 2, 2,
    ]);
  });

  it('leaves the given list as it was', () => {
    // A copy, so that an in-place move would show up against ROWS.
    const list = [...ROWS];
    moveRow(list, 0, 3);
    expect(list).toEqual(ROWS);
  });

  it('turns the row a sortable list drops on into the drop position that lands the row there', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 30 }), fc.nat(), fc.nat(), (n, a, b) => {
        // Each value equals its index, so a value found after the move tells where that row stood;
        // n is at least 1, which keeps the remainders below valid indexes.
        const list = Array.from({ length: n }, (_, i) => i);
        const oldPos = a % n;
        const over = b % n;
        // With n = 4, row 1 dropped on row 3 gives drop position 4 and the list 0, 2, 3, 1.
        const moved = moveRow(list, oldPos, dropPositionOf(oldPos, over));
        // The row ends where the row it was dropped on stood; the others keep their order.
        expect(moved[over]).toBe(oldPos);
        expect(moved.filter((x) => x !== oldPos)).toEqual(list.filter((x) => x !== oldPos));
      }),
    );
  });
});
