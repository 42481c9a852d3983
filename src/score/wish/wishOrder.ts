// Moving one row of a wish form's list. The list reports a drop as the row's old position and the
// drop position, both counted in the list before the move: the row is taken out at its old
// position and put in before the row that stood at the drop position.

/**
 * Where the row lands in the list after the move: the drop position minus 1 when the row came
 * from above it (taking the row out shifted everything below it up by one), else the drop position.
 */
export function insertIndexOf(oldPos: number, dropPos: number): number {
  return oldPos < dropPos ? dropPos - 1 : dropPos;
}

/**
 * The drop position (counted before the move) of a sortable list that reports the index the row
 * now takes over (`overIndex`, the row it was dropped on): below its old place the drop position
 * is one past that row, above it that row's own position.
 */
export function dropPositionOf(oldPos: number, overIndex: number): number {
  return overIndex > oldPos ? overIndex + 1 : overIndex;
}

/** A new list with the row at `oldPos` moved to the drop position `dropPos`; the list itself is kept. */
export function moveRow<T>(list: readonly T[], oldPos: number, dropPos: number): T[] {
  const out = list.slice();
  if (oldPos < 0 || oldPos >= list.length) return out;
  const drop = Math.max(0, Math.min(dropPos, list.length));
  const [row] = out.splice(oldPos, 1);
  out.splice(insertIndexOf(oldPos, drop), 0, row);
  return out;
}
