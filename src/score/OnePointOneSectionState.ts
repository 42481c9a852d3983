// The state of the one-score-one-section screen: its own option lists and selection, the table of
// the newest choice, the curve over it and the search by score.
import { ScreenState } from '../platform/ScreenState';
import { TextController } from '../platform/TextController';
import type { AnyRoute } from '../platform/navigator';
import { Loading } from '../platform/loading';
import { defaultScreenWidth } from '../platform/screenWidth';
import { debugLog } from '../platform/log';
import { changed } from '../platform/globalStore';
import { s } from '../language/generated/l10n';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { CNYFYDConfigTools } from '../utils/CNYFYDConfigTools';
import type { YFYDTable } from '../utils/yfydTable';
import { referenceApi } from '../api/reference';
import { NewestWins } from '../api/actions';
import { isStale } from '../api/outcome';
import { errorText } from '../utils/requestLog';
import { textForm } from '../data/reading';
import type { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { BottomSelectorDialog } from '../dialog/BottomSelectorDialog';
import { ScoreRankHelper, generateScoreCurve, type ChartPoint } from './ScoreRankHelper';
import { rankLabelLeft } from './ScoreCurveCard';
import { chooseTableOption, tableOptionLists } from './tableOptions';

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
  /**
   * The screen's own option lists: browsing another province's tables changes these, never the
   * shared lists of the student's own table.
   */
  provinces: string[] = [];
  yearList: string[] = [];
  subjectCategories: string[] = [];
  /** The filters could not be loaded: the screen offers to load them again. */
  filtersFailed = false;
  /** A table load has ended: from then on an empty table shows as empty. */
  tableLoaded = false;
  /** The table loads: only the answer of the newest choice is shown. */
  private readonly tables = new NewestWins();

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
      this.setState(() => {
        this.takeSharedLists();
        this.switchProvinceYearType(
          AppGlobals.yfydFilterProvince,
          AppGlobals.yfydFilterYear,
          AppGlobals.yfydFilterType,
        );
      });
      void this.fetchGaokaoYFYDData();
      return;
    }
    Loading.show();
    try {
      void CNYFYDConfigTools.getYFYDFilterData((success, province, year, type) => {
        // The loader rebuilt the shared option lists.
        changed('yfyd');
        if (!this.mounted) return;
        if (!success || UserInfors.provinces.length === 0) {
          this.setState(() => (this.filtersFailed = true));
          return;
        }
        this.setState(() => {
          this.takeSharedLists();
          this.switchProvinceYearType(province, year, type);
        });
        void this.fetchGaokaoYFYDData();
      });
    } catch (e) {
      debugLog('获取一分一段过滤条件数据 ################ Exception: ' + errorText(e));
    }
    // The filters load without an overlay (this also takes away the one the loader shows).
    Loading.dismiss();
  }

  /** "重新获取" after the filters failed to load. */
  retryFilters = (): void => {
    this.setState(() => (this.filtersFailed = false));
    this.getYFYDFilterData();
  };

  /** The screen starts from the lists of the student's own table. */
  private takeSharedLists(): void {
    this.filtersFailed = false;
    this.provinces = [...UserInfors.provinces];
    this.yearList = [...UserInfors.yearList];
    this.subjectCategories = [...UserInfors.subjectCategories];
  }

  /** Applies a selection: a new province takes the first year and type of the lists, a new year the first type. */
  switchProvinceYearType(province: string, year: string, type: string): void {
    if (province !== '' && province !== this.selectedProvince) {
      this.selectedProvince = province;
      this.selectedYear = this.yearList[0] ?? '';
      this.selectedType = this.subjectCategories[0] ?? '';
    } else if (year !== '' && year !== this.selectedYear) {
      this.selectedYear = year;
      this.selectedType = this.subjectCategories[0] ?? '';
    } else if (type !== '' && type !== this.selectedType) {
      this.selectedType = type;
    }
  }

  /**
   * Rebuilds the screen's option lists for a requested selection, applies it and loads its table.
   * A new province is looked at in its own newest year, so that its types are offered and one of
   * them is asked for.
   */
  filterProvinceYearType(province: string, year: string, type: string): void {
    const tree = UserInfors.provinceFilterLst;
    if (tree.length === 0) return;
    if (province !== '' && province !== this.selectedProvince) year = '';
    const lists = tableOptionLists(tree, province, year);
    this.setState(() => {
      this.provinces = lists.provinces;
      this.yearList = lists.years;
      this.subjectCategories = lists.types;
      this.switchProvinceYearType(province, lists.year, type);
    });
    void this.fetchGaokaoYFYDData();
  }

  /**
   * Loads the table of the selection; the rows change only when the whole reply was read, and only
   * the answer of the newest choice is shown.
   */
  async fetchGaokaoYFYDData(): Promise<void> {
    Loading.show();
    const sel: Selection = {
      province: this.selectedProvince,
      year: this.selectedYear,
      type: this.selectedType,
    };
    const outcome = await this.tables.run(() => referenceApi.yfydTable(sel, UserInfors.userScore));
    // An older choice's answer: the newest one's overlay stays.
    if (isStale(outcome)) return;
    if (outcome.ok && outcome.data && this.mounted) {
      if (typeof performance !== 'undefined') performance.mark(YFYD_READ_MARK);
      this.keepTable(sel, outcome.data);
    }
    if (this.mounted && !this.tableLoaded) this.setState(() => (this.tableLoaded = true));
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
    const province = await chooseTableOption({
      title: s().select_province_text,
      options: this.provinces,
      current: this.selectedProvince,
      name: 'ProvinceSheet',
      onPending: (p) => (this.pendingProvince = p),
    });
    if (province !== null && this.mounted)
      this.filterProvinceYearType(province, this.selectedYear, this.selectedType);
  }

  async selectCategorizeBottomSheet(): Promise<void> {
    this.hideKeyboard();
    const type = await chooseTableOption({
      title: '选择类型',
      options: this.subjectCategories,
      current: this.selectedType,
      name: 'TypeSheet',
      onPending: (t) => (this.pendingType = t),
    });
    if (type !== null && this.mounted)
      this.filterProvinceYearType(this.selectedProvince, this.selectedYear, type);
  }

  async _showYearPicker(): Promise<void> {
    this.hideKeyboard();
    await BottomSelectorDialog.show(
      this.yearList,
      (value) => {
        if (this.mounted) this.filterProvinceYearType(this.selectedProvince, value, this.selectedType);
      },
      s().select_year_text,
    );
  }
}
