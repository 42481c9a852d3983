// A filter category of a recommendation answer and its options.

/** The option that means no restriction. */
export const NO_RESTRICTION = '不限';

/** One option of a filter category. */
export class FilterOption {
  name: string;
  id: string;
  /** The committed choice. */
  selected: boolean;
  /** The choice while a filter sheet is open. */
  pendingSelected = false;

  constructor(name = '', id = '') {
    this.name = name;
    this.id = id;
    this.selected = name === NO_RESTRICTION;
  }
}

/** One filter category: heading, whether several options may be chosen, and its options. */
export class CNProvinceBean {
  title = '';
  multiSelect = true;
  options: FilterOption[] = [];
}
