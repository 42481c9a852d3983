import { looseText, type JsonObject } from '../reading';

/** An empty text or "0" is shown as "-". */
function dashed(text: string): string {
  return text === '' || text === '0' ? '-' : text;
}

/** One batch control line: the batch, its control score and rank, and its major score (all texts). */
export class CNProvinceBatchBean {
  constructor(
    readonly batch = '',
    readonly score = '',
    readonly rank = '',
    readonly zyf = '',
  ) {}

  /**
   * Reads one row of "/api/gaokao/spx": every value as its text ("" when missing); an empty score,
   * rank or major score, or one of "0", becomes "-". The row's province, year and type are dropped.
   */
  static fromJson(o: JsonObject): CNProvinceBatchBean {
    return new CNProvinceBatchBean(
      looseText(o, 'batch'),
      dashed(looseText(o, 'score')),
      dashed(looseText(o, 'rank')),
      dashed(looseText(o, 'zyf')),
    );
  }
}
