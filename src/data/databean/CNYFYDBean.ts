/** One segment of a one-score-one-section table: every score from score1 to score2. */
export class CNYFYDBean {
  constructor(
    /** Lowest score of the segment. */
    readonly score1: number,
    /** Highest score of the segment. */
    readonly score2: number,
    /** First place of the segment's candidates. */
    readonly rank1: number,
    /** Last place of the segment's candidates. */
    readonly rank2: number,
    /** Number of candidates in the segment. */
    readonly cnt: number,
  ) {}
}
