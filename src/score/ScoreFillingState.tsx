// The state of score entry: exam province, three subjects, the score with its rank looked up in
// the province's table, and the save that makes a wish form of them.
import { ScreenState } from '../platform/ScreenState';
import { TextController } from '../platform/TextController';
import { navigator, type AnyRoute } from '../platform/navigator';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { changed } from '../platform/globalStore';
import { s } from '../language/generated/l10n';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import type { ProvinceBean } from '../data/databean/ProvinceBean';
import type { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { SubjectDataTools, type SubjectItem } from '../data/SubjectDataTools';
import { textForm } from '../data/reading';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { StringUtils } from '../utils/StringUtils';
import { showOptionSheet } from '../dialog/OptionSheet';
import { showModifyScoreLimitDialog } from '../dialog/CNModifyScoreLimitMemberDialog';
import { LazyVolunteerFillProfessGroupPage } from '../main/lazyScreens';
import { referenceApi } from '../api/reference';
import { DAILY_LIMIT_ERRORS, wishApi } from '../api/wish';
import { NewestWins, OneAtATime } from '../api/actions';
import { stampEpoch } from '../api/epoch';

export { TextController };

/** The one-score-one-section selection follows the screen's choice this long after it opens. */
export const SELECTION_SYNC_MS = 3000;

/** The text a score or rank field keeps of what was typed: its leading decimal number part. */
export function numberInputFilter(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** A rank range: the last and the first place of a table segment. */
export interface RankRange {
  rankMax: number;
  rankMin: number;
}

/**
 * The rank range of score `a` in a table: a score below the table's lowest segment takes that
 * segment's range, one above the highest segment's lowest score takes the highest segment's;
 * otherwise the first segment (in the server's order) that holds it. Null when no segment holds
 * it or the table is empty. Works on tables in either order (lowest or highest scores first).
 */
export function rankRangeOf(rows: readonly CNYFYDBean[], a: number): RankRange | null {
  if (rows.length === 0) return null;
  const first = rows[0];
  const last = rows[rows.length - 1];
  const [low, high] = first.score1 <= last.score1 ? [first, last] : [last, first];
  const range = (r: CNYFYDBean): RankRange => ({ rankMax: r.rank2, rankMin: r.rank1 });
  if (a < low.score1) return range(low);
  if (a > high.score1) return range(high);
  const hit = rows.find((r) => r.score1 <= a && a <= r.score2);
  return hit ? range(hit) : null;
}

export class _ScoreFillingPageState extends ScreenState {
  readonly scoreController = new TextController();
  readonly rankController = new TextController();
  /** The six subjects in their fixed order with the selection. */
  subjectOptions: SubjectItem[] = SubjectDataTools.getInitSubjects();
  /** The chosen exam province; none only while no province is known at all. */
  selectedProvince: ProvinceBean | null = null;
  /** The province highlighted in the open province sheet. */
  tempSelectedProvince: ProvinceBean | null = null;
  /** The subject category of the table request ("" while none fits). */
  subjectCategory = '';
  enteredScore = 0;
  rankMax = 0;
  rankMin = 0;
  /** Set by the view: takes the focus from the fields (hides the soft keyboard). */
  hideKeyboard: () => void = () => {};
  /** `onSubjectTap` as one function for the life of the screen (the cells are only rebuilt when they change). */
  readonly tapSubject = (index: number): void => this.onSubjectTap(index);
  /**
   * The rank lookups: only the answer of the newest applies, and every change of the score, the
   * subjects or the province drops the one on its way, whether or not it starts another.
   */
  private readonly lookups = new NewestWins();
  /** The save with the profile re-read after it, one at a time. */
  readonly saves = new OneAtATime(() => this.setState());
  /**
   * The rank text a lookup filled in, and the score text it was looked up for: that rank belongs to
   * it and goes when the score text changes (a rank the student typed stays).
   */
  private filled: { rank: string; score: string } | null = null;

  constructor(readonly route: AnyRoute | null = null) {
    super();
  }

  override initState(): void {
    this.scoreController.addListener(() => this.onScoreChanged());
    this.subjectOptions = SubjectDataTools.getInitSubjects();
    this.selectedProvince =
      ProvinceNetTool.findProvinceByName(UserInfors.userProvince) ??
      ProvinceNetTool.getActiveProvinces()[0] ??
      null;
    this.tempSelectedProvince = this.selectedProvince;
    if (this.selectedProvince === null) void this.loadProvincesIfMissing();
    this.enteredScore = Math.trunc(UserInfors.userScore);
    for (const seg of UserInfors.duanList) {
      if (seg.score1 <= this.enteredScore && this.enteredScore <= seg.score2) {
        this.rankMax = seg.rank2;
        this.rankMin = seg.rank1;
      }
    }
    this.scoreController.text = this.enteredScore < 1 ? '' : StringUtils.formatNumber(this.enteredScore);
    this.rankController.text = this.rankMax === 0 ? '' : String(this.rankMax);
    this.filled = { rank: this.rankController.text, score: this.scoreController.text };
    const courses = [UserInfors.userCourse1, UserInfors.userCourse2, UserInfors.userCourse3];
    if (courses.every((c) => c !== '')) SubjectDataTools.setSelectedSubjects(this.subjectOptions, courses);
    this.filterProvinceYearType();
    // Runs once even when the screen has been closed meanwhile.
    setTimeout(() => {
      AppGlobals.yfydFilterProvince = this.selectedProvince?.name ?? '';
      AppGlobals.yfydFilterYear = UserInfors.yfydYear;
      AppGlobals.yfydFilterType = this.subjectCategory;
      changed('yfyd');
    }, SELECTION_SYNC_MS);
  }

  override dispose(): void {
    this.scoreController.dispose();
    this.rankController.dispose();
  }

  get selectedCount(): number {
    return SubjectDataTools.countSelectedSubjects(this.subjectOptions);
  }

  /** The rank field and the range line under it are shown. */
  get rankBlockVisible(): boolean {
    return (
      UserInfors.yfydYear !== '' &&
      this.subjectCategory !== '' &&
      this.enteredScore > 0 &&
      (this.selectedProvince?.name ?? '') !== '' &&
      this.rankMax > 0 &&
      this.rankMin >= 1
    );
  }

  /** The save button is fully opaque (and saves) with a score, three subjects and a province. */
  get saveEnabled(): boolean {
    return this.scoreController.text !== '' && this.selectedCount >= 3 && this.selectedProvince !== null;
  }

  /** What the score field was given; it keeps the filtered text. */
  onScoreInput(raw: string): void {
    this.scoreController.text = numberInputFilter(raw);
    this.setState();
  }

  onRankInput(raw: string): void {
    this.rankController.text = numberInputFilter(raw);
    this.setState();
  }

  private onScoreChanged(): void {
    const text = this.scoreController.text;
    debugLog('当前输入内容：' + text);
    if (this.filled && this.filled.score !== text) {
      // The rank was looked up for another score: it is no answer for this one.
      if (this.rankController.text === this.filled.rank) this.rankController.text = '';
      this.filled = null;
    }
    this.enteredScore = text === '' ? 0 : StringUtils.string2Int(text);
    this.filterProvinceYearType();
  }

  /** A tap on a subject cell: at most three are selected. */
  onSubjectTap(index: number): void {
    const item = this.subjectOptions[index];
    if (!item) return;
    if (item.selected) {
      item.selected = false;
    } else if (this.selectedCount >= 3) {
      Loading.toast(s().select_subject_tips_text);
      return;
    } else {
      item.selected = true;
    }
    this.setState();
    this.filterProvinceYearType();
  }

  /** Derives the subject category from the filter tree and looks the score up. */
  filterProvinceYearType(): void {
    // Earlier lookups are stale from here on, also when this change starts none ("600." after "600").
    this.lookups.drop();
    if (this.selectedCount < 3 || this.enteredScore === 0) {
      this.setState(() => (this.subjectCategory = ''));
      return;
    }
    if (UserInfors.provinceFilterLst.length === 0) return;
    const name = this.selectedProvince?.name ?? '';
    for (const entry of UserInfors.provinceFilterLst) {
      if (textForm(entry.province) !== name) continue;
      for (const y of entry.years) {
        if (textForm(y.year) !== UserInfors.yfydYear) continue;
        if (y.types.length > 0) {
          const type = textForm(y.types[0]);
          this.subjectCategory = this.subjectType(type);
          debugLog('typeItem ========== ' + type);
          debugLog('selectedCategorie ========== ' + this.subjectCategory);
        }
      }
    }
    // Without a province there is no table to ask for.
    if (this.selectedProvince) void this.fetchGaokaoYFYDData();
  }

  /** The subject category of the kind of `type` that fits the selected subjects; the last one decides. */
  subjectType(type: string): string {
    if (type === '综合') return '综合';
    const newKind = type.includes('类');
    let answer = '';
    for (const item of SubjectDataTools.getSelectedSubjects(this.subjectOptions)) {
      if (item.name.includes('物理')) answer = newKind ? '物理类' : '理科';
      if (item.name.includes('历史')) answer = newKind ? '历史类' : '文科';
    }
    return answer;
  }

  /**
   * Looks the typed score up in the table of the current choice, at once, and offers its rank
   * range. The answer is dropped when the score, the subjects or the province changed meanwhile.
   */
  async fetchGaokaoYFYDData(): Promise<void> {
    const scoreText = this.scoreController.text;
    const outcome = await this.lookups.run(() =>
      referenceApi.yfydTable(
        {
          province: this.selectedProvince?.name ?? '',
          year: UserInfors.yfydYear,
          type: this.subjectCategory,
        },
        0,
      ),
    );
    if (!outcome.ok || !outcome.data || !this.mounted) return;
    const range = rankRangeOf(outcome.data.segments, StringUtils.string2Int(scoreText));
    if (range) {
      this.rankMax = range.rankMax;
      this.rankMin = range.rankMin;
    }
    this.rankController.text = this.rankMax === 0 ? '' : String(this.rankMax);
    this.filled = { rank: this.rankController.text, score: scoreText };
    this.setState();
  }

  /** A save is on its way (a further tap sends nothing). */
  get isSaving(): boolean {
    return this.saves.busy;
  }

  /** A tap on the save button. */
  onSaveTap(): void {
    this.hideKeyboard();
    if (this.saves.busy) return;
    const rankText = this.rankController.text;
    if (rankText !== '') {
      const r = StringUtils.string2Int(rankText);
      if (r < this.rankMin || r > this.rankMax) {
        Loading.toast('输入的名次不在合理范围内');
        return;
      }
    }
    if (this.saveEnabled) {
      void this.createWishTable();
    } else if (
      this.selectedProvince === null &&
      this.scoreController.text !== '' &&
      this.selectedCount >= 3
    ) {
      // Everything but the province is there: the province list could not be loaded.
      Loading.toast(s().select_gaokao_province_text);
      void this.loadProvincesIfMissing();
    }
  }

  /**
   * Without any province (the list failed to load earlier) the list is asked for again; once it
   * is there, the screen takes the user's province or the first active one.
   */
  async loadProvincesIfMissing(): Promise<void> {
    if (this.selectedProvince !== null || ProvinceNetTool.getActiveProvinces().length > 0) return;
    await ProvinceNetTool.getProvinceListData();
    if (!this.mounted || this.selectedProvince !== null) return;
    const province =
      ProvinceNetTool.findProvinceByName(UserInfors.userProvince) ??
      ProvinceNetTool.getActiveProvinces()[0] ??
      null;
    if (!province) return;
    this.setState(() => {
      this.selectedProvince = province;
      this.tempSelectedProvince = province;
    });
    this.filterProvinceYearType();
  }

  /**
   * Saves the profile (a new wish form that also becomes the stored score) and reads the profile
   * again; one save at a time. An answer that arrives after the account changed writes nothing.
   */
  createWishTable(): Promise<boolean> {
    return this.saves.run(() => this.sendWishTable());
  }

  private async sendWishTable(): Promise<void> {
    const province = this.selectedProvince;
    if (!province) return;
    const rankText = this.rankController.text;
    const courses = SubjectDataTools.getSelectedSubjects(this.subjectOptions).map((x) => x.name);
    Loading.show();
    const stamp = stampEpoch();
    const outcome = await wishApi.create({
      hasGroup: province.hasGroup,
      province: province.name,
      provinceCode: province.code ?? '',
      score: this.scoreController.text,
      rank: StringUtils.string2Int(rankText) < 1 ? '' : rankText,
      course1: courses[0] ?? '',
      course2: courses[1] ?? '',
      course3: courses[2] ?? '',
    });
    if (outcome.kind === 'stale') {
      Loading.dismiss();
      return;
    }
    if (outcome.ok) {
      // The success toast takes the spinner's place.
      Loading.toast(s().save_sucess_text);
      UserInfors.activeWishId = '';
      UserInfors.yfydRank = StringUtils.string2Int(rankText);
      // Re-read now, however recent the last read was, so the next screen has the new profile.
      UserInfors.lastUserFetchMs = 0;
      changed('activeWish', 'yfyd');
      await GeneralConfigTools.fetchUserMessageData(() => {});
      if (stamp.current) this.openRecommendation();
      return;
    }
    Loading.dismiss();
    if (outcome.kind === 'refused' && DAILY_LIMIT_ERRORS.has(outcome.code ?? '')) {
      if (this.mounted) void showModifyScoreLimitDialog();
    } else {
      Loading.toast(outcome.message);
    }
  }

  /** Puts the recommendation screen in this screen's place (and closes what was opened above it). */
  private openRecommendation(): void {
    const route = this.route;
    if (!this.mounted || (route && !route.isActive)) return;
    if (route) navigator.popUntil((r) => r === route);
    navigator.replace(() => <LazyVolunteerFillProfessGroupPage initialTab={0} requeryOnOpen={true} />, {
      name: 'VolunteerFillProfessGroupPage',
    });
  }

  /** Opens the province sheet; "确定" takes the highlighted province. */
  async selectProvinceBottomSheet(): Promise<void> {
    this.tempSelectedProvince = this.selectedProvince;
    const result = await showOptionSheet<ProvinceBean>({
      title: s().select_gaokao_province_text,
      options: ProvinceNetTool.getActiveProvinces(),
      labelOf: (p) => p.name,
      initial: this.tempSelectedProvince,
      onPending: (p) => (this.tempSelectedProvince = p),
      name: 'ProvinceSheet',
    });
    if (result && result.choice) {
      const chosen = result.choice;
      this.setState(() => (this.selectedProvince = chosen));
      this.filterProvinceYearType();
    } else {
      this.tempSelectedProvince = this.selectedProvince;
    }
  }
}
