// What the two table screens (one-score-one-section and batch lines) share of their selectors: the
// option lists of a selection in a filter tree, and the sheet that picks one option.
import { textForm } from '../data/reading';
import type { ProvinceFilterEntry } from '../data/databean/ProvinceFilterEntry';
import { showOptionSheet } from '../dialog/OptionSheet';

export interface TableOptionLists {
  provinces: string[];
  /** The years of `province`, newest first. */
  years: string[];
  /** The types of the year asked for. */
  types: string[];
  /** The year asked for; its newest year when none was. */
  year: string;
}

/** The option lists for `province` in `year` ("": the province's newest year). */
export function tableOptionLists(
  tree: readonly ProvinceFilterEntry[],
  province: string,
  year: string,
): TableOptionLists {
  const provinces: string[] = [];
  const years: string[] = [];
  const types: string[] = [];
  for (const entry of tree) {
    const name = textForm(entry.province);
    provinces.push(name);
    if (name !== province) continue;
    for (const y of entry.years) {
      const yearText = textForm(y.year);
      years.push(yearText);
      if (year === '') year = yearText;
      if (year === yearText) for (const t of y.types) types.push(t);
    }
  }
  return { provinces, years, types, year };
}

/**
 * The option sheet of a selector: `onPending` follows the highlighted option; answers it once
 * "确定" is tapped, null when the sheet is dismissed.
 */
export async function chooseTableOption(opts: {
  title: string;
  options: readonly string[];
  current: string;
  name: string;
  onPending: (option: string) => void;
}): Promise<string | null> {
  let pending = opts.current;
  opts.onPending(pending);
  const result = await showOptionSheet<string>({
    title: opts.title,
    options: [...opts.options],
    labelOf: (o) => o,
    initial: pending,
    onPending: (o) => {
      pending = o;
      opts.onPending(o);
    },
    name: opts.name,
  });
  if (!result) {
    opts.onPending(opts.current);
    return null;
  }
  return pending;
}
