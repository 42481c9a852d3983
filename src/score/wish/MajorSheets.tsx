import { flushSync } from 'react-dom';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import type { Major, Majordatabean } from '../../data/databean/Majordatabean';
import { UserInfors } from '../../user/UserInfors';
import { useGlobalArea } from '../../platform/globalStore';
import type { AnyRoute } from '../../platform/navigator';
import { s } from '../../language/generated/l10n';
import { StringUtils } from '../../utils/StringUtils';
import { VolunteerUtils } from '../../utils/VolunteerUtils';
import { LazyCNMajorInforPage, LazyCNZhaoSJianZPage } from '../../main/lazyScreens';
import { RemoteImage } from '../../platform/RemoteImage';
import { CNWishTools } from './CNWishTools';
import { FillCountButton } from './FillCountButton';
import { MajorCard, StarGradient } from './MajorCard';
import { CardWindow, sameRange, type RowRange } from './cardWindow';
import {
  SHEET_MAX_SHARE,
  SHEET_MIN_SHARE,
  dxiaoText,
  majorCardShape,
  sheetStartShare,
  tabScrollTarget,
  type FillTarget,
} from './majorCardTools';
import type { MajorSheetState, OpenSheet } from './MajorSheetState';
import './majorSheets.css';

/** The open group sheet moves to the tapped tab this long after opening. */
export const TAB_MOVE_MS = 200;
/** The tab strip's scroll to the tapped tab takes this long. */
export const TAB_SCROLL_MS = 50;
/** A sheet released this far below its lowest height closes. */
const CLOSE_SLACK_PX = 48;
/** A major card's first guess before it is measured. */
const ESTIMATED_MAJOR_HEIGHT = 340;
/** Cards built beyond each end of the visible ones. */
const OVERSCAN = 2;

/**
 * The live selection is in state; sheet holds what was fixed at opening, such as the college, the
 * header answer and the tapped tab.
 */
interface SheetProps {
  state: MajorSheetState;
  sheet: OpenSheet;
  route: AnyRoute;
}

/**
 * The sheets call this for the redraw and ignore the number. React compares successive versions,
 * so a change in the state shows up only if getVersion then returns a different value. Both
 * functions are passed detached from the object, so they must work without being called on it.
 */
function useSheetVersion(state: MajorSheetState): number {
  return useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

/** The profile line of a host without its own: province | courses | score分 | rank名. */
export function profileLine(): string {
  const u = UserInfors;
  // A rank of zero or less drops the rank together with its separator, so the line then ends after
  // the score.
  const rank = u.userRank > 0 ? ' | ' + u.userRank + s().name_unit_text : '';
  return (
    u.userProvince +
    ' | ' +
    VolunteerUtils.course2Abbreviation(u.userCourse1, u.userCourse2, u.userCourse3) +
    ' | ' +
    StringUtils.formatNumber(u.userScore) +
    s().score_text +
    rank
  );
}

/** The picture and text of an empty list. */
export function SheetEmptyView({ text }: { text: string }) {
  return (
    <div className="qm-sheet-empty" data-testid="sheet-empty">
      <img src="/assets/general/general_empty_icon.png" width={160} alt="" />
      <div>{text}</div>
    </div>
  );
}

/**
 * A modal sheet over the host screen: a tap on the mask, a drag down or the back key closes it;
 * its top part drags it between half and 90 % of the screen.
 */
function SheetFrame({
  route,
  grab,
  children,
  footer,
  testId,
  label,
}: {
  route: AnyRoute;
  grab: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  testId: string;
  /** The sheet's name for a screen reader: the college's name. */
  label: string;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; h: number } | null>(null);
  const screenH = () => window.innerHeight;
  // Read while rendering, before the sheet is in the page: read after, in the effect, the screen's
  // height would lay the whole new sheet out at once, inside the task that builds it.
  const [startHeight] = useState(() => sheetStartShare(screenH()) * screenH());
  useLayoutEffect(() => {
    if (panel.current) panel.current.style.height = `${startHeight}px`;
  }, [startHeight]);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!panel.current || (e.target as HTMLElement).closest('button')) return;
    drag.current = { y: e.clientY, h: panel.current.getBoundingClientRect().height };
    panel.current.style.transition = 'none';
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !panel.current) return;
    const h = Math.min(SHEET_MAX_SHARE * screenH(), Math.max(0, d.h - (e.clientY - d.y)));
    panel.current.style.height = `${h}px`;
  };
  const onUp = () => {
    const d = drag.current;
    drag.current = null;
    const el = panel.current;
    if (!d || !el) return;
    el.style.transition = '';
    const h = el.getBoundingClientRect().height;
    const min = SHEET_MIN_SHARE * screenH();
    if (h < min - CLOSE_SLACK_PX) route.pop();
    else if (h < min) el.style.height = `${min}px`;
  };
  return (
    <>
      {/* A tap on the dimmed screen closes the sheet; the keys and a screen reader go back instead. */}
      <div className="qm-sheet-mask" data-testid="sheet-mask" aria-hidden onClick={() => route.pop()} />
      <div
        className="qm-major-sheet"
        ref={panel}
        data-testid={testId}
        role="dialog"
        aria-modal
        aria-label={label}
      >
        <div
          className="qm-sheet-grab"
          data-testid="sheet-grab"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <div className="qm-grab-handle" />
          {grab}
        </div>
        {children}
        {footer}
      </div>
    </>
  );
}

/**
 * Logo, name, "院校代码：" and the link to the admission brochure. Kept from one render of its sheet
 * to the next while its answer stays: a tab switch or a fill leaves it as it is.
 */
const SheetHeader = memo(function SheetHeader({ answer, route }: { answer: Majordatabean; route: AnyRoute }) {
  const openCharter = () =>
    void route.nav.push(
      () => <LazyCNZhaoSJianZPage collegeName={answer.name} charterCode={answer.charterCode} />,
      { name: 'CNZhaoSJianZPage' },
    );
  return (
    <div className="qm-sheet-header">
      <RemoteImage
        className="qm-sheet-logo"
        src={answer.schoolLogo}
        width={32}
        height={32}
        testId="sheet-logo"
      />
      <div className="qm-sheet-title">
        <div className="qm-sheet-college" data-testid="sheet-college">
          {answer.name}
        </div>
        <div className="qm-sheet-code">
          <span>{s().college_school_code_text}</span>
          <span>{answer.code}</span>
          <button className="qm-link" data-testid="sheet-charter" onClick={openCharter}>
            {s().view_enrollment_charter_text}
          </button>
        </div>
      </div>
    </div>
  );
});

function SheetBottomBar({ state, route }: { state: MajorSheetState; route: AnyRoute }) {
  // The result is unused; the call ties this bar to the profile area, because profileLine() reads
  // UserInfors directly, where React sees no change.
  useGlobalArea('profile');
  return (
    <div className="qm-sheet-bar" data-testid="sheet-bar">
      <span className="qm-profile-line">{state.host.profileLine?.() ?? profileLine()}</span>
      <FillCountButton host={state.host} sheetRoute={route} />
    </div>
  );
}

/**
 * The rows of a sheet's list that are built, kept in step with its scroll offset, its height and
 * the heights of its rows. The heights come from a ResizeObserver, after the browser's own layout
 * of the frame: a row that is built or changed never forces a layout of its own, and a row whose
 * height changed is placed again before that frame is painted.
 */
function useCardWindow(
  majors: readonly Major[],
  shapeOf: (m: Major, last: boolean) => string,
  scrollRef: RefObject<HTMLDivElement | null>,
): { starts: number[]; range: RowRange; observe: (el: HTMLDivElement | null) => (() => void) | undefined } {
  const [win] = useState(() => new CardWindow(ESTIMATED_MAJOR_HEIGHT, OVERSCAN, window.innerHeight));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shownMajors = useRef<readonly Major[] | null>(null);
  if (shownMajors.current !== majors) {
    // Another group (a tab tap scrolls the list to the top first) or its answer came: the rows
    // start from the list's offset now. Nothing has changed the page since, so this reads no layout.
    shownMajors.current = majors;
    win.offset = scrollRef.current?.scrollTop ?? 0;
    win.show(
      majors,
      majors.map((m, i) => shapeOf(m, i === majors.length - 1)),
    );
  }
  /** While rows are placed again before a paint, the rows built stay those of the last render. */
  const frozen = useRef<RowRange | null>(null);
  const count = majors.length;
  const starts = win.starts(count);
  const held = frozen.current;
  const range = held ? { first: held.first, last: Math.min(held.last, count - 1) } : win.range(starts);
  const shown = useRef({ starts, range });
  useLayoutEffect(() => {
    shown.current = { starts, range };
  });
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            if (!el.isConnected) continue;
            if (el === scrollRef.current) {
              changed = win.viewport !== el.clientHeight || changed;
              win.viewport = el.clientHeight;
              continue;
            }
            const box = e.borderBoxSize?.[0];
            const size = Math.round(box ? box.blockSize : el.getBoundingClientRect().height);
            if (win.setSize(Number(el.dataset.index), size)) changed = true;
          }
          if (!changed) return;
          // The built rows move to their measured places in this frame; rows that the new heights
          // bring into reach are built afterwards, in a task of their own.
          frozen.current = shown.current.range;
          try {
            flushSync(rerender);
          } finally {
            frozen.current = null;
          }
          if (!sameRange(win.range(shown.current.starts), shown.current.range)) rerender();
        }),
  );
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      win.offset = el.scrollTop;
      win.widen();
      // Only a change of the built rows renders, in its own task, not inside the scroll event.
      if (!sameRange(win.range(shown.current.starts), shown.current.range)) rerender();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.unobserve(el);
    };
  }, [win, observer, scrollRef]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  useEffect(() => {
    // The rows beyond those in sight are built after the frame that shows the list, in a task of
    // their own queued behind the tasks already waiting for that frame (a tap's own follow-up).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = setTimeout(() => {
          if (win.widen() && !sameRange(win.range(shown.current.starts), shown.current.range)) rerender();
        }, 0);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [win, majors]);
  const observe = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return undefined;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );
  return { starts, range, observe };
}

/**
 * The major cards of one answer, marked from the active form. Only the cards near the visible part
 * of the sheet's list are built, each row at its own offset, so that a long list opens and switches
 * tabs at once and scrolls without long tasks. Rows are kept by position: a tab switch fills the
 * same rows with the other group's majors.
 */
function MajorCards({
  state,
  route,
  majors,
  answer,
  groupCode,
  groupName,
  college,
  scrollRef,
}: {
  state: MajorSheetState;
  route: AnyRoute;
  majors: readonly Major[];
  answer: Majordatabean;
  groupCode: string;
  groupName: string;
  college: OpenSheet['college'];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  useGlobalArea('activeWish', 'profile');
  const withFill = state.host.isRecommendation;
  const groupMode = UserInfors.userProvinceHasGroup;
  const onFill = useCallback((t: FillTarget) => state.fillTap(t), [state]);
  const onIntro = useCallback(
    (m: Major) =>
      void route.nav.push(
        () => (
          <LazyCNMajorInforPage majorTitle={m.majorName} majorIdent={m.majorId} collegeCode={m.schoolCode} />
        ),
        { name: 'CNMajorInforPage' },
      ),
    [route],
  );
  const shapeOf = (m: Major, last: boolean) => majorCardShape(m, withFill, groupMode, last);
  const { starts, range, observe } = useCardWindow(majors, shapeOf, scrollRef);
  const dxiao = dxiaoText(answer);
  const rows: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    const m = majors[i];
    const chosen = withFill && CNWishTools.isSelectMajor(answer.code, groupCode, m.majorCode);
    const target = { college, groupCode, groupName, major: m, answer };
    rows.push(
      <div
        key={i}
        className="qm-major-row"
        data-index={i}
        ref={observe}
        style={{ transform: `translateY(${starts[i]}px)` }}
      >
        <MajorCard
          college={college}
          groupCode={groupCode}
          groupName={groupName}
          major={m}
          answer={answer}
          last={i === majors.length - 1}
          groupMode={groupMode}
          withFill={withFill}
          chosen={chosen}
          position={chosen ? CNWishTools.getMajorIdx(answer.code, groupCode, m.majorCode) : 0}
          busy={withFill && state.isRunning(target)}
          dxiao={dxiao}
          roomBelow={withFill}
          onFill={onFill}
          onIntro={onIntro}
        />
      </div>,
    );
  }
  return (
    <div className="qm-major-cards" style={{ height: starts[majors.length] }}>
      <StarGradient />
      {rows}
    </div>
  );
}

/**
 * Quadratic ease whose halves meet at 0.5: 0.25 gives 0.125, 0.75 gives 0.875, and 0 and 1 map to
 * themselves.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
}

/** Scrolls the strip to `target` in a short eased animation. */
function animateScroll(strip: HTMLElement, target: number, ms: number): void {
  const from = strip.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    // Ends the frame loop if the sheet closes in mid-scroll.
    if (!strip.isConnected) return;
    // Capped at 1 so that the last frame lands exactly on the target and the loop stops. From 0 to
    // 200 in 50 ms, the frame at 25 ms is at 100.
    const t = Math.min(1, (now - start) / ms);
    strip.scrollLeft = from + (target - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The tab strip of a college's groups. It changes only with the selected tab, not with the other
 * state of its sheet.
 */
const GroupTabs = memo(function GroupTabs({
  groups,
  selected,
  stripRef,
  onShow,
}: {
  groups: OpenSheet['college']['majorGrpLst'];
  selected: number;
  stripRef: RefObject<HTMLDivElement | null>;
  onShow(index: number): void;
}) {
  return (
    <div className="qm-tab-strip" ref={stripRef} data-testid="group-tabs" role="tablist">
      {groups.map((g, i) => (
        <button
          key={i}
          role="tab"
          aria-selected={i === selected}
          className={'qm-group-tab' + (i === selected ? ' qm-group-tab-on' : '')}
          data-testid="group-tab"
          onClick={() => onShow(i)}
        >
          <span>{`(${g.majorGrpCode})${g.majorGrpName}`}</span>
          <i />
        </button>
      ))}
    </div>
  );
});

/** The group sheet: header, tab strip of the college's groups, 服从调剂 and the shown majors. */
export function GroupMajorSheet({ state, sheet, route }: SheetProps) {
  useSheetVersion(state);
  const rec = state.host.isRecommendation;
  const college = sheet.college;
  const groups = college.majorGrpLst;
  const sel = state.selectedGroupIndex;
  const group = groups[sel];
  const answer = state.selectedAnswer;
  const majors = state.shownMajors;
  const strip = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const tapped = sheet.tapped;
    const t = setTimeout(() => {
      const el = strip.current;
      if (!el || !el.isConnected) return;
      const target = tabScrollTarget(tapped, window.innerWidth, el.scrollWidth - el.clientWidth);
      if (target !== null) animateScroll(el, target, TAB_SCROLL_MS);
    }, TAB_MOVE_MS);
    return () => clearTimeout(t);
  }, [sheet]);

  const showTab = useCallback(
    (i: number) => {
      // Another tab starts at the top of its list. Set before the new cards are built, the offset
      // costs no layout of its own.
      if (i !== state.selectedGroupIndex && list.current) list.current.scrollTop = 0;
      state.selectTab(i);
    },
    [state],
  );

  return (
    <SheetFrame
      route={route}
      testId="group-sheet"
      label={sheet.header.name}
      grab={<SheetHeader answer={sheet.header} route={route} />}
      footer={rec ? <SheetBottomBar state={state} route={route} /> : undefined}
    >
      <div className="qm-sheet-band" />
      <GroupTabs groups={groups} selected={sel} stripRef={strip} onShow={showTab} />
      <div className="qm-tab-line" />
      {rec && (
        <button
          type="button"
          role="checkbox"
          aria-checked={state.acceptAdjustment}
          className="qm-adjust-row"
          data-testid="adjust-box"
          onClick={() => state.toggleAdjustment()}
        >
          <span className={'qm-check-box' + (state.acceptAdjustment ? ' qm-check-on' : '')} aria-hidden />
          <span>服从调剂</span>
        </button>
      )}
      <div className="qm-sheet-list" ref={list} data-testid="sheet-list" data-tab={sel}>
        {majors.length > 0 && answer && group ? (
          <MajorCards
            state={state}
            route={route}
            majors={majors}
            answer={answer}
            groupCode={group.majorGrpCode}
            groupName={group.majorGrpName}
            college={college}
            scrollRef={list}
          />
        ) : (
          <SheetEmptyView text={s().none_major_data_text} />
        )}
      </div>
    </SheetFrame>
  );
}

/** The college sheet: header and every major of the college. */
export function CollegeMajorSheet({ state, sheet, route }: SheetProps) {
  useSheetVersion(state);
  const rec = state.host.isRecommendation;
  const answer = state.collegeAnswer ?? sheet.header;
  const list = useRef<HTMLDivElement>(null);
  return (
    <SheetFrame
      route={route}
      testId="college-sheet"
      label={answer.name}
      grab={<SheetHeader answer={answer} route={route} />}
      footer={rec ? <SheetBottomBar state={state} route={route} /> : undefined}
    >
      <div className="qm-sheet-band" />
      <div className="qm-sheet-list" ref={list} data-testid="sheet-list">
        {answer.majorGrpLst.length > 0 ? (
          <MajorCards
            state={state}
            route={route}
            majors={answer.majorGrpLst}
            answer={answer}
            groupCode=""
            groupName=""
            college={sheet.college}
            scrollRef={list}
          />
        ) : (
          <SheetEmptyView text={s().none_major_data_text} />
        )}
      </div>
    </SheetFrame>
  );
}
