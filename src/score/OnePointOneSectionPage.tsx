/*
 * Draws the score table screen: three selectors, a search by score, its result, the curve and the
 * table rows. One `_OnePointOneSectionPageState` holds the data; the components call its methods
 * and draw from its fields. Typing stays inside the search field and the table section is
 * memoised, so neither typing nor a search draws a row again. A new table reaches the rows at once
 * and the chart through deferred values. The page creates the ref of the scroll area and passes it
 * down, because the rows are placed by that element's scroll position.
 */
import { memo, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useScreenState } from '../platform/ScreenState';
import { useRoute } from '../platform/navigator';
import { useScreenWidth } from '../platform/screenWidth';
import { s } from '../language/generated/l10n';
import type { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { ScoreCurveCard } from './ScoreCurveCard';
import { DropDown, EmptyPicture, TableLoadFailed, TableTitleBar } from './TableScreenParts';
import {
  YFYD_CURVE_MARK,
  YFYD_IDLE_MARK,
  YFYD_PAINT_MARK,
  YFYD_ROW_HEIGHT,
  _OnePointOneSectionPageState,
  rangeText,
} from './OnePointOneSectionState';
import './OnePointOneSectionPage.css';

/** One table row, drawn again only when its own data or place changes. */
export const YFYDRow = memo(function YFYDRow({
  seg,
  index,
  top,
}: {
  seg: CNYFYDBean;
  index: number;
  /**
   * Pixels from the top of the rows' container, not from the top of the scroll area.
   */
  top: number;
}) {
  // The counter is declared further down, which works because a row renders only after the whole
  // module has run. First draws count too, so compare two readings instead of expecting a fixed
  // number.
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
  // Offset of the container below what stands above it. As `scrollMargin` it lets the virtualizer
  // allow for the search field and the curve, which scroll together with the rows.
  const [margin, setMargin] = useState(0);
  // Measured before the browser paints, so the user does not see a frame laid out for a margin of
  // 0.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (el) setMargin(el.offsetTop);
  }, [rows]);
  // Only the rows in view and 6 more on either side exist as elements. Until the scroll area has
  // been measured, `initialRect` is the size to fill, so the first render already has rows.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function, so the ref is read when the virtualizer asks for the element and not once when
    // these options are built.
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
    // The effect has no dependency list because scrolling draws new rows while `rows` stays the
    // same, and the attribute has to follow that as well.
    if (listRef.current) listRef.current.dataset.rowRenders = String(yfydRowRenders.count);
  });
  // The total height keeps the scroll range of the full table although few rows exist.
  // `item.start` includes the margin, so it is subtracted again: with a margin of 200 the first
  // row starts at 200 and gets a `top` of 0.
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
  loaded,
  scrollRef,
}: {
  /**
   * `memo` compares this array by identity: a copy with equal contents would draw the section
   * again, so the state has to keep the same array until a new table arrives.
   */
  rows: readonly CNYFYDBean[];
  loaded: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const t = s();
  // This hook stands above the early returns because React needs the same hooks in every render.
  // It therefore also runs when `rows` is empty.
  useLayoutEffect(() => {
    // The frame that draws the committed rows starts; the main thread is free again after it.
    if (typeof requestAnimationFrame !== 'function' || typeof performance === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = requestAnimationFrame(() => {
      performance.mark(YFYD_PAINT_MARK);
      timer = setTimeout(() => performance.mark(YFYD_IDLE_MARK), 0);
    });
    // New rows or an unmount cancel whatever is still waiting, so a replaced table sets no late
    // mark. `timer` is undefined until the frame has run, which `clearTimeout` accepts.
    return () => {
      cancelAnimationFrame(id);
      clearTimeout(timer);
    };
  }, [rows]);
  // No rows has two meanings: before a table has loaded nothing is drawn, and after that the empty
  // picture says that there is no data.
  if (rows.length === 0) {
    if (!loaded) return null;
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
  // Starts from the controller's text, so a field mounted later still shows what was typed before.
  const [text, setText] = useState(state.scoreController.text);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Carries changes made outside the field into it, such as the clearing of the text when a new
    // table arrives.
    const remove = state.scoreController.addListener(() => setText(state.scoreController.text));
    // The state has no access to the element, so it gets a function that takes the focus away.
    // Once the field is unmounted the ref is null and the call does nothing.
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
          // Both copies are written: the local text drives the input, and the controller's text is
          // what `state.search` reads.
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

  const t = s();
  // Until there are provinces only the title bar, and after a failed load the retry view, is
  // drawn; the scroll area and its ref do not exist yet.
  const ready = state.provinces.length > 0;
  // A new table's rows are painted first; its curve is drawn in the render after.
  const chartPoints = useDeferredValue(state.curveSpots);
  // Deferred like the points, so the chart keeps its old points with their old range until both
  // change. The card also gets the current range, undeferred.
  const chartMin = useDeferredValue(state.minScore);
  const chartMax = useDeferredValue(state.maxScore);
  // Runs when the deferred points are committed, which is later than the commit of the rows. An
  // empty curve sets no mark.
  useLayoutEffect(() => {
    if (chartPoints.length > 0 && typeof performance !== 'undefined') performance.mark(YFYD_CURVE_MARK);
  }, [chartPoints]);
  // A `searchScore` of -1 means that no search is active, and the curve then gets no marker; a
  // search for 0 still gets one.
  return (
    <div ref={rootRef} className="qm-table-page" data-testid="yfyd-page">
      <TableTitleBar title={t.home_module_two_title} route={route} testId="yfyd" />
      {state.filtersFailed && <TableLoadFailed testId="yfyd" onRetry={state.retryFilters} />}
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
            <YFYDTableSection rows={state.tableRows} loaded={state.tableLoaded} scrollRef={scrollRef} />
            <div className="qm-yfyd-end" />
          </div>
        </>
      )}
    </div>
  );
}
