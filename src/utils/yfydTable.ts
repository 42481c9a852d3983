// Reading of a one-score-one-section table reply.
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { ReadError, asObject, isObject, strictInt, textForm, type JsonObject } from '../data/reading';

/** A read table: its year, its segments and the user's rank in it (null: no segment holds the score). */
export interface YFYDTable {
  year: string;
  segments: CNYFYDBean[];
  rank: number | null;
}

const SEGMENT_KEYS = ['score1', 'score2', 'rank1', 'rank2', 'cnt'] as const;

/** A strict integer; the common case (an own integer value) is taken first. */
function intOf(e: JsonObject, key: string, ownOnly: boolean): number {
  const v = e[key];
  if (typeof v === 'number' && Number.isInteger(v) && (ownOnly || Object.hasOwn(e, key))) return v;
  return strictInt(e, key);
}

/**
 * Reads the "data" of a table reply; null when there is none. Each segment value is an integer
 * (null or missing reads 0); anything else fails the whole reply. The user's rank is the rank2 of
 * the last segment, in the server's order, whose score range holds `userScore`.
 */
export function readYFYDData(data: unknown, userScore: number): YFYDTable | null {
  if (data === null || data === undefined) return null;
  const o = asObject(data, 'data');
  const list = o.duanList;
  if (!Array.isArray(list))
    throw new ReadError(`"duanList": ${list === undefined ? 'missing' : 'expected a list'}`);
  const segments: CNYFYDBean[] = new Array(list.length);
  let rank: number | null = null;
  // Unless a segment key was planted on Object.prototype, every value found is the object's own.
  const own = !SEGMENT_KEYS.some((k) => k in Object.prototype);
  for (let i = 0; i < list.length; i++) {
    const e: unknown = list[i];
    if (!isObject(e)) throw new ReadError(`"duanList[${i}]": expected an object`);
    const seg = new CNYFYDBean(
      intOf(e, 'score1', own),
      intOf(e, 'score2', own),
      intOf(e, 'rank1', own),
      intOf(e, 'rank2', own),
      intOf(e, 'cnt', own),
    );
    segments[i] = seg;
    if (seg.score1 <= userScore && userScore <= seg.score2) rank = seg.rank2;
  }
  return { year: textForm(o.year), segments, rank };
}
