import { memo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ScreenState, useScreenState } from '../../platform/ScreenState';
import { useRoute, type AnyRoute } from '../../platform/navigator';
import { Loading } from '../../platform/loading';
import { s } from '../../language/generated/l10n';
import { UserInfors } from '../../user/UserInfors';
import type { CollectDataBean } from '../../data/databean/CollectDataBean';
import { toastRequestFailure } from '../../utils/agentProtocol';
import { agentApi } from '../../api/agent';
import { BackTitleBar } from './BackTitleBar';
import { CollegeCard } from './CollegeCard';
import type { MajorSheetHost } from './MajorSheetHost';
import { queryMajorList } from './majorQueries';
import './FeaturedColleges.css';

export interface FeatureCollegesListPageProps {
  /** The tag's text (the title). */
  tagText: string;
  /** The tag's code (the query's find_type). */
  tagCode: string;
}

/** The tiers whose colleges the list shows, one after the other ("wei" is always empty). */
export const LIST_TIERS = ['chong', 'wen', 'bao', 'wei'] as const;

const MARKERS = ['你选择的考区：', '考区：'] as const;

/** Performance marks of the tag query (read by the browser bench): the reply is in, it is read. */
export const FEATURED_REPLY_MARK = 'featured-list-reply';
export const FEATURED_READ_MARK = 'featured-list-read';

function mark(name: string): void {
  if (typeof performance !== 'undefined') performance.mark(name);
}

/**
 * The banner text of a sub-title: the text before the first "你选择的考区：", or else before the
 * first "考区："; the whole text when neither occurs. Nothing is trimmed.
 */
export function cleanTitle(text: string): string {
  for (const marker of MARKERS) {
    const at = text.indexOf(marker);
    if (at >= 0) return text.slice(0, at);
  }
  return text;
}

export class _FeatureCollegesListPageState extends ScreenState implements MajorSheetHost {
  readonly isRecommendation = false;
  /** The banner text; empty shows no banner. */
  subtitleText = '';
  /** The colleges of all tiers in tier order; a college listed in two tiers is here twice. */
  collegeList: CollectDataBean[] = [];
  /** The colleges whose group cells are shown (keyed by code: both cards of a twice-listed college). */
  expandedCollegeCodes: ReadonlySet<string> = new Set();
  /** The tag query has ended, whatever its outcome. */
  loaded = false;

  constructor(
    readonly props: FeatureCollegesListPageProps,
    readonly route: AnyRoute | null = null,
  ) {
    super();
  }

  override initState(): void {
    void this.queryByName();
  }

  override dispose(): void {
    // Closing the screen takes its overlay away; a late answer is then dropped.
    Loading.dismiss();
  }

  rebuild(): void {
    this.setState();
  }

  /** The tag query, run once when the screen is first shown. */
  async queryByName(): Promise<void> {
    Loading.show();
    const outcome = await agentApi.queryByTag(this.props.tagCode, {
      onReply: () => mark(FEATURED_REPLY_MARK),
      onColleges: () => mark(FEATURED_READ_MARK),
    });
    // After the screen closed its overlay is gone already (and another may be up).
    if (!this.mounted) return;
    Loading.dismiss();
    const colleges = outcome.ok
      ? outcome.data.colleges
      : outcome.kind === 'unknown'
        ? outcome.partial
        : undefined;
    if (colleges) {
      const list: CollectDataBean[] = [];
      for (const tier of LIST_TIERS) list.push(...(colleges.get(tier) ?? []));
      this.collegeList = list;
    }
    if (outcome.ok) this.subtitleText = cleanTitle(outcome.data.subtitle);
    else if (outcome.kind !== 'stale') toastRequestFailure(outcome.message);
    this.setState(() => (this.loaded = true));
  }

  /**
   * The major button: in a province that fills by major group it shows or hides the college's
   * groups; otherwise it asks for the college's majors and opens the college sheet.
   */
  readonly tapMajorButton = (college: CollectDataBean): void => {
    if (UserInfors.userProvinceHasGroup) {
      const next = new Set(this.expandedCollegeCodes);
      if (next.has(college.code)) next.delete(college.code);
      else next.add(college.code);
      this.setState(() => (this.expandedCollegeCodes = next));
    } else {
      queryMajorList(this, college);
    }
  };
}

/** A card's first guess before it is measured. */
const ESTIMATED_CARD_HEIGHT = 150;

const CollegeList = memo(function CollegeList({
  state,
  colleges,
  expanded,
  groupMode,
}: {
  state: _FeatureCollegesListPageState;
  colleges: readonly CollectDataBean[];
  expanded: ReadonlySet<string>;
  groupMode: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: colleges.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 4,
    getItemKey: (i) => i + ':' + colleges[i].code,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      className="qm-featured-list"
      data-testid="featured-list"
      data-count={colleges.length}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        <div style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
          {items.map((row) => {
            const college = colleges[row.index];
            return (
              <div key={row.key} data-index={row.index} ref={virtualizer.measureElement}>
                <CollegeCard
                  host={state}
                  college={college}
                  tier={-1}
                  expanded={expanded.has(college.code)}
                  selectedCount={0}
                  groupMode={groupMode}
                  activeVersion={0}
                  onMajorTap={state.tapMajorButton}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});

/** The colleges of one featured tag, with their major groups and majors (read-only). */
export function FeatureCollegesListPage(props: FeatureCollegesListPageProps) {
  const route = useRoute();
  const state = useScreenState(() => new _FeatureCollegesListPageState(props, route));
  // The title bar with back is there from the first frame; the rest waits for the tag query.
  const waiting = !state.loaded && state.collegeList.length === 0;
  return (
    <div
      className="qm-featured-list-page"
      data-testid={waiting ? 'featured-list-loading' : 'featured-list-page'}
    >
      <img className="qm-featured-list-topbar" src="/assets/home/home_topbar_bg.png" alt="" />
      <BackTitleBar route={route} title={props.tagText} transparent />
      {!waiting && state.subtitleText !== '' && (
        <div className="qm-featured-banner" data-testid="featured-banner">
          {state.subtitleText}
        </div>
      )}
      <div className="qm-featured-list-area">
        {waiting ? null : state.collegeList.length === 0 ? (
          <div className="qm-featured-list-empty" data-testid="featured-list-empty">
            <img src="/assets/general/general_empty_icon.png" alt="" />
            <div>{s().none_select_college_text}</div>
          </div>
        ) : (
          <CollegeList
            state={state}
            colleges={state.collegeList}
            expanded={state.expandedCollegeCodes}
            groupMode={UserInfors.userProvinceHasGroup}
          />
        )}
      </div>
    </div>
  );
}
