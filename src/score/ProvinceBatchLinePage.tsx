import { memo } from 'react';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { useRoute, type AnyRoute } from '../platform/navigator';
import { Loading } from '../platform/loading';
import { s } from '../language/generated/l10n';
import { UserInfors } from '../user/UserInfors';
import { CNYFYDConfigTools } from '../utils/CNYFYDConfigTools';
import type { CNProvinceBatchBean } from '../data/databean/CNProvinceBatchBean';
import { referenceApi } from '../api/reference';
import { NewestWins } from '../api/actions';
import { isStale } from '../api/outcome';
import type { ProvinceFilterEntry } from '../data/databean/ProvinceFilterEntry';
import { BottomSelectorDialog } from '../dialog/BottomSelectorDialog';
import { chooseTableOption, tableOptionLists } from './tableOptions';
import { DropDown, EmptyPicture, TableLoadFailed, TableTitleBar } from './TableScreenParts';
import './ProvinceBatchLinePage.css';

/**
 * The batch control line screen's state. Its selection and its filter tree are its own: it never
 * reads or writes the one-score-one-section selection.
 */
export class _ProvinceBatchLinePageState extends ScreenState {
  filterTree: ProvinceFilterEntry[] = [];
  /** The rows shown; a new array with each load. */
  tableRows: readonly CNProvinceBatchBean[] = [];
  provinceOptions: string[] = [];
  currentProvince = '北京';
  pendingProvince = '北京';
  currentType = '';
  pendingType = '';
  typeOptions: string[] = [];
  yearOptions: string[] = [];
  currentYear = '';
  /** A load has ended: from then on an empty table shows as empty. */
  loaded = false;
  /** The filters could not be loaded: the screen offers to load them again. */
  filtersFailed = false;
  /** The row loads: only the answer of the newest choice is shown. */
  private readonly lines = new NewestWins();

  constructor(readonly route: AnyRoute | null = null) {
    super();
  }

  override initState(): void {
    void this.getSkxFilterData();
  }

  /** Groups the filter rows as the one-score-one-section filter tree is grouped. */
  parseProvinceYearType(rows: unknown): ProvinceFilterEntry[] {
    return CNYFYDConfigTools.parseProvinceYearType(rows);
  }

  /** Loads the filter list, then selects the student's province (or 北京), its newest year and first type. */
  async getSkxFilterData(): Promise<void> {
    Loading.show();
    const outcome = await referenceApi.spxFilters();
    Loading.dismiss();
    if (!this.mounted || isStale(outcome)) return;
    if (!outcome.ok || outcome.data.length === 0) {
      this.setState(() => (this.filtersFailed = true));
      return;
    }
    this.filterTree = outcome.data;
    const province = UserInfors.userProvince === '' ? '北京' : UserInfors.userProvince;
    this.filterProvinceYearType(province, '', '');
  }

  /**
   * Rebuilds the option lists for a requested selection, applies it and loads its rows. A new
   * province is looked at in its own newest year, so that its types are offered and one is asked for.
   */
  filterProvinceYearType(province: string, year: string, type: string): void {
    if (this.filterTree.length === 0) return;
    if (province !== '' && province !== this.currentProvince) year = '';
    const lists = tableOptionLists(this.filterTree, province, year);
    if (type === '') type = lists.types[0] ?? '';
    this.setState(() => {
      this.provinceOptions = lists.provinces;
      this.yearOptions = lists.years;
      this.typeOptions = lists.types;
      this.switchProvinceYearType(province, lists.year, type);
    });
    void this.getSkxData();
  }

  /** A new province takes the first year and type of the lists, a new year the first type. */
  switchProvinceYearType(province: string, year: string, type: string): void {
    // At most one branch applies, with province before year before type. From 广东, 2024, 历史类 a
    // request for 2023 ends in the second branch, so the type passed along is ignored and becomes
    // 物理类. Empty arguments count as no change.
    if (province !== '' && province !== this.currentProvince) {
      this.currentProvince = province;
      this.currentYear = this.yearOptions[0] ?? '';
      this.currentType = this.typeOptions[0] ?? '';
    } else if (year !== '' && year !== this.currentYear) {
      this.currentYear = year;
      this.currentType = this.typeOptions[0] ?? '';
    } else if (type !== '' && type !== this.currentType) {
      this.currentType = type;
    }
  }

  /** "重新获取" after the filters failed to load. */
  retryFilters = (): void => {
    this.setState(() => (this.filtersFailed = false));
    void this.getSkxFilterData();
  };

  /**
   * Loads the rows of the selection; the table changes only when the whole reply was read, and
   * only the answer of the newest choice is shown.
   */
  async getSkxData(): Promise<void> {
    Loading.show();
    const sel = { province: this.currentProvince, year: this.currentYear, type: this.currentType };
    const outcome = await this.lines.run(() => referenceApi.spxLines(sel));
    // An older choice's answer: the newest one's overlay stays.
    if (isStale(outcome)) return;
    if (this.mounted) {
      this.setState(() => {
        if (outcome.ok) this.tableRows = outcome.data;
        this.loaded = true;
      });
    }
    Loading.dismiss();
  }

  async selectCollegeProvinceBottomSheet(): Promise<void> {
    const province = await chooseTableOption({
      title: s().select_province_text,
      options: this.provinceOptions,
      current: this.currentProvince,
      name: 'ProvinceSheet',
      onPending: (p) => (this.pendingProvince = p),
    });
    if (province !== null && this.mounted)
      this.filterProvinceYearType(province, this.currentYear, this.currentType);
  }

  async selectCategorizeBottomSheet(): Promise<void> {
    const type = await chooseTableOption({
      title: '选择类型',
      options: this.typeOptions,
      current: this.currentType,
      name: 'TypeSheet',
      onPending: (t) => (this.pendingType = t),
    });
    if (type !== null && this.mounted)
      this.filterProvinceYearType(this.currentProvince, this.currentYear, type);
  }

  /**
   * Needs no pending value: the picker hands the confirmed year to the callback. The current type
   * goes along, yet a changed year resets it to that year's first type.
   */
  async _showYearPicker(): Promise<void> {
    await BottomSelectorDialog.show(
      this.yearOptions,
      (value) => {
        if (this.mounted) this.filterProvinceYearType(this.currentProvince, value, this.currentType);
      },
      s().select_year_text,
    );
  }
}

/**
 * Memoised on the row object and index, so a redraw caused by a new selection skips these rows
 * until a load brings new objects. Score and rank share a column, as in 436/200512, or -/- when
 * both are absent.
 */
const BatchRow = memo(function BatchRow({ row, index }: { row: CNProvinceBatchBean; index: number }) {
  return (
    <div className={'qm-batch-row' + (index % 2 === 0 ? ' qm-batch-row-even' : '')} data-testid="batch-row">
      <span className="qm-batch-col-batch">{row.batch}</span>
      <span className="qm-batch-col-score">{row.score + '/' + row.rank}</span>
      <span className="qm-batch-col-zyf">{row.zyf}</span>
    </div>
  );
});

/** 省批次线: the batch control lines of a province, year and type. */
export function ProvinceBatchLinePage() {
  const route = useRoute();
  const state = useScreenState(() => new _ProvinceBatchLinePageState(route));
  const t = s();
  const rows = state.tableRows;
  return (
    <div className="qm-table-page" data-testid="batch-page">
      <TableTitleBar title={t.home_module_one_title} route={route} testId="batch" />
      <div className="qm-table-selectors">
        <DropDown
          text={state.currentProvince || t.province_text}
          testId="batch-province"
          onTap={() => void state.selectCollegeProvinceBottomSheet()}
        />
        <DropDown
          text={state.currentYear || t.year_text}
          testId="batch-year"
          onTap={() => void state._showYearPicker()}
        />
        <DropDown
          text={state.currentType || '综合'}
          testId="batch-type"
          onTap={() => void state.selectCategorizeBottomSheet()}
        />
      </div>
      <div className="qm-batch-body">
        {state.filtersFailed && <TableLoadFailed testId="batch" onRetry={state.retryFilters} />}
        {/* It scrolls on its own: reachable by the keys, named for a screen reader. */}
        <div
          className="qm-batch-card"
          data-testid="batch-card"
          role="region"
          aria-label={t.home_module_one_title}
          tabIndex={0}
        >
          <div className="qm-batch-title">{t.home_module_one_title}</div>
          <div
            className={'qm-batch-head' + (rows.length === 0 ? ' qm-batch-head-empty' : '')}
            data-testid="batch-head"
          >
            <div className="qm-batch-head-cells">
              <span className="qm-batch-col-batch">{t.batch_text}</span>
              <span className="qm-batch-col-score">{t.score_line_rank_text}</span>
              <span className="qm-batch-col-zyf">{t.major_score_text}</span>
            </div>
            {rows.length === 0 && state.loaded && (
              <div className="qm-batch-empty" data-testid="batch-empty">
                <EmptyPicture />
                <div>暂未查到数据</div>
              </div>
            )}
          </div>
          {rows.map((row, i) => (
            <BatchRow key={i} row={row} index={i} />
          ))}
        </div>
      </div>
    </div>
  );
}
