/*
 * Splits the larger screens into chunks of their own and gives one entry to the log-in flow. Each
 * wrapper's import() runs when React first renders it, and the component suspends until the module
 * arrives, so a Suspense boundary must stand above it. The modules export their screens by name
 * while lazy() reads only "default", hence the mapping in each then(). A failed import is thrown
 * at render to the nearest error boundary; only startPhoneAuthLogin catches its own.
 */
import { lazy } from 'react';
import { debugLog } from '../platform/log';
import { Loading } from '../platform/loading';
import { s } from '../language/generated/l10n';

// Screens that most starts never open are loaded when first pushed, so that start-up stays small.

export const LazyScoreFillingPage = lazy(() =>
  import('../score/ScoreFillingPage').then((m) => ({ default: m.ScoreFillingPage })),
);

/**
 * The wrappers must stay at module level: lazy() called inside a component would make a new
 * component type on each render, and the screen would lose its state.
 */
export const LazyCollegeGuidePage = lazy(() =>
  import('../guidepage/CollegeGuidePage').then((m) => ({ default: m.CollegeGuidePage })),
);

/** Starts the one-click log-in; its screens load with it. */
export async function startPhoneAuthLogin(): Promise<void> {
  try {
    const { PhoneAuthLoginSDK } = await import('../login/PhoneAuthLoginSDK');
    // Not awaited: the returned promise settles once initSdk has been called, so a caller cannot
    // take it as the end of the log-in.
    void PhoneAuthLoginSDK.initSdk();
  } catch (e) {
    // The screens could not be fetched (offline after an update): the gate stays closed.
    debugLog('loading the log-in screens failed', e);
    // The error ends here, so callers see a normal return even when the import failed.
    Loading.toast(s().request_fail_text);
  }
}

export const LazyMyPage = lazy(() => import('../home/MyPage').then((m) => ({ default: m.MyPage })));

export const LazyVolunteerFillProfessGroupPage = lazy(() =>
  import('../score/wish/VolunteerFillProfessGroupPage').then((m) => ({
    default: m.VolunteerFillProfessGroupPage,
  })),
);

export const LazyVolunteerFormPage = lazy(() =>
  import('../score/wish/VolunteerFormPage').then((m) => ({ default: m.VolunteerFormPage })),
);

export const LazyCNZhaoSJianZPage = lazy(() =>
  import('../score/wish/CNZhaoSJianZPage').then((m) => ({ default: m.CNZhaoSJianZPage })),
);

export const LazyCNMajorInforPage = lazy(() =>
  import('../score/wish/CNMajorInforPage').then((m) => ({ default: m.CNMajorInforPage })),
);

export const LazyFeaturedCollegesTypePage = lazy(() =>
  import('../score/wish/FeaturedCollegesTypePage').then((m) => ({ default: m.FeaturedCollegesTypePage })),
);

export const LazyFeatureCollegesListPage = lazy(() =>
  import('../score/wish/FeatureCollegesListPage').then((m) => ({ default: m.FeatureCollegesListPage })),
);

export const LazyOnePointOneSectionPage = lazy(() =>
  import('../score/OnePointOneSectionPage').then((m) => ({ default: m.OnePointOneSectionPage })),
);

export const LazyProvinceBatchLinePage = lazy(() =>
  import('../score/ProvinceBatchLinePage').then((m) => ({ default: m.ProvinceBatchLinePage })),
);

export const LazySettingPage = lazy(() =>
  import('../mine/SettingPage').then((m) => ({ default: m.SettingPage })),
);

export const LazyDeregisterAccountPage = lazy(() =>
  import('../mine/DeregisterAccountPage').then((m) => ({ default: m.DeregisterAccountPage })),
);

export const LazyServiceCenterPage = lazy(() =>
  import('../mine/ServiceCenterPage').then((m) => ({ default: m.ServiceCenterPage })),
);

export const LazyProblemFeedbackPage = lazy(() =>
  import('../mine/ProblemFeedbackPage').then((m) => ({ default: m.ProblemFeedbackPage })),
);

export const LazyCollegeWebViewPage = lazy(() =>
  import('../webview/CollegeWebViewPage').then((m) => ({ default: m.CollegeWebViewPage })),
);
