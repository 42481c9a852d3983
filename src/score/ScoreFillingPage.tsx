import { memo, useEffect } from 'react';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { TextController } from '../platform/TextController';
import { navigator, useRoute, type AnyRoute } from '../platform/navigator';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { s } from '../language/generated/l10n';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import type { ProvinceBean } from '../data/databean/ProvinceBean';
import type { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { SubjectDataTools, type SubjectItem } from '../data/SubjectDataTools';
import { hasValue, requiredText, textForm } from '../data/reading';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { ApiPath, NetTool, replyStatus } from '../utils/NetTool';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { StringUtils } from '../utils/StringUtils';
import { readYFYDData } from '../utils/yfydTable';
import { errorText } from '../utils/requestLog';
import { OptionCell, OptionGrid, showOptionSheet } from '../dialog/OptionSheet';
import { showModifyScoreLimitDialog } from '../dialog/CNModifyScoreLimitMemberDialog';
import { LazyVolunteerFillProfessGroupPage } from '../main/lazyScreens';
import './ScoreFillingPage.css';
import { changed, useGlobalArea } from '../platform/globalStore';
import { BackButton } from '../platform/BackButton';
import { pressOnKey } from '../platform/a11y';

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

const DAILY_LIMIT_ERRORS = new Set(['GK_COUNT_LIMIT_DAILY', 'GK_FREQ_LIMIT']);
const TOTAL_LIMIT_ERROR = 'GK_COUNT_LIMIT_TOTAL';

type SaveOutcome = { kind: 'saved' } | { kind: 'refused'; error: string } | { kind: 'failed' };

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
   * Advanced by every change of the score, the subjects or the province, whether or not it starts
   * a lookup: a lookup's reply is applied only while nothing changed since it was started.
   */
  private lookupSeq = 0;
  /** A save runs: further taps send nothing. */
  private saving = false;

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
    this.lookupSeq++;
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
   * range. The reply is dropped when the score, the subjects or the province changed meanwhile.
   */
  async fetchGaokaoYFYDData(): Promise<void> {
    const seq = this.lookupSeq;
    const body = {
      province: this.selectedProvince?.name ?? '',
      year: UserInfors.yfydYear,
      type: this.subjectCategory,
    };
    try {
      const net = NetTool.instance;
      const reply = await net.post(ApiPath.yfyd, body, await net.getHeaders());
      // Something changed meanwhile: this reply is for another input.
      if (seq !== this.lookupSeq || !this.mounted) return;
      if (replyStatus(reply) !== 1 || !hasValue(reply, 'data')) return;
      const table = readYFYDData(reply.data, 0);
      if (!table) return;
      const range = rankRangeOf(table.segments, StringUtils.string2Int(this.scoreController.text));
      if (range) {
        this.rankMax = range.rankMax;
        this.rankMin = range.rankMin;
      }
      this.rankController.text = this.rankMax === 0 ? '' : String(this.rankMax);
      this.setState();
    } catch (e) {
      debugLog('################ Exception: ' + errorText(e));
    }
  }

  /** A save is on its way (a further tap sends nothing). */
  get isSaving(): boolean {
    return this.saving;
  }

  /** A tap on the save button. */
  onSaveTap(): void {
    this.hideKeyboard();
    if (this.saving) return;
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

  /** Saves the profile (a new wish form that also becomes the stored score); one save at a time. */
  async createWishTable(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.sendWishTable();
    } finally {
      this.saving = false;
    }
  }

  private async sendWishTable(): Promise<void> {
    const province = this.selectedProvince;
    if (!province) return;
    const scoreText = this.scoreController.text;
    const rankText = this.rankController.text;
    const courses = SubjectDataTools.getSelectedSubjects(this.subjectOptions).map((x) => x.name);
    Loading.show();
    let outcome: SaveOutcome;
    try {
      const body = {
        syncToScore: true,
        hasGroup: province.hasGroup,
        province: province.name,
        provinceCode: province.code ?? '',
        score: scoreText,
        rank: StringUtils.string2Int(rankText) < 1 ? '' : rankText,
        course1: courses[0] ?? '',
        course2: courses[1] ?? '',
        course3: courses[2] ?? '',
      };
      const net = NetTool.instance;
      const reply = await net.post(ApiPath.wishCreate, body, await net.getHeaders());
      if (replyStatus(reply) === 1) {
        outcome = { kind: 'saved' };
      } else {
        outcome = { kind: 'refused', error: requiredText(reply, 'error') };
      }
    } catch (e) {
      debugLog(' ========== ' + errorText(e));
      outcome = { kind: 'failed' };
    }

    if (outcome.kind === 'saved') {
      // The success toast takes the spinner's place.
      Loading.toast(s().save_sucess_text);
      UserInfors.activeWishId = '';
      UserInfors.yfydRank = StringUtils.string2Int(rankText);
      // Re-read now, however recent the last read was, so the next screen has the new profile.
      UserInfors.lastUserFetchMs = 0;
      changed('activeWish', 'yfyd');
      await GeneralConfigTools.fetchUserMessageData(() => {});
      this.openRecommendation();
      return;
    }
    Loading.dismiss();
    if (outcome.kind === 'failed') {
      Loading.toast(s().request_fail_text);
    } else if (DAILY_LIMIT_ERRORS.has(outcome.error)) {
      if (this.mounted) void showModifyScoreLimitDialog();
    } else if (outcome.error === TOTAL_LIMIT_ERROR) {
      Loading.toast('志愿表数量已达上限');
    } else {
      Loading.toast(outcome.error !== '' ? outcome.error : s().request_fail_text);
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

const SubjectCells = memo(function SubjectCells({
  names,
  selected,
  onTap,
}: {
  names: string;
  selected: string;
  onTap: (index: number) => void;
}) {
  const list = names.split(',');
  return (
    <OptionGrid>
      {list.map((name, i) => (
        <OptionCell
          key={name}
          label={name}
          chosen={selected[i] === '1'}
          onTap={() => onTap(i)}
          testId={'subject-' + name}
        />
      ))}
    </OptionGrid>
  );
});

/** Score entry: exam province, three subjects, score and, optionally, rank. */
export function ScoreFillingPage() {
  const route = useRoute();
  const state = useScreenState(() => new _ScoreFillingPageState(route));
  // The rank line names the year of the loaded table.
  useGlobalArea('yfyd');
  const t = s();

  useEffect(() => {
    state.hideKeyboard = () => {
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    };
  }, [state]);

  const province = state.selectedProvince;
  const names = state.subjectOptions.map((x) => x.name).join(',');
  const selected = state.subjectOptions.map((x) => (x.selected ? '1' : '0')).join('');

  return (
    <div className="qm-score" data-testid="score-page">
      <img className="qm-score-header-bg" src="/assets/home/home_topbar_bg.png" alt="" />
      <div className="qm-score-bar">
        <BackButton className="qm-score-back" testId="score-back" onBack={() => route?.pop()} />
        <div className="qm-score-title">{t.enter_grades_text}</div>
      </div>
      <div className="qm-score-body">
        <div className="qm-score-card">
          <div
            className="qm-score-row qm-score-province"
            role="button"
            tabIndex={0}
            data-testid="province-row"
            onClick={() => void state.selectProvinceBottomSheet()}
            onKeyDown={pressOnKey(() => void state.selectProvinceBottomSheet())}
          >
            <span className="qm-score-label">{t.mine_province_text}</span>
            <span className="qm-score-province-name" data-testid="province-name">
              {province?.name ?? ''}
            </span>
            <img className="qm-score-arrow" src="/assets/general/general_arrow_right_icon.png" alt="" />
          </div>
          <div className="qm-score-subjects">
            <div className="qm-score-label qm-score-subjects-label">{t.mine_select_subjects_text}</div>
            <SubjectCells names={names} selected={selected} onTap={state.tapSubject} />
          </div>
          <NumberRow
            label={t.mine_score_text}
            testId="score-field"
            hint={t.enter_score_hit_text}
            unit={t.score_unit_text}
            text={state.scoreController.text}
            onInput={(text) => state.onScoreInput(text)}
          />
          {state.rankBlockVisible && (
            <>
              <NumberRow
                label={t.mine_rank_text}
                testId="rank-field"
                hint={t.enter_rank_hit_text}
                unit={t.rank_unit_text}
                text={state.rankController.text}
                onInput={(text) => state.onRankInput(text)}
              />
              <div className="qm-score-rank-line" data-testid="rank-line">
                <span className="qm-score-orange">{UserInfors.yfydYear}</span>
                {t.year_rank_text}
                <span className="qm-score-orange">
                  {state.rankMin}-{state.rankMax}
                </span>
                {t.can_manual_input_text}
              </div>
            </>
          )}
        </div>
        <button
          type="button"
          className="qm-score-save"
          data-testid="save-button"
          style={{ opacity: state.saveEnabled ? 1 : 0.5 }}
          onClick={() => state.onSaveTap()}
        >
          {t.save_information_text}
        </button>
      </div>
    </div>
  );
}

/** A labelled number field with its unit (score and rank). */
function NumberRow(props: {
  label: string;
  testId: string;
  hint: string;
  unit: string;
  text: string;
  onInput: (text: string) => void;
}) {
  return (
    <div className="qm-score-row">
      <span className="qm-score-label">{props.label}</span>
      <input
        className="qm-score-input"
        data-testid={props.testId}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder={props.hint}
        value={props.text}
        onChange={(e) => props.onInput(e.target.value)}
      />
      <span className="qm-score-unit">{props.unit}</span>
    </div>
  );
}
