// Which major cards of a sheet's list are built: the rows near the visible part of the list, from
// the list's scroll offset and the row heights seen so far. Plain arithmetic, kept apart from the
// view so that the scroll handler and the resize callback do as little as they can.

/** The rows that are built, first to last (inclusive); last < first when none. */
export interface RowRange {
  first: number;
  last: number;
}

/**
 * The rows of one list by slot: row i is the i-th card of whatever group is on show, so that a tab
 * switch re-uses the rows (and their heights, until they are seen again) instead of building new
 * ones. A height comes from the row's own box once the browser has laid it out.
 */
export class CardWindow {
  private readonly sizes: number[] = [];
  /** The list's scroll offset and visible height. */
  offset = 0;
  viewport: number;

  constructor(
    /** The height a row has until it is measured. */
    readonly estimate: number,
    /** Rows built beyond each end of the visible ones. */
    readonly overscan: number,
    viewport: number,
  ) {
    this.viewport = viewport;
  }

  /** The height of row `i`: measured, else the estimate. */
  sizeOf(i: number): number {
    return this.sizes[i] ?? this.estimate;
  }

  /** Notes the measured height of row `i`; answers whether it changed. */
  setSize(i: number, size: number): boolean {
    if (!(i >= 0) || !(size >= 0) || this.sizes[i] === size) return false;
    this.sizes[i] = size;
    return true;
  }

  /** The start of every row of `count` and, last, the total height (count + 1 entries). */
  starts(count: number): number[] {
    const out = new Array<number>(count + 1);
    let at = 0;
    for (let i = 0; i < count; i++) {
      out[i] = at;
      at += this.sizeOf(i);
    }
    out[count] = at;
    return out;
  }

  /** The rows to build for `starts` (from `starts()`) at the current offset and viewport. */
  range(starts: readonly number[]): RowRange {
    const count = starts.length - 1;
    if (count <= 0) return { first: 0, last: -1 };
    const top = Math.max(0, this.offset);
    const bottom = top + Math.max(0, this.viewport);
    const first = rowAt(starts, top);
    let last = first;
    while (last + 1 < count && starts[last + 1] < bottom) last++;
    return {
      first: Math.max(0, first - this.overscan),
      last: Math.min(count - 1, last + this.overscan),
    };
  }
}

/** The row that holds offset `y` (the last row when `y` lies past the end). */
function rowAt(starts: readonly number[], y: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Two ranges build the same rows. */
export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}
