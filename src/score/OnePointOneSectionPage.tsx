import { memo, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { TextController } from '../platform/TextController';
import { useRoute, type AnyRoute } from '../platform/navigator';
import { Loading } from '../platform/loading';
import { defaultScreenWidth, useScreenWidth } from '../platform/screenWidth';
import { debugLog } from '../platform/log';
import { changed, useGlobalArea } from '../platform/globalStore';
import { s } from '../language/generated/l10n';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { ApiPath, NetTool, replyStatus } from '../utils/NetTool';
import { CNYFYDConfigTools } from '../utils/CNYFYDConfigTools';
import { readYFYDData, type YFYDTable } from '../utils/yfydTable';
import { errorText } from '../utils/requestLog';
import { textForm } from '../data/reading';
import type { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { showOptionSheet } from '../dialog/OptionSheet';
import { BottomSelectorDialog } from '../dialog/BottomSelectorDialog';
import { ScoreRankHelper, generateScoreCurve, type ChartPoint } from './ScoreRankHelper';
import { ScoreCurveCard, rankLabelLeft } from './ScoreCurveCard';
import { DropDown, EmptyPicture, TableTitleBar } from './TableScreenParts';
import './OnePointOneSectionPage.css';

/** Height of a table row. */
export const YFYD_ROW_HEIGHT = 44;
/**
 * Performance marks of a table load: its reply was read; the frame that draws its rows starts;
 * the main thread is free again after that frame (the curve drawn too).
 */
export const YFYD_READ_MARK = 'yfyd-table-read';
export const YFYD_PAINT_MARK = 'yfyd-table-painted';
export const YFYD_IDLE_MARK = 'yfyd-table-idle';
/** The new curve was handed to the chart (a render after the rows). */
export const YFYD_CURVE_MARK = 'yfyd-curve-committed';

/** "600" for a segment of one score, "600-605" for a wider one; the same for ranks. */
export function rangeText(a: number, b: number): string {
  return a === b ? String(a) : `${a}-${b}`;
}

/** The selection of one table request. */
interface Selection {
  province: string;
  year: string;
  type: string;
}

/**
 * Whether a table is the user's own: the user's province, that province's newest year and the
 * subject category of the user's courses. Only such a table may set the user's table rank.
 */
export function isUsersOwnTable(sel: Selection): boolean {
  if (UserInfors.userProvince === '' || sel.province !== UserInfors.userProvince) return false;
  const entry = UserInfors.provinceFilterLst.find((e) => textForm(e.province) === sel.province);
  const newest = entry && entry.years.length > 0 ? textForm(entry.years[0].year) : '';
  if (newest === '' || sel.year !== newest) return false;
  return sel.type !== '' && CNYFYDConfigTools.subjectType(sel.type) === sel.type;
}

export class _OnePointOneSectionPageState extends ScreenState {
  minScore = 100;
  maxScore = 750;
  readonly scoreController = new TextController();
  selectedProvince = '北京';
  pendingProvince = '北京';
  selectedType = '';
  pendingType = '';
  selectedYear = '';
  /** The points the chart draws; a new array only with a new table. */
  curveSpots: readonly ChartPoint[] = [];
  curveCounts: number[] = [];
  /** Made with the first table; until then a search finds nothing. */
  scoreRankHelper: ScoreRankHelper | null = null;
  markerX = 0;
  curveRank = 0;
  /** The searched score; −1 = none. */
  searchScore = -1;
  sameScoreCount = '';
  rankInterval = '';
  /** The shown table, highest scores first; a new array with each table. */
  tableRows: readonly CNYFYDBean[] = [];
  /** Width of the screen in logical pixels; the view keeps it up to date. */
  screenWidth: number;
  /** Set by the view: takes the focus from the search field (hides the soft keyboard). */
  hideKeyboard: () => void = () => {};

  constructor(
    readonly route: AnyRoute | null = null,
    screenWidth: number = defaultScreenWidth(),
  ) {
    super();
    this.screenWidth = screenWidth;
  }

  override initState(): void {
    this.getYFYDFilterData();
  }

  override dispose(): void {
    this.hideKeyboard();
    this.scoreController.dispose();
  }

  /** The tooltip's rank of a score of the curve. */
  readonly rankOf = (score: number): number =>
    this.scoreRankHelper ? this.scoreRankHelper.calculateRank(this.tableRows, score) : 0;

  /** First load: the kept filter tree, or the tree loaded now. */
  getYFYDFilterData(): void {
    if (UserInfors.provinceFilterLst.length > 0) {
      this.setState(() =>
        this.switchProvinceYearType(
          AppGlobals.yfydFilterProvince,
          AppGlobals.yfydFilterYear,
          AppGlobals.yfydFilterType,
        ),
      );
      void this.fetchGaokaoYFYDData();
      return;
    }
    Loading.show();
    try {
      void CNYFYDConfigTools.getYFYDFilterData((_success, province, year, type) => {
        // The loader rebuilt the shared option lists.
        changed('yfyd');
        if (!this.mounted) return;
        this.setState(() => this.switchProvinceYearType(province, year, type));
        void this.fetchGaokaoYFYDData();
      });
    } catch (e) {
      debugLog('获取一分一段过滤条件数据 ################ Exception: ' + errorText(e));
    }
    // The filters load without an overlay (this also takes away the one the loader shows).
    Loading.dismiss();
  }

  /** Applies a selection: a new province takes the first year and type of the lists, a new year the first type. */
  switchProvinceYearType(province: string, year: string, type: string): void {
    if (province !== '' && province !== this.selectedProvince) {
      this.selectedProvince = province;
      this.selectedYear = UserInfors.yearList[0] ?? '';
      this.selectedType = UserInfors.subjectCategories[0] ?? '';
    } else if (year !== '' && year !== this.selectedYear) {
      this.selectedYear = year;
      this.selectedType = UserInfors.subjectCategories[0] ?? '';
    } else if (type !== '' && type !== this.selectedType) {
      this.selectedType = type;
    }
  }

  /**
   * Rebuilds the shared option lists for a requested selection, applies it and loads its table.
   * A new province is looked at in its own newest year, so that its types are offered and one of
   * them is asked for.
   */
  filterProvinceYearType(province: string, year: string, type: string): void {
    const tree = UserInfors.provinceFilterLst;
    if (tree.length === 0) return;
    if (province !== '' && province !== this.selectedProvince) year = '';
    UserInfors.provinces.length = 0;
    UserInfors.yearList.length = 0;
    UserInfors.subjectCategories.length = 0;
    for (const entry of tree) {
      const name = textForm(entry.province);
      UserInfors.provinces.push(name);
      if (name !== province) continue;
      for (const y of entry.years) {
        const yearText = textForm(y.year);
        UserInfors.yearList.push(yearText);
        if (year === '') year = yearText;
        if (year === yearText) for (const t of y.types) UserInfors.subjectCategories.push(t);
      }
    }
    changed('yfyd');
    this.setState(() => this.switchProvinceYearType(province, year, type));
    void this.fetchGaokaoYFYDData();
  }

  /** Loads the table of the selection; the rows change only when the whole reply was read. */
  async fetchGaokaoYFYDData(): Promise<void> {
    Loading.show();
    const sel: Selection = {
      province: this.selectedProvince,
      year: this.selectedYear,
      type: this.selectedType,
    };
    try {
      const net = NetTool.instance;
      const body = { province: sel.province, year: sel.year, type: sel.type };
      const reply = await net.post(ApiPath.yfyd, body, await net.getHeaders());
      if (replyStatus(reply) === 1) {
        const table = readYFYDData(reply.data, UserInfors.userScore);
        if (table) {
          if (typeof performance !== 'undefined') performance.mark(YFYD_READ_MARK);
          this.keepTable(sel, table);
        }
      }
    } catch (e) {
      debugLog('################ Exception: ' + errorText(e));
    }
    Loading.dismiss();
  }

  private keepTable(sel: Selection, table: YFYDTable): void {
    if (isUsersOwnTable(sel)) {
      UserInfors.yfydYear = table.year;
      if (table.rank !== null) UserInfors.yfydRank = table.rank;
      changed('yfyd', 'profile');
    }
    const rows = table.segments.slice().reverse();
    this.setState(() => {
      this.tableRows = rows;
      this.curveSpots = this.generateSmoothSpots();
      this.scoreController.text = '';
      this.hideKeyboard();
      this.searchScore = -1;
      this.sameScoreCount = '';
      this.rankInterval = '';
    });
  }

  /** Builds the curve over the shown (descending) rows and sets the curve state; answers the points. */
  generateSmoothSpots(): ChartPoint[] {
    const curve = generateScoreCurve(this.tableRows, 'descending');
    this.minScore = curve.minScore;
    this.maxScore = curve.maxScore;
    this.curveCounts = curve.curveCounts;
    this.scoreRankHelper = curve.scoreRankHelper;
    return curve.points;
  }

  /** The rank interval and the number of candidates of a score; the last row holding it wins. */
  findScoreInfo(score: number): void {
    this.rankInterval = '';
    this.sameScoreCount = '';
    for (const r of this.tableRows) {
      if (r.score1 <= score && score <= r.score2) {
        this.rankInterval = `${r.rank1}-${r.rank2}`;
        this.sameScoreCount = String(r.cnt);
      }
    }
  }

  /** "查询": a whole number in the field shows its figures and the marker; anything else changes nothing. */
  search(): void {
    const t = this.scoreController.text.trim();
    if (/^\d+$/.test(t)) {
      this.setState(() => {
        const helper = this.scoreRankHelper;
        if (!helper) {
          // No table yet: nothing to find the score in.
          this.searchScore = -1;
          this.rankInterval = '';
          this.sameScoreCount = '';
          return;
        }
        this.searchScore = Number(t);
        this.findScoreInfo(Math.trunc(this.searchScore));
        this.markerX = helper.getXForScore(this.screenWidth, this.searchScore);
        this.curveRank = helper.calculateRank(this.tableRows, this.searchScore);
      });
    }
    this.hideKeyboard();
  }

  /** The view's width changed: the marker follows. */
  setScreenWidth(width: number): void {
    if (width <= 0 || width === this.screenWidth) return;
    this.screenWidth = width;
    const helper = this.scoreRankHelper;
    if (helper && this.searchScore > -1) {
      this.setState(() => (this.markerX = helper.getXForScore(width, this.searchScore)));
    }
  }

  get rankLabelLeft(): number {
    return rankLabelLeft(this.markerX, this.screenWidth);
  }

  async selectCollegeProvinceBottomSheet(): Promise<void> {
    this.hideKeyboard();
    this.pendingProvince = this.selectedProvince;
    const result = await showOptionSheet<string>({
      title: s().select_province_text,
      options: [...UserInfors.provinces],
      labelOf: (p) => p,
      initial: this.pendingProvince,
      onPending: (p) => (this.pendingProvince = p),
      name: 'ProvinceSheet',
    });
    if (!result) {
      this.pendingProvince = this.selectedProvince;
      return;
    }
    if (this.mounted) this.filterProvinceYearType(this.pendingProvince, this.selectedYear, this.selectedType);
  }

  async selectCategorizeBottomSheet(): Promise<void> {
    this.hideKeyboard();
    this.pendingType = this.selectedType;
    const result = await showOptionSheet<string>({
      title: '选择类型',
      options: [...UserInfors.subjectCategories],
      labelOf: (t) => t,
      initial: this.pendingType,
      onPending: (t) => (this.pendingType = t),
      name: 'TypeSheet',
    });
    if (!result) {
      this.pendingType = this.selectedType;
      return;
    }
    if (this.mounted) this.filterProvinceYearType(this.selectedProvince, this.selectedYear, this.pendingType);
  }

  async _showYearPicker(): Promise<void> {
    this.hideKeyboard();
    await BottomSelectorDialog.show(
      UserInfors.yearList,
      (value) => {
        if (this.mounted) this.filterProvinceYearType(this.selectedProvince, value, this.selectedType);
      },
      s().select_year_text,
    );
  }
}

/** One table row, drawn again only when its own data or place changes. */
export const YFYDRow = memo(function YFYDRow({
  seg,
  index,
  top,
}: {
  seg: CNYFYDBean;
  index: number;
  top: number;
}) {
  yfydRowRenders.count++;
  return (
    <div
      className={'qm-yfyd-row' + (index % 2 === 0 ? ' qm-yfyd-row-even' : '')}
      style={{ top }}
      data-index={index}
    >
      <span>{rangeText(seg.score1, seg.score2)}</span>
      <span>{rangeText(seg.rank1, seg.rank2)}</span>
      <span>{seg.cnt}</span>
    </div>
  );
});

/** Renders of table rows so far (a test and the benchmark watch that a search draws none). */
export const yfydRowRenders = { count: 0 };

/** The rows, virtualised over the page's scroll. */
function YFYDRows({
  rows,
  scrollRef,
}: {
  rows: readonly CNYFYDBean[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = listRef.current;
    if (el) setMargin(el.offsetTop);
  }, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => YFYD_ROW_HEIGHT,
    overscan: 6,
    // Rows are drawn with the frame, not inside each scroll event.
    useFlushSync: false,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
  });
  const items = virtualizer.getVirtualItems();
  // The rows drawn so far, where the benchmark can read them.
  useLayoutEffect(() => {
    if (listRef.current) listRef.current.dataset.rowRenders = String(yfydRowRenders.count);
  });
  return (
    <div
      ref={listRef}
      className="qm-yfyd-rows"
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="yfyd-rows"
      data-count={rows.length}
    >
      {items.map((item) => (
        <YFYDRow key={item.index} seg={rows[item.index]} index={item.index} top={item.start - margin} />
      ))}
    </div>
  );
}

/** The table card: the pinned title and column header over the rows. Drawn again only with new rows. */
const YFYDTableSection = memo(function YFYDTableSection({
  rows,
  scrollRef,
}: {
  rows: readonly CNYFYDBean[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const t = s();
  useLayoutEffect(() => {
    // The frame that draws the committed rows starts; the main thread is free again after it.
    if (typeof requestAnimationFrame !== 'function' || typeof performance === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = requestAnimationFrame(() => {
      performance.mark(YFYD_PAINT_MARK);
      timer = setTimeout(() => performance.mark(YFYD_IDLE_MARK), 0);
    });
    return () => {
      cancelAnimationFrame(id);
      clearTimeout(timer);
    };
  }, [rows]);
  if (rows.length === 0) {
    return (
      <div className="qm-yfyd-empty" data-testid="yfyd-empty">
        <EmptyPicture />
        <div>暂未查到数据</div>
      </div>
    );
  }
  return (
    <div className="qm-yfyd-table" data-testid="yfyd-table">
      <div className="qm-yfyd-table-title" data-testid="yfyd-table-title">
        {t.one_point_one_section_table}
      </div>
      <div className="qm-yfyd-table-head" data-testid="yfyd-table-head">
        <span>{t.score_point_text}</span>
        <span>{t.ranking_interval_text + '  '}</span>
        <span>{t.same_score_people_text}</span>
      </div>
      <YFYDRows rows={rows} scrollRef={scrollRef} />
    </div>
  );
});

/** The search field with its own text, so that typing draws nothing else. */
function SearchBox({ state }: { state: _OnePointOneSectionPageState }) {
  const t = s();
  const [text, setText] = useState(state.scoreController.text);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const remove = state.scoreController.addListener(() => setText(state.scoreController.text));
    state.hideKeyboard = () => inputRef.current?.blur();
    return remove;
  }, [state]);
  return (
    <div className="qm-yfyd-search">
      <input
        ref={inputRef}
        className="qm-yfyd-search-field"
        data-testid="yfyd-search-field"
        type="text"
        inputMode="numeric"
        enterKeyHint="search"
        placeholder={t.please_input_your_score_text}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          state.scoreController.text = e.target.value;
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') state.search();
        }}
      />
      <button
        type="button"
        className="qm-yfyd-search-button"
        data-testid="yfyd-search-button"
        onClick={() => state.search()}
      >
        {t.search_text}
      </button>
    </div>
  );
}

/** 一分一段: the tables of any province, year and type, with a search by score and the curve. */
export function OnePointOneSectionPage() {
  const route = useRoute();
  const state = useScreenState(() => new _OnePointOneSectionPageState(route));
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  useScreenWidth(rootRef, state);

  // The selectors wait for the shared option lists.
  useGlobalArea('yfyd');
  const t = s();
  const ready = UserInfors.provinces.length > 0;
  // A new table's rows are painted first; its curve is drawn in the render after.
  const chartPoints = useDeferredValue(state.curveSpots);
  const chartMin = useDeferredValue(state.minScore);
  const chartMax = useDeferredValue(state.maxScore);
  useLayoutEffect(() => {
    if (chartPoints.length > 0 && typeof performance !== 'undefined') performance.mark(YFYD_CURVE_MARK);
  }, [chartPoints]);
  return (
    <div ref={rootRef} className="qm-table-page" data-testid="yfyd-page">
      <TableTitleBar title={t.home_module_two_title} route={route} testId="yfyd" />
      {ready && (
        <>
          <div className="qm-table-selectors">
            <DropDown
              text={state.selectedProvince || t.province_text}
              testId="yfyd-province"
              onTap={() => void state.selectCollegeProvinceBottomSheet()}
            />
            <DropDown
              text={state.selectedYear || t.year_text}
              testId="yfyd-year"
              onTap={() => void state._showYearPicker()}
            />
            <DropDown
              text={state.selectedType || '综合'}
              testId="yfyd-type"
              onTap={() => void state.selectCategorizeBottomSheet()}
            />
          </div>
          <div ref={scrollRef} className="qm-yfyd-scroll" data-testid="yfyd-scroll">
            <SearchBox state={state} />
            <div className="qm-yfyd-result" data-testid="yfyd-result">
              <span data-testid="yfyd-count">
                {t.same_score_people_text}：{state.sameScoreCount === '' ? '-' : state.sameScoreCount + '人'}
              </span>
              <span data-testid="yfyd-interval">
                {t.ranking_interval_text}：{state.rankInterval === '' ? '-' : state.rankInterval + '名'}
              </span>
            </div>
            <ScoreCurveCard
              className="qm-yfyd-curve"
              testIdPrefix="yfyd"
              points={chartPoints}
              minScore={state.minScore}
              maxScore={state.maxScore}
              chartMinScore={chartMin}
              chartMaxScore={chartMax}
              rankOf={state.rankOf}
              marker={
                state.searchScore > -1
                  ? {
                      x: state.markerX,
                      labelLeft: state.rankLabelLeft,
                      rank: state.curveRank,
                      score: state.searchScore,
                    }
                  : null
              }
            />
            <YFYDTableSection rows={state.tableRows} scrollRef={scrollRef} />
            <div className="qm-yfyd-end" />
          </div>
        </>
      )}
    </div>
  );
}
