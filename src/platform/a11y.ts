// Small helpers for controls that are not native buttons (a tab drawn as a segment, a row of a
// list): the keys that press a button press them too.
import type { KeyboardEvent } from 'react';

/** Enter or Space on the focused control acts as a tap. */
export function pressOnKey(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    action();
  };
}

/** The name a screen reader reads for every back control. */
export const BACK_LABEL = '返回';

/** A text size given in px as a size that follows the root text size (16 px = 1rem). */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}
