import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useScreenState } from '../../platform/ScreenState';
import { useRoute } from '../../platform/navigator';
import { areaVersion } from '../../platform/globalStore';
import { s } from '../../language/generated/l10n';
import { UserInfors } from '../../user/UserInfors';
import type { CollectDataBean } from '../../data/databean/CollectDataBean';
import { CNWishTools } from './CNWishTools';
import { CollegeCard, estimateCardHeight } from './CollegeCard';
import { FillCountButton } from './FillCountButton';
import { FilterBar } from './RecommendationFilters';
import { _VolunteerFillProfessGroupPageState, type TierTab } from './volunteerFillState';
import './VolunteerFillProfessGroupPage.css';
import { pressOnKey } from '../../platform/a11y';

export { _VolunteerFillProfessGroupPageState } from './volunteerFillState';

export interface VolunteerFillProfessGroupPageProps {
  /** The tier shown first: 0 冲, 1 稳, 2 保. */
  initialTab: number;
  /** Run the tier recommendation again when the screen opens. */
  requeryOnOpen: boolean;
}

/** Height of the app bar, the tier strip, the filter bar and the bottom bar together. */
const LIST_TOP_AND_BOTTOM = 240;

/** The empty view: the picture, a gap and the text. */
export function EmptyView({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className="qm-empty-view" data-testid={testId ?? 'empty-view'}>
      <img src="/assets/general/general_empty_icon.png" alt="" />
      <div className="qm-empty-view-text">{text}</div>
    </div>
  );
}

const TierStrip = memo(function TierStrip({
  tabs,
  counts,
  selected,
  onSelect,
}: {
  tabs: readonly TierTab[];
  /** The counts as one text, so that the strip redraws only when one changed. */
  counts: string;
  selected: number;
  onSelect: (i: number) => void;
}) {
  void counts;
  return (
    <div className="qm-tier-strip" data-testid="tier-strip" role="tablist">
      <div
        className="qm-tier-highlight"
        aria-hidden
        style={{ transform: `translateX(${selected * 100}%)` }}
      />
      {tabs.map((tab, i) => (
        <div
          key={tab.id}
          role="tab"
          tabIndex={i === selected ? 0 : -1}
          aria-selected={i === selected}
          className={'qm-tier-segment' + (i === selected ? ' qm-tier-segment-selected' : '')}
          data-testid={`tier-tab-${i}`}
          onClick={() => onSelect(i)}
          onKeyDown={pressOnKey(() => onSelect(i))}
        >
          <span className={'qm-tier-num qm-tier-num-' + tab.id} data-testid={`tier-num-${i}`}>
            {tab.num}
          </span>
          <span className="qm-tier-char">{tab.value}</span>
        </div>
      ))}
    </div>
  );
});

interface TierListProps {
  state: _VolunteerFillProfessGroupPageState;
  tier: number;
  colleges: readonly CollectDataBean[];
  expanded: ReadonlySet<string>;
  groupMode: boolean;
  activeVersion: number;
}

/** The colleges of one tier, virtualised: only the cards near the visible part are built. */
const TierList = memo(function TierList({
  state,
  tier,
  colleges,
  expanded,
  groupMode,
  activeVersion,
}: TierListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: colleges.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimateCardHeight(colleges[i], expanded.has(colleges[i].code)),
    overscan: 4,
    // A new list is a new TierList (keyed by its version), so an index names one college.
    // Back on a tier, its list stands where it was left.
    initialOffset: state.scrollOffsets[tier] ?? 0,
    // The first render already builds the cards of the list's window, guessed as the screen less
    // the bars above and below it (before the list is measured).
    initialRect: { width: window.innerWidth, height: Math.max(0, window.innerHeight - LIST_TOP_AND_BOTTOM) },
    useFlushSync: false,
  });
  // Where the list stands is kept when it goes (a tier switch), read from the virtualiser's own
  // offset: no layout is forced while scrolling.
  useLayoutEffect(
    () => () => void (state.scrollOffsets[tier] = virtualizer.scrollOffset ?? 0),
    [state, tier, virtualizer],
  );
  // The selected counts of every college, counted once per stored detail.
  void activeVersion;
  const counts = CNWishTools.selectedCountsByCollege();
  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      className="qm-tier-page"
      data-testid={`tier-page-${tier}`}
      data-count={colleges.length}
    >
      {colleges.length === 0 ? (
        <EmptyView text={s().none_select_college_text} />
      ) : (
        <div className="qm-tier-list" style={{ height: virtualizer.getTotalSize() }}>
          <div className="qm-tier-window" style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
            {items.map((row) => {
              const college = colleges[row.index];
              return (
                <div
                  key={row.key}
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  className="qm-tier-row"
                >
                  <CollegeCard
                    host={state}
                    college={college}
                    tier={tier}
                    expanded={expanded.has(college.code)}
                    selectedCount={counts.get(college.code) ?? 0}
                    groupMode={groupMode}
                    activeVersion={activeVersion}
                    onMajorTap={state.tapMajorButton}
                  />
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
});

/** The recommendation screen. */
export function VolunteerFillProfessGroupPage({
  initialTab,
  requeryOnOpen,
}: VolunteerFillProfessGroupPageProps) {
  const route = useRoute();
  const state = useScreenState(
    () => new _VolunteerFillProfessGroupPageState(route, initialTab, requeryOnOpen),
  );
  const t = s();
  const selectTier = useCallback((i: number) => state.selectTier(i), [state]);
  const pageRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    pageRef.current?.setAttribute('data-painted-version', String(state.listsVersion));
  });
  const activeVersion = areaVersion('activeWish');
  const tier = state.selectedTier;
  const colleges = state.collegesOf(tier);
  return (
    <div
      ref={pageRef}
      className="qm-volunteer"
      data-testid="volunteer-fill-page"
      data-initial-tab={initialTab}
      data-requery={String(requeryOnOpen)}
      data-selected-tier={tier}
    >
      <img className="qm-volunteer-topbar" src="/assets/home/home_topbar_bg.png" alt="" />
      <div className="qm-volunteer-appbar">
        <button
          type="button"
          className="qm-volunteer-back"
          aria-label="返回"
          data-testid="volunteer-back"
          onClick={() => route?.pop()}
        >
          <img src="/assets/general/general_back_icon.png" alt="" />
        </button>
        <div className="qm-volunteer-title">{t.volunteer_fill_text}</div>
      </div>
      {state.hasResult ? (
        <>
          <TierStrip
            tabs={state.tierTabs}
            counts={state.tierTabs.map((x) => x.num).join(',')}
            selected={tier}
            onSelect={selectTier}
          />
          <FilterBar
            state={state}
            provinceDot={state.hasProvinceSelectedOption()}
            categoryDot={state.hasCustomSelectedOption()}
          />
          <div className="qm-tier-pages">
            {state.tierColleges.size === 0 ? (
              <EmptyView text={t.none_select_college_text} />
            ) : (
              <TierList
                key={tier + ':' + state.listsVersion}
                state={state}
                tier={tier}
                colleges={colleges}
                expanded={state.expandedCollegeCodes}
                groupMode={UserInfors.userProvinceHasGroup}
                activeVersion={activeVersion}
              />
            )}
          </div>
          <div className="qm-volunteer-bottom" data-testid="volunteer-bottom">
            <div className="qm-volunteer-profile" data-testid="volunteer-profile">
              {state.profileLine()}
            </div>
            <FillCountButton host={state} />
          </div>
        </>
      ) : (
        <div className="qm-tier-pages">
          {state.loadEnded && <EmptyView text={t.none_select_college_text} />}
        </div>
      )}
    </div>
  );
}
