// One reset of every global field (the static fields of `UserInfors`, `AppGlobals` and the last
// recommendation results) to its value at start, announced to every area. For tests.
import { UserInfors, AppGlobals } from './UserInfors';
import { recommendationResults } from '../utils/recommendationTools';
import { CNProvinceBean } from '../data/databean/CNProvinceBean';
import { changed, type GlobalArea } from '../platform/globalStore';

type Fields = Record<string, unknown>;

/** The plain data fields of `o` (no functions, getters or the event bus) and their start values. */
function snapshot(o: object): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const key of Object.getOwnPropertyNames(o)) {
    const d = Object.getOwnPropertyDescriptor(o, key);
    if (!d || !('value' in d) || typeof d.value === 'function' || key === 'eventBus') continue;
    if (['length', 'name', 'prototype'].includes(key)) continue;
    out.set(key, Array.isArray(d.value) ? { list: d.value, items: [...d.value] } : d.value);
  }
  return out;
}

function restore(o: object, start: Map<string, unknown>): void {
  const fields = o as Fields;
  for (const [key, v] of start) {
    if (v && typeof v === 'object' && 'list' in v && 'items' in v) {
      // Lists keep their identity (screens hold the kept ones) and get their start content back.
      const { list, items } = v as { list: unknown[]; items: unknown[] };
      list.length = 0;
      list.push(...items);
      fields[key] = list;
    } else {
      fields[key] = v;
    }
  }
}

const userStart = snapshot(UserInfors);
const globalsStart = snapshot(AppGlobals);

const ALL_AREAS: GlobalArea[] = ['user', 'profile', 'activeWish', 'recommendation', 'yfyd', 'wishList'];

/** Puts all global state back as it was at start and tells every view. */
export function resetGlobalState(): void {
  restore(UserInfors, userStart);
  restore(AppGlobals, globalsStart);
  recommendationResults.schoolData = new Map();
  recommendationResults.provinceBean = new CNProvinceBean();
  recommendationResults.collegeCategories.length = 0;
  changed(...ALL_AREAS);
}
