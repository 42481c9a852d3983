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
 * switch re-uses the rows instead of building new ones. A height comes from the row's own box once
 * the browser has laid it out. Until a row is measured its height is, in this order, the one it had
 * when its list was last on show, the one of a row of the same shape seen before (rows alike in
 * what they show are as high), the one its slot had in the list before, and last the estimate: the
 * closer the first guess, the fewer rows move once they are measured.
 */
export class CardWindow {
  /** Measured heights by slot, of whichever list they were seen in last. */
  private readonly sizes: number[] = [];
  /** Measured heights by slot of the list on show, and those of the lists shown before. */
  private listSizes: number[] = [];
  private readonly sizesOfList = new WeakMap<object, number[]>();
  /** The shape of each row of the list on show, and the measured height of each shape. */
  private shapes: readonly string[] = [];
  private readonly sizeOfShape = new Map<string, number>();
  /**
   * The guess each row not yet measured was laid out with since its list came on show: it stays
   * until the row is measured, so that what is learnt of other rows never moves the rows on show.
   */
  private guessed: number[] = [];
  /**
   * The first list of a window (a sheet opening, no row built yet) builds only the rows in sight,
   * so that the task that builds the sheet stays short; the rows beyond them follow once it is
   * painted (`widen()`). A later list (a tab switch) fills the rows already built at once.
   */
  private inSightOnly = false;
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

  /**
   * Shows the rows of `list` (any object that stands for one list, the same for the same list),
   * `shapes` giving a key per row that is the same for rows expected to be as high.
   */
  show(list: object, shapes: readonly string[] = []): void {
    let sizes = this.sizesOfList.get(list);
    if (!sizes) {
      sizes = [];
      this.sizesOfList.set(list, sizes);
    }
    this.listSizes = sizes;
    this.shapes = shapes;
    this.guessed = [];
    this.inSightOnly = this.sizes.length === 0;
  }

  /** Builds the rows beyond those in sight again; answers whether they were held back. */
  widen(): boolean {
    const held = this.inSightOnly;
    this.inSightOnly = false;
    return held;
  }

  /** The height of row `i`: measured, else the guess it was laid out with, else the best guess. */
  sizeOf(i: number): number {
    return this.listSizes[i] ?? this.guessed[i] ?? this.guess(i);
  }

  private guess(i: number): number {
    const shape = this.shapes[i];
    return (shape === undefined ? undefined : this.sizeOfShape.get(shape)) ?? this.sizes[i] ?? this.estimate;
  }

  /** Notes the measured height of row `i`; answers whether its height in the layout changed. */
  setSize(i: number, size: number): boolean {
    if (!(i >= 0) || !(size >= 0)) return false;
    const changed = this.sizeOf(i) !== size;
    this.sizes[i] = size;
    this.listSizes[i] = size;
    const shape = this.shapes[i];
    if (shape !== undefined) this.sizeOfShape.set(shape, size);
    return changed;
  }

  /** The start of every row of `count` and, last, the total height (count + 1 entries). */
  starts(count: number): number[] {
    const out = new Array<number>(count + 1);
    let at = 0;
    for (let i = 0; i < count; i++) {
      out[i] = at;
      let size = this.listSizes[i];
      if (size === undefined) size = this.guessed[i] ??= this.guess(i);
      at += size;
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
    const overscan = this.inSightOnly ? 0 : this.overscan;
    return {
      first: Math.max(0, first - overscan),
      last: Math.min(count - 1, last + overscan),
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
