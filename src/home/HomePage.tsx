import { createRef, memo, useRef } from 'react';
import { changed, useGlobalArea } from '../platform/globalStore';
import { ScreenState, useVisitState } from '../platform/ScreenState';
import { Loading, type SpinnerShow } from '../platform/loading';
import { defaultScreenWidth, useScreenWidth } from '../platform/screenWidth';
import { navigator, useRoute, type AnyRoute, type RouteAware } from '../platform/navigator';
import { s } from '../language/generated/l10n';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { UpdateHomeEvent } from '../user/events';
import { UserLoginRouteManager } from '../user/UserLoginRouteManager';
import { CNYFYDConfigTools } from '../utils/CNYFYDConfigTools';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { StringUtils } from '../utils/StringUtils';
import { VolunteerUtils } from '../utils/VolunteerUtils';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { ScoreRankHelper, scoreCurveOf, type ChartPoint } from '../score/ScoreRankHelper';
import { ScoreCurveCard, rankLabelLeft } from '../score/ScoreCurveCard';
import {
  LazyFeaturedCollegesTypePage,
  LazyOnePointOneSectionPage,
  LazyProvinceBatchLinePage,
  LazyScoreFillingPage,
  LazyVolunteerFillProfessGroupPage,
  LazyCollegeWebViewPage,
} from '../main/lazyScreens';
import './HomePage.css';

/** The first curve from the kept table waits this long; the tier query's follow-up this long. */
const CACHED_CURVE_DELAY_MS = 50;
const AFTER_QUERY_DELAY_MS = 1000;
/** An overlay that a load left showing is taken away after this long. */
const OVERLAY_GUARD_MS = 5000;
/** A screen closing above the home tab refreshes it at most this often, this long after. */
const REFRESH_INTERVAL_MS = 2000;
const REFRESH_DELAY_MS = 1000;

let builds = 0;

/** Two curves with the same points, in the same order. */
export function samePoints(a: readonly ChartPoint[], b: readonly ChartPoint[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].x !== b[i].x || a[i].y !== b[i].y) return false;
  return true;
}

/** The exam profile the tier counts are asked for. */
interface QueryProfile {
  province: string;
  score: number;
  rank: number;
  course1: string;
  course2: string;
  course3: string;
}

function currentProfile(): QueryProfile {
  return {
    province: UserInfors.userProvince,
    score: UserInfors.userScore,
    rank: UserInfors.userRank,
    course1: UserInfors.userCourse1,
    course2: UserInfors.userCourse2,
    course3: UserInfors.userCourse3,
  };
}

function lastQueryProfile(): QueryProfile {
  return {
    province: AppGlobals.lastQueryProvince,
    score: AppGlobals.lastQueryScore,
    rank: AppGlobals.lastQueryRank,
    course1: AppGlobals.lastQueryCourse1,
    course2: AppGlobals.lastQueryCourse2,
    course3: AppGlobals.lastQueryCourse3,
  };
}

function recordLastQuery(p: QueryProfile): void {
  AppGlobals.lastQueryProvince = p.province;
  AppGlobals.lastQueryScore = p.score;
  AppGlobals.lastQueryRank = p.rank;
  AppGlobals.lastQueryCourse1 = p.course1;
  AppGlobals.lastQueryCourse2 = p.course2;
  AppGlobals.lastQueryCourse3 = p.course3;
}

function sameProfile(a: QueryProfile, b: QueryProfile): boolean {
  return (
    a.province === b.province &&
    a.score === b.score &&
    a.rank === b.rank &&
    a.course1 === b.course1 &&
    a.course2 === b.course2 &&
    a.course3 === b.course3
  );
}

export class _HomePageState extends ScreenState implements RouteAware {
  minScore = 100;
  maxScore = 750;
  /** The points the chart draws; the same array as long as the curve does not change. */
  curveSpots: readonly ChartPoint[] = [];
  curveCounts: number[] = [];
  scoreRankHelper = new ScoreRankHelper([]);
  /** x of the rank marker from the chart area's left edge. */
  markerX = 0;
  /** The rank of the student's score in the table. */
  curveRank = 0;
  /** The score that `markerX` and `curveRank` were worked out for (0: none yet). */
  markerScore = 0;
  readonly rankLabelKey = createRef<HTMLDivElement>();

  /** Counts the states made, so that a test can see the tab built anew. */
  build = 0;
  /** Width of the screen in logical pixels; the view keeps it up to date. */
  screenWidth: number;
  private lastRefreshMs = 0;
  /**
   * The spinners of the tab's loads, by number: those shown from the start of a load round until
   * a screen covers the tab or the tab goes (`until` stays open meanwhile).
   */
  private readonly overlaySpans: Array<{ from: SpinnerShow; until: SpinnerShow }> = [];

  constructor(
    private readonly route: AnyRoute | null = null,
    screenWidth: number = defaultScreenWidth(),
  ) {
    super();
    this.screenWidth = screenWidth;
  }

  override initState(): void {
    this.build = ++builds;
    this.own(
      UserInfors.eventBus.on(UpdateHomeEvent, () => {
        this.setState();
        // The profile the tab waited for has come: what hangs on it is loaded now.
        if (this.awaitingProfile && !UserInfors.profileUnknown) {
          this.awaitingProfile = false;
          this.fetchGeneralData();
        }
      }),
    );
    const route = this.route;
    if (route) {
      route.nav.observer.subscribe(this, route);
      this.own(() => route.nav.observer.unsubscribe(this));
    }
    this.own(() => this.closeOverlaySpans());
    this.fetchGeneralData();
  }

  /** From now on the spinners that show are another screen's. */
  private closeOverlaySpans(): void {
    const last = Loading.lastShown();
    for (const span of this.overlaySpans) span.until = last;
    this.overlaySpans.length = 0;
  }

  didPushNext(): void {
    this.closeOverlaySpans();
  }

  /** The tooltip's rank of a score of the curve. */
  readonly rankOf = (score: number): number => this.scoreRankHelper.calculateRank(UserInfors.duanList, score);

  /** The tier counts wait for a profile that is not known yet (see `fetchGeneralData`). */
  private awaitingProfile = false;

  /** Loads what the tab shows; run each time the tab is created. */
  fetchGeneralData(): void {
    const span = { from: Loading.lastShown(), until: Number.POSITIVE_INFINITY };
    if (this.mounted) this.overlaySpans.push(span);
    else span.until = span.from;
    // A profile not known yet (still on its way, or its read failed) is no profile without a
    // score: it is read again, and the tier counts wait for it.
    this.awaitingProfile = UserInfors.userToken !== '' && UserInfors.profileUnknown;
    if (this.awaitingProfile) void GeneralConfigTools.ensureUserProfile();

    // The table of the user's province and the curve over it.
    void CNYFYDConfigTools.getYFYDFilterData((filtered) => {
      void CNYFYDConfigTools.fetchGaokaoYFYDData((loaded) => {
        if (UserInfors.duanList.length > 0) this.redrawCurve();
        // A failed load leaves the table marked for reloading.
        if (filtered && loaded) UserInfors.yfydStale = false;
      });
    });

    // The tier counts, asked again only when the profile changed since the last answer.
    if (this.awaitingProfile) {
      // Asked when the profile has come.
    } else if (UserInfors.userToken !== '') {
      const profile = currentProfile();
      if (!sameProfile(profile, lastQueryProfile())) {
        // Not bound to the screen: the exam authority is loaded even when the tab is gone by then.
        setTimeout(() => this.afterTierQuery(), AFTER_QUERY_DELAY_MS);
        void GeneralConfigTools.queryByRank((success) => {
          if (success) recordLastQuery(profile);
          this.setState();
        });
      }
    } else {
      recordLastQuery({ province: '', score: 0, rank: 0, course1: '', course2: '', course3: '' });
      GeneralConfigTools.schoolData.clear();
      AppGlobals.chongCount = 0;
      AppGlobals.wenCount = 0;
      AppGlobals.baoCount = 0;
      changed('recommendation');
      this.setState();
    }

    // The kept table of the user's province is drawn at once.
    if (
      !UserInfors.yfydStale &&
      UserInfors.duanList.length > 0 &&
      AppGlobals.yfydFilterProvince === UserInfors.userProvince
    ) {
      this.later(CACHED_CURVE_DELAY_MS, () => this.redrawCurve());
    }

    if (UserInfors.userToken !== '') {
      const province = ProvinceNetTool.findProvinceByName(UserInfors.userProvince);
      if (province) UserInfors.userWishItemMaxCnt = province.wishItemMaxCnt;
    }

    // Runs whether or not the tab is still shown: a spinner left by one of the tab's loads goes
    // in any case, the spinner of a screen opened since stays.
    setTimeout(() => {
      const shown = Loading.current();
      if (Loading.isShow() && shown > span.from && shown <= span.until) Loading.dismiss(shown);
    }, OVERLAY_GUARD_MS);
  }

  private afterTierQuery(): void {
    void GeneralConfigTools.fetchGaokaoKSYData();
    if (this.mounted && !UserInfors.yfydStale && UserInfors.duanList.length > 0) this.redrawCurve();
  }

  /**
   * Builds the curve of `UserInfors.duanList` (ascending) and sets the curve state; with a score,
   * also the marker position and the rank of that score. Answers the points.
   */
  generateSmoothSpots(): ChartPoint[] {
    const curve = scoreCurveOf(UserInfors.duanList, 'ascending');
    this.minScore = curve.minScore;
    this.maxScore = curve.maxScore;
    this.curveCounts = curve.curveCounts;
    this.scoreRankHelper = curve.scoreRankHelper;
    const score = UserInfors.userScore;
    if (score > 0) {
      this.markerX = this.scoreRankHelper.getXForScore(this.screenWidth, score);
      this.curveRank = this.scoreRankHelper.calculateRank(UserInfors.duanList, score);
      this.markerScore = score;
    }
    return curve.points;
  }

  /** Generates the curve anew and rebuilds, while the tab is shown. Equal points keep the drawn array. */
  redrawCurve(): void {
    if (!this.mounted) return;
    const points = this.generateSmoothSpots();
    this.setState(() => {
      if (!samePoints(this.curveSpots, points)) this.curveSpots = points;
    });
  }

  /** The view's width changed: the marker follows. */
  setScreenWidth(width: number): void {
    if (width <= 0 || width === this.screenWidth) return;
    this.screenWidth = width;
    if (this.curveSpots.length > 0 && UserInfors.userScore > 0) {
      this.setState(() => (this.markerX = this.scoreRankHelper.getXForScore(width, UserInfors.userScore)));
    }
  }

  /** A screen above the tab closed: refresh a moment later, at most once per 2 s. */
  didPopNext(): void {
    const now = Date.now();
    if (now - this.lastRefreshMs < REFRESH_INTERVAL_MS) return;
    this.lastRefreshMs = now;
    this.later(REFRESH_DELAY_MS, () => {
      if (this.route && this.route.nav.top !== this.route) return;
      this.setState();
      this.fetchGeneralData();
    });
  }

  /**
   * The marker and its label stand on a drawn curve with a known rank of the current score: a
   * rank not worked out yet (a score just saved, a log-in before the table answers) is not "0名".
   */
  get showMarker(): boolean {
    const score = UserInfors.userScore;
    return score > 0 && this.curveSpots.length > 0 && this.markerScore === score && this.curveRank > 0;
  }

  get rankLabelLeft(): number {
    return rankLabelLeft(this.markerX, this.screenWidth);
  }

  /** "(N所)": the colleges of the three tiers together. */
  get optionalCollegesCount(): string {
    return optionalCollegesCount();
  }

  openScoreFilling = async (): Promise<void> => {
    if (!(await UserLoginRouteManager.userIsLogin())) return;
    void navigator.push(() => <LazyScoreFillingPage />, { name: 'ScoreFillingPage' });
  };

  /** A tier count or the one-click filling: the recommendation screen on tier `tab`. */
  openRecommendation = async (tab: number): Promise<void> => {
    if (!(await UserLoginRouteManager.userIsLogin())) return;
    if (!(await UserLoginRouteManager.userHasScore())) return;
    void navigator.push(() => <LazyVolunteerFillProfessGroupPage initialTab={tab} requeryOnOpen={false} />, {
      name: 'VolunteerFillProfessGroupPage',
    });
  };

  /** One of the four entrances (0 … 3). */
  openEntrance = async (index: number): Promise<void> => {
    if (!(await UserLoginRouteManager.userIsLogin())) return;
    switch (index) {
      case 0:
        void navigator.push(() => <LazyProvinceBatchLinePage />, { name: 'ProvinceBatchLinePage' });
        break;
      case 1:
        void navigator.push(() => <LazyOnePointOneSectionPage />, { name: 'OnePointOneSectionPage' });
        break;
      case 2:
        void navigator.push(() => <LazyFeaturedCollegesTypePage />, { name: 'FeaturedCollegesTypePage' });
        break;
      default: {
        const title = UserInfors.ksyName;
        const url = UserInfors.ksyUrl;
        void navigator.push(() => <LazyCollegeWebViewPage title={title} url={url} />, {
          name: 'CollegeWebViewPage',
        });
      }
    }
  };
}

const TIERS = [
  { tab: 0, color: 'var(--qm-chong)', count: () => AppGlobals.chongCount, label: () => s().can_impact_text },
  { tab: 1, color: 'var(--qm-wen)', count: () => AppGlobals.wenCount, label: () => s().more_secure_text },
  { tab: 2, color: 'var(--qm-bao)', count: () => AppGlobals.baoCount, label: () => s().minimum_guarant_text },
] as const;

const ENTRANCES = [
  { icon: '/assets/home/home_module_one_icon.png', title: () => s().home_module_one_title },
  { icon: '/assets/home/home_module_two_icon.png', title: () => s().home_module_two_title },
  { icon: '/assets/home/home_module_three_icon.png', title: () => s().home_module_three_title },
  { icon: '/assets/home/home_module_four_icon.png', title: () => s().home_module_four_title },
] as const;

/** A tap on a profile line that could not be read reads it again. */
function retryProfile(): void {
  if (!UserInfors.profileUnknown || GeneralConfigTools.profileInFlight) return;
  Loading.show();
  void GeneralConfigTools.ensureUserProfile().then((known) => {
    if (known) Loading.dismiss();
    else Loading.toast(s().request_fail_text);
  });
}

function ProfileLine() {
  const texts = s();
  const province = UserInfors.userProvince;
  const score = UserInfors.userScore;
  if (province === '' && UserInfors.userToken !== '' && UserInfors.profileUnknown) {
    // Not "no score": the profile is on its way, or its read failed (a tap reads it again).
    if (GeneralConfigTools.profileInFlight) return <span data-testid="home-profile-pending" />;
    return (
      <button
        type="button"
        className="qm-home-profile-retry"
        data-testid="home-profile-failed"
        onClick={retryProfile}
      >
        {texts.request_fail_text}
      </button>
    );
  }
  if (province === '') return <span>{texts.input_grades_view_universities}</span>;
  const courses = VolunteerUtils.course2Abbreviation(
    UserInfors.userCourse1,
    UserInfors.userCourse2,
    UserInfors.userCourse3,
  );
  return (
    <span>
      {province}
      {' | '}
      {courses}
      {' | '}
      {score > 0 && (
        <span className="qm-home-score" data-testid="home-score">
          {StringUtils.formatNumber(score)}
          {texts.score_text}
        </span>
      )}
    </span>
  );
}

/** The profile line and the score button; rendered when the profile changes. */
const HomeProfile = memo(function HomeProfile({ onScore }: { onScore: () => Promise<void> }) {
  useGlobalArea('profile');
  const texts = s();
  const hasProvince = UserInfors.userProvince !== '';
  return (
    <div className="qm-home-profile">
      <div className="qm-home-profile-text" data-testid="home-profile">
        <ProfileLine />
      </div>
      <button
        className="qm-main-button qm-home-score-button"
        data-testid="home-score-button"
        onClick={() => void onScore()}
      >
        <img src="/assets/general/general_edit_icon.png" alt="" />
        {hasProvince ? texts.modify_grades_text : texts.input_grades_text}
      </button>
    </div>
  );
});

/** The three tier counts; rendered when the recommendation results change. */
const HomeTiers = memo(function HomeTiers({ onOpen }: { onOpen: (tab: number) => Promise<void> }) {
  useGlobalArea('recommendation');
  return (
    <div className="qm-home-tiers">
      {TIERS.map((t) => (
        <button
          key={t.tab}
          className="qm-home-tier"
          data-testid={`home-tier-${t.tab}`}
          onClick={() => void onOpen(t.tab)}
        >
          <span className="qm-home-tier-count" style={{ color: t.color }}>
            {t.count()}
          </span>
          <span className="qm-home-tier-label">{` ${t.label()} `}</span>
          <img src="/assets/general/general_arrow_right_icon.png" alt="" />
        </button>
      ))}
    </div>
  );
});

/** "(N所)": the colleges of the three tiers together. */
export function optionalCollegesCount(): string {
  return `(${AppGlobals.chongCount + AppGlobals.wenCount + AppGlobals.baoCount}所)`;
}

const OptionalSum = memo(function OptionalSum() {
  useGlobalArea('recommendation');
  return <span data-testid="home-optional-sum">{optionalCollegesCount()}</span>;
});

/** The four entrances; built once. */
const HomeEntrances = memo(function HomeEntrances({ onOpen }: { onOpen: (index: number) => Promise<void> }) {
  return (
    <div className="qm-home-card qm-home-entrances">
      {ENTRANCES.map((e, i) => (
        <button
          key={e.icon}
          className="qm-home-entrance"
          data-testid={`home-entrance-${i}`}
          onClick={() => void onOpen(i)}
        >
          <img src={e.icon} alt="" />
          <span>{e.title()}</span>
        </button>
      ))}
    </div>
  );
});

export interface HomePageProps {
  /** Counts the tab's showings: each one builds the tab's state anew, and its loads run again. */
  visit?: number;
  /** False while another tab is shown (the view stays in the page, hidden, its state ended). */
  shown?: boolean;
}

/** The home tab: profile, score curve with the rank marker, tier counts and entrances. */
export const HomePage = memo(function HomePage({ visit = 1, shown = true }: HomePageProps) {
  const route = useRoute();
  const state = useVisitState(visit, shown, () => new _HomePageState(route));
  const rootRef = useRef<HTMLDivElement>(null);
  useScreenWidth(rootRef, state);

  // The marker follows the score of the profile.
  useGlobalArea('profile');
  const texts = s();
  return (
    <div ref={rootRef} className="qm-home" data-testid="home-page" data-build={state.build}>
      <img className="qm-home-topbar" src="/assets/home/home_topbar_bg.png" alt="" />
      <div className="qm-home-content">
        <HomeProfile onScore={state.openScoreFilling} />

        <ScoreCurveCard
          className="qm-home-card qm-home-curve-card"
          testIdPrefix="home"
          points={state.curveSpots}
          minScore={state.minScore}
          maxScore={state.maxScore}
          rankOf={state.rankOf}
          marker={
            state.showMarker
              ? {
                  x: state.markerX,
                  labelLeft: state.rankLabelLeft,
                  rank: state.curveRank,
                  score: UserInfors.userScore,
                }
              : null
          }
          rankLabelRef={state.rankLabelKey}
        >
          <HomeTiers onOpen={state.openRecommendation} />

          <div className="qm-home-filling">
            <div className="qm-home-optional" data-testid="home-optional">
              <span>{texts.optional_universities_text}</span>
              <OptionalSum />
            </div>
            <button
              className="qm-main-button qm-home-filling-button"
              data-testid="home-filling-button"
              style={{ width: state.screenWidth - 160 }}
              onClick={() => void state.openRecommendation(0)}
            >
              {texts.one_click_volunteer_filling}
              <img src="/assets/general/general_arrow_white_right_icon.png" alt="" />
            </button>
          </div>
        </ScoreCurveCard>

        <HomeEntrances onOpen={state.openEntrance} />
      </div>
    </div>
  );
});
