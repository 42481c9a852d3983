// The filter bar of the recommendation screen, its two filter sheets and the search dialog.
import { memo, useEffect, useReducer, useRef } from 'react';
import { navigator, type Route } from '../../platform/navigator';
import { s } from '../../language/generated/l10n';
import { OptionCell, OptionGrid } from '../../dialog/OptionSheet';
import type { CNProvinceBean } from '../../data/databean/CNProvinceBean';
import {
  provinceCellText,
  tapCategoryOption,
  tapProvinceOption,
  type _VolunteerFillProfessGroupPageState,
} from './volunteerFillState';
import '../../dialog/OptionSheet.css';
import { IconButton } from '../../platform/BackButton';

/**
 * Shorter name for the screen's state class. One object of it is shared by the bar, both sheets
 * and the dialog, so a choice confirmed in one place is read by the others from the same object.
 */
type State = _VolunteerFillProfessGroupPageState;

/**
 * The button row under both sheets. Cancel pops the route with false and never calls onConfirm, so
 * whatever was tapped is not confirmed. The openers below drop the popped value, which means the
 * effect of a confirm comes from onConfirm alone.
 */
function SheetButtons({ route, onConfirm }: { route: Route<boolean>; onConfirm: () => void }) {
  const t = s();
  return (
    <div className="qm-option-sheet-buttons">
      <button type="button" className="qm-option-sheet-cancel" onClick={() => route.pop(false)}>
        {t.cancel_text}
      </button>
      <button
        type="button"
        className="qm-option-sheet-confirm"
        data-testid="filter-confirm"
        onClick={() => {
          // Confirming comes before the pop: if it throws, the pop is not reached and the sheet
          // stays open.
          onConfirm();
          route.pop(true);
        }}
      >
        {t.confirm_text}
      </button>
    </div>
  );
}

function ProvinceSheet({ state, route }: { state: State; route: Route<boolean> }) {
  // The marks are read from pendingSelected on the option objects, which React does not watch. The
  // counter gives every dispatch a new value (0, 1, 2, ...), so each redraw really renders the
  // sheet again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const t = s();
  const options = state.provinceFilter.options;
  return (
    <div className="qm-option-sheet qm-filter-sheet" data-testid="province-sheet">
      <div className="qm-filter-sheet-heading">
        {t.select_college_place_text}
        <span className="qm-filter-multi">{t.multiple_choices_text}</span>
      </div>
      <div className="qm-option-sheet-body">
        <OptionGrid>
          {options.map((o, i) => (
            <OptionCell
              key={i}
              label={provinceCellText(o)}
              chosen={o.pendingSelected}
              testId="filter-cell"
              onTap={() => {
                // The whole list goes along with the tapped option, so the choice can be settled
                // against the other provinces. The tap alone renders nothing; without the redraw
                // after it the cells would keep their old look.
                tapProvinceOption(options, o);
                redraw();
              }}
            />
          ))}
        </OptionGrid>
      </div>
      <SheetButtons route={route} onConfirm={() => state.confirmProvinceSheet()} />
    </div>
  );
}

/**
 * One titled grid of the category sheet. It keeps no state and redraws through its parent, so a
 * tap in one category renders all of them again. Here multiSelect decides only whether the hint
 * appears beside the title; the tap passes the category on to tapCategoryOption.
 */
function CategoryGrid({ category, redraw }: { category: CNProvinceBean; redraw: () => void }) {
  const t = s();
  return (
    <div className="qm-filter-category">
      <div className="qm-filter-sheet-heading qm-filter-category-title">
        {category.title}
        {category.multiSelect && <span className="qm-filter-multi">{t.multiple_choices_text}</span>}
      </div>
      <OptionGrid>
        {category.options.map((o, i) => (
          <OptionCell
            key={i}
            label={o.name}
            chosen={o.pendingSelected}
            testId="filter-cell"
            onTap={() => {
              tapCategoryOption(category, o);
              redraw();
            }}
          />
        ))}
      </OptionGrid>
    </div>
  );
}

/**
 * Shows all categories in one scroll body with a single pair of buttons, so one confirm covers the
 * taps made in every grid.
 */
function CategorySheet({ state, route }: { state: State; route: Route<boolean> }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="qm-option-sheet qm-filter-sheet" data-testid="category-sheet">
      <div className="qm-option-sheet-body qm-filter-category-body">
        {state.categoryFilters.map((c, i) => (
          <CategoryGrid key={i} category={c} redraw={redraw} />
        ))}
      </div>
      <SheetButtons route={route} onConfirm={() => state.confirmCategorySheet()} />
    </div>
  );
}

/** The province sheet; nothing when the province category has no options. */
export function selectCollegeProvinceBottomSheet(state: State): void {
  if (state.provinceFilter.options.length === 0) return;
  // Runs before the sheet is shown, so its first render reads the options as this call leaves
  // them. The empty check stands above it, so an empty list skips this call too.
  state.setProviceSelectStatusOption(false);
  void navigator.showSheet<boolean>((route) => <ProvinceSheet state={state} route={route} />, {
    name: 'CollegeProvinceSheet',
  });
}

/** The category sheet. */
export function selectCollegeLevelBottomSheet(state: State): void {
  // Same order as for the provinces, but with no check for an empty list: without categories the
  // sheet would open with just its buttons.
  state.setSelectStatusOption(false);
  void navigator.showSheet<boolean>((route) => <CategorySheet state={state} route={route} />, {
    name: 'CollegeLevelSheet',
  });
}

/**
 * The typed text lives in the state's searchController, not in React. An edit writes
 * controller.text, the listener redraws, and the input takes its value back from the controller;
 * the clear icon is decided anew in the same render.
 */
function SearchDialog({ state, route }: { state: State; route: Route<void> }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  const controller = state.searchController;
  useEffect(() => {
    // The return value of addListener becomes the effect's cleanup, so it has to be the function
    // that removes the listener. Without this subscription React would put the old text back after
    // each keystroke.
    return controller.addListener(redraw);
  }, [controller]);
  const t = s();
  const close = () => {
    // Focus is dropped while the input is still mounted, which lets an on-screen keyboard go
    // before the dialog does.
    input.current?.blur();
    route.pop();
  };
  return (
    <div className="qm-search-dialog" data-testid="search-dialog">
      <div className="qm-search-title">{t.search_universities_text}</div>
      <div className="qm-search-field">
        <input
          ref={input}
          className="qm-search-input"
          aria-label={t.search_universities_text}
          data-testid="search-input"
          value={controller.text}
          placeholder={t.please_input_college_name_hit}
          onChange={(e) => (controller.text = e.target.value)}
        />
        {state.clearIconVisible && (
          <IconButton
            className="qm-search-clear"
            src="/assets/general/general_clear_icon.png"
            label="清除"
            testId="search-clear"
            onTap={() => (controller.text = '')}
          />
        )}
      </div>
      <div className="qm-search-buttons">
        <button
          type="button"
          data-testid="search-all"
          onClick={() => {
            state.showAllColleges();
            close();
          }}
        >
          {t.all_college_text}
        </button>
        <span className="qm-search-rule" />
        <button
          type="button"
          className="qm-search-confirm"
          data-testid="search-confirm"
          onClick={() => {
            // A false result keeps the dialog open with its text in place. Since a tap outside and
            // the back key are both switched off, the button for all colleges is then the way out,
            // as it closes without a condition.
            if (state.confirmSearch()) close();
          }}
        >
          {t.confirm_text}
        </button>
      </div>
    </div>
  );
}

/** The search dialog; neither a tap outside nor the back key closes it. */
export function showSearchDialog(state: State): void {
  void navigator.showDialog<void>((route) => <SearchDialog state={state} route={route} />, {
    name: 'SearchCollegeDialog',
    barrierDismissible: false,
    backDismissible: false,
  });
}

/**
 * The dots come in as plain booleans because FilterBar is memoised and state stays the same object
 * while its contents change. A first chosen province turns provinceDot from false to true and the
 * bar renders; a second leaves it true and the render is skipped.
 */
export interface FilterBarProps {
  state: State;
  provinceDot: boolean;
  categoryDot: boolean;
}

/** A filter of the bar: its name and the arrow, with a dot while the filter holds a choice. */
function FilterButton({
  text,
  dot,
  testId,
  onTap,
}: {
  text: string;
  dot: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="qm-filter-button qm-hit" data-testid={testId} onClick={onTap}>
      {text}
      <span className="qm-filter-arrow">
        {dot && <span className="qm-filter-dot" data-testid="filter-dot" />}
      </span>
    </button>
  );
}

/** "院校省份", "院校层次" with their dots, and the search pill. */
export const FilterBar = memo(function FilterBar({ state, provinceDot, categoryDot }: FilterBarProps) {
  const t = s();
  return (
    <div className="qm-filter-bar" data-testid="filter-bar">
      <FilterButton
        text={t.university_province_text}
        dot={provinceDot}
        testId="filter-province"
        onTap={() => selectCollegeProvinceBottomSheet(state)}
      />
      <FilterButton
        text={t.college_level_text}
        dot={categoryDot}
        testId="filter-category"
        onTap={() => selectCollegeLevelBottomSheet(state)}
      />
      <button
        type="button"
        className="qm-filter-search qm-hit"
        data-testid="filter-search"
        onClick={() => showSearchDialog(state)}
      >
        <img src="/assets/general/general_search_icon.png" alt="" />
        {t.search_universities_text}
      </button>
    </div>
  );
});
