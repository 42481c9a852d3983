import { useCallback, useSyncExternalStore } from 'react';

/**
 * Areas of the global state (the static fields of `UserInfors`, `AppGlobals` and the shared
 * results of `GeneralConfigTools`) that views can follow. Whoever writes the fields of an area
 * calls `changed(area)` afterwards; views read them with `useGlobalArea(area)` and re-render
 * when, and only when, an area they read has changed.
 *
 * - `user`: the log-in token and the account text.
 * - `profile`: the exam profile (province, code, score, rank, courses, group flag, limit).
 * - `activeWish`: the active wish form's id and detail.
 * - `recommendation`: the last recommendation results (tier lists, filters, tier counts).
 * - `yfyd`: the one-score-one-section selection, its option lists and segments.
 * - `wishList`: the list of the user's wish forms.
 */
export type GlobalArea = 'user' | 'profile' | 'activeWish' | 'recommendation' | 'yfyd' | 'wishList';

const versions: Record<GlobalArea, number> = {
  user: 0,
  profile: 0,
  activeWish: 0,
  recommendation: 0,
  yfyd: 0,
  wishList: 0,
};
const listeners: Record<GlobalArea, Set<() => void>> = {
  user: new Set(),
  profile: new Set(),
  activeWish: new Set(),
  recommendation: new Set(),
  yfyd: new Set(),
  wishList: new Set(),
};

/** Announces that the fields of these areas were written. */
export function changed(...areas: GlobalArea[]): void {
  const toCall = new Set<() => void>();
  for (const a of areas) {
    versions[a]++;
    for (const l of listeners[a]) toCall.add(l);
  }
  // A listener that subscribes to two changed areas is told once.
  for (const l of toCall) l();
}

/** The number of changes of an area so far (a version to memoise on). */
export function areaVersion(area: GlobalArea): number {
  return versions[area];
}

/** Calls `listener` after each change of any of `areas`; answers the unsubscribe. */
export function subscribeAreas(areas: readonly GlobalArea[], listener: () => void): () => void {
  for (const a of areas) listeners[a].add(listener);
  return () => {
    for (const a of areas) listeners[a].delete(listener);
  };
}

function combinedVersion(areas: readonly GlobalArea[]): number {
  let v = 0;
  for (const a of areas) v += versions[a];
  return v;
}

/**
 * Re-renders the calling component when any of `areas` changes; answers a combined version
 * that grows with every such change (usable as a memo key).
 */
export function useGlobalArea(...areas: GlobalArea[]): number {
  const key = areas.join(',');
  const subscribe = useCallback(
    (cb: () => void) => subscribeAreas(key.split(',') as GlobalArea[], cb),
    [key],
  );
  const snapshot = () => combinedVersion(areas);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
