/** One elective course with its selection state. */
export interface SubjectItem {
  name: string;
  selected: boolean;
}

const NAMES = ['物理', '历史', '化学', '生物', '政治', '地理'] as const;

/** The six elective courses and the helpers of a course selection. Screens work on their own lists. */
export class SubjectDataTools {
  /** The six courses in their order, all unselected. Never changed. */
  static readonly subjects: readonly Readonly<SubjectItem>[] = Object.freeze(
    NAMES.map((name) => Object.freeze({ name, selected: false })),
  );

  /** A new list of six new items, all unselected. */
  static getInitSubjects(): SubjectItem[] {
    return SubjectDataTools.subjects.map((s) => ({ name: s.name, selected: false }));
  }

  /** Selects exactly the items named in `names`; changes `list` in place and answers it. */
  static setSelectedSubjects(list: SubjectItem[], names: readonly string[]): SubjectItem[] {
    for (const item of list) item.selected = names.includes(item.name);
    return list;
  }

  /** The selected items, in list order, as a new list. */
  static getSelectedSubjects(list: readonly SubjectItem[]): SubjectItem[] {
    return list.filter((s) => s.selected);
  }

  static countSelectedSubjects(list: readonly SubjectItem[]): number {
    let n = 0;
    for (const s of list) if (s.selected) n++;
    return n;
  }
}
