import { lazy } from 'react';

// Screens that most starts never open are loaded when first pushed, so that start-up stays small.

export const LazyScoreFillingPage = lazy(() =>
  import('../score/ScoreFillingPage').then((m) => ({ default: m.ScoreFillingPage })),
);

export const LazyCollegeGuidePage = lazy(() =>
  import('../guidepage/CollegeGuidePage').then((m) => ({ default: m.CollegeGuidePage })),
);

/** Starts the one-click log-in; its screens load with it. */
export async function startPhoneAuthLogin(): Promise<void> {
  const { PhoneAuthLoginSDK } = await import('../login/PhoneAuthLoginSDK');
  void PhoneAuthLoginSDK.initSdk();
}
