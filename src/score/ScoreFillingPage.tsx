/*
 * Renders the score entry form from a screen state object that holds the input and makes the
 * decisions; the components keep no state of their own. Taps and typing go to methods of that
 * state, and the fields show the texts it holds. The rank field and its range line exist only
 * while the state reports the rank block as visible. The save button is dimmed but not disabled
 * when saving is off, so a tap still reaches the state, which decides what to do.
 */
import { memo, useEffect } from 'react';
import { useScreenState } from '../platform/ScreenState';
import { useRoute } from '../platform/navigator';
import { s } from '../language/generated/l10n';
import { OptionCell, OptionGrid } from '../dialog/OptionSheet';
import { useGlobalArea } from '../platform/globalStore';
import { UserInfors } from '../user/UserInfors';
import { _ScoreFillingPageState } from './ScoreFillingState';
import './ScoreFillingPage.css';
import { BackButton } from '../platform/BackButton';
import { pressOnKey } from '../platform/a11y';

/**
 * `memo` compares props shallowly, so the choice comes in as two strings: equal text skips a
 * render where a freshly mapped array would not. That only works while `onTap` keeps its identity
 * between renders.
 */
const SubjectCells = memo(function SubjectCells({
  names,
  selected,
  onTap,
}: {
  /**
   * Names joined with commas, so no name may contain one. They also serve as React keys and must
   * differ.
   */
  names: string;
  /**
   * One character per name at the same index, "1" for chosen: "101000" marks the first and the
   * third of six.
   */
  selected: string;
  /**
   * Gets the position within `names`, which is also the index in the state's `subjectOptions`.
   */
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

  // The state works without the DOM, so the page hands it a way to take the focus off a field,
  // which closes an on-screen keyboard. It is in place only once the effect has run after the
  // first render.
  useEffect(() => {
    state.hideKeyboard = () => {
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    };
  }, [state]);

  // May be null; the row then shows an empty name but can still be tapped.
  const province = state.selectedProvince;
  const names = state.subjectOptions.map((x) => x.name).join(',');
  // Built from the same array in the same order as `names`, so that character i belongs to name i.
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
  /**
   * What the state kept, not what was typed: after "55a" the field shows "55".
   */
  text: string;
  /**
   * Gets the whole raw text of the field on each change, not just the new characters.
   */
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
