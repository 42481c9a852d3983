/** A year of the one-score-one-section filter tree with its subject categories. */
export interface YearFilterEntry {
  year: number;
  types: string[];
}

/** A province of the one-score-one-section filter tree. */
export interface ProvinceFilterEntry {
  province: string;
  years: YearFilterEntry[];
}
