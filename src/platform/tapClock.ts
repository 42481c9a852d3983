// When the page's last tap began and ended. A sheet or dialog that a tap opens must not be closed
// by the second tap of a quick double tap, which lands on its mask where the button was.

/** Two taps closer than this (end of the first to start of the second) make a double tap. */
export const DOUBLE_TAP_MS = 300;

let lastDown = -Infinity;
let lastUp = -Infinity;
let installed = false;

/** Starts watching the page's taps (once; the watch runs before any handler of the page). */
export function installTapClock(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('pointerdown', () => (lastDown = performance.now()), { capture: true });
  window.addEventListener('pointerup', () => (lastUp = performance.now()), { capture: true });
}

/** When the last tap ended (−Infinity before any). */
export function lastTapEnd(): number {
  return lastUp;
}

/**
 * The tap now running began less than `DOUBLE_TAP_MS` after the tap that ended at `openingTapEnd`:
 * it is the second tap of a double tap whose first one opened the route.
 */
export function isSecondTapAfter(openingTapEnd: number): boolean {
  return lastDown > openingTapEnd && lastDown - openingTapEnd < DOUBLE_TAP_MS;
}
