import { lazy } from 'react';
import { debugLog } from '../platform/log';
import { Loading } from '../platform/loading';
import { s } from '../language/generated/l10n';

// Screens that most starts never open are loaded when first pushed, so that start-up stays small.

export const LazyScoreFillingPage = lazy(() =>
  import('../score/ScoreFillingPage').then((m) => ({ default: m.ScoreFillingPage })),
);

export const LazyCollegeGuidePage = lazy(() =>
  import('../guidepage/CollegeGuidePage').then((m) => ({ default: m.CollegeGuidePage })),
);

/** Starts the one-click log-in; its screens load with it. */
export async function startPhoneAuthLogin(): Promise<void> {
  try {
    const { PhoneAuthLoginSDK } = await import('../login/PhoneAuthLoginSDK');
    void PhoneAuthLoginSDK.initSdk();
  } catch (e) {
    // The screens could not be fetched (offline after an update): the gate stays closed.
    debugLog('loading the log-in screens failed', e);
    Loading.toast(s().request_fail_text);
  }
}
