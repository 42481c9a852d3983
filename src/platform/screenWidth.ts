import { useLayoutEffect, type RefObject } from 'react';

/** The width a screen state starts with before its view is measured: the window's, else a phone's. */
export function defaultScreenWidth(): number {
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 390;
}

/** A state that keeps the width of its screen. */
export interface WidthAware {
  setScreenWidth(width: number): void;
}

/** Hands the width of the element `ref` to `state` when laid out and on each resize of the window. */
export function useScreenWidth(ref: RefObject<HTMLElement | null>, state: WidthAware): void {
  useLayoutEffect(() => {
    const measure = () => state.setScreenWidth(ref.current?.clientWidth ?? 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref, state]);
}
