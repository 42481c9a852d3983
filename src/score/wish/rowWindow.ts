// The rows of a long list that lie in or near the viewport, kept from intersection reports: only
// these carry a drag (each sortable row costs a render on every change of a drag), the rest render
// plain with the same look.

/** One report of a row: it entered (`near`) or left the band around the viewport. */
export interface RowReport {
  id: number;
  near: boolean;
}

export class RowWindow {
  private readonly near: Set<number>;

  /** `initial`: the rows taken as near before the first report (the top of the list). */
  constructor(initial: Iterable<number> = []) {
    this.near = new Set(initial);
  }

  /** Takes reports in their order (a later one of a row wins); true when the set changed. */
  apply(reports: Iterable<RowReport>): boolean {
    let changed = false;
    for (const r of reports) {
      if (r.near === this.near.has(r.id)) continue;
      if (r.near) this.near.add(r.id);
      else this.near.delete(r.id);
      changed = true;
    }
    return changed;
  }

  /** The row is near the viewport, or is `pinned` (the dragged row stays sortable wherever it is). */
  has(id: number, pinned: number | null = null): boolean {
    return id === pinned || this.near.has(id);
  }

  get size(): number {
    return this.near.size;
  }
}
