import './loading.css';
import { spinnerHooks } from './navigator';

/**
 * The global loading and toast overlay. One overlay at a time: a toast replaces the spinner
 * and vice versa. It never blocks touches on the screen beneath and never dims it.
 *
 * Plain DOM, animated by CSS only (a rotating ring: transform, run by the compositor), so that a
 * spinner standing through a load costs the main thread nothing. It keeps the class names and
 * the look of antd-mobile's loading toast.
 *
 * Every `show` hands out its own number. A timer that guards a spinner passes the number of the
 * showing it guards to `dismiss`, so that it never takes away the spinner of a later load, of
 * this screen or of another one.
 */
export const TOAST_MS = 2000;

/** One showing of the spinner, as handed out by `Loading.show`; numbers only grow. */
export type SpinnerShow = number;

/** The number of the spinner that is up, 0 when none (a toast or nothing shows). */
let up: SpinnerShow = 0;
/** The last number handed out. */
let issued: SpinnerShow = 0;
let mask: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

const RING =
  // The turning box is an HTML element: Chromium runs transform animations of HTML elements on
  // the compositor, those of SVG elements on the main thread.
  '<div class="qm-spinner"><svg viewBox="0 0 32 32" aria-hidden="true">' +
  '<circle cx="16" cy="16" r="15" fill="transparent" stroke="currentColor" stroke-width="2" ' +
  'stroke-linecap="square" stroke-dasharray="56.5 94.2"/></svg></div>';
const CHECK =
  '<svg class="qm-toast-glyph" viewBox="0 0 48 48" aria-hidden="true"><path d="M10 25l9 9 19-19" ' +
  'fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const CROSS =
  '<svg class="qm-toast-glyph" viewBox="0 0 48 48" aria-hidden="true"><path d="M13 13l22 22M35 13L13 35" ' +
  'fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round"/></svg>';

function remove(): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
  mask?.remove();
  mask = null;
}

function render(content: string, icon: 'loading' | 'success' | 'fail' | undefined, duration: number): void {
  remove();
  if (typeof document === 'undefined') return;
  const root = document.createElement('div');
  root.className = 'adm-toast-mask qm-overlay-mask';
  // Touches go through to the screen beneath, whatever style sheet is loaded.
  root.style.pointerEvents = 'none';
  const wrap = document.createElement('div');
  wrap.className = 'adm-toast-wrap';
  const main = document.createElement('div');
  main.className = 'adm-toast-main ' + (icon ? 'adm-toast-main-icon' : 'adm-toast-main-text');
  main.setAttribute('role', icon === 'loading' ? 'progressbar' : 'status');
  if (icon) {
    const glyph = document.createElement('div');
    glyph.className = 'adm-toast-icon';
    // Fixed markup of our own; the text below is set as text.
    glyph.innerHTML = icon === 'loading' ? RING : icon === 'success' ? CHECK : CROSS;
    main.appendChild(glyph);
  }
  if (content !== '') {
    const text = document.createElement('div');
    text.className = 'qm-toast-text';
    text.textContent = content;
    main.appendChild(text);
  }
  wrap.appendChild(main);
  root.appendChild(wrap);
  document.body.appendChild(root);
  mask = root;
  if (duration > 0) {
    toastTimer = setTimeout(() => {
      toastTimer = null;
      if (mask === root) remove();
    }, duration);
  }
}

function showToast(content: string, icon?: 'success' | 'fail'): void {
  up = 0;
  render(content, icon, TOAST_MS);
}

export const Loading = {
  /** Shows the spinner until `dismiss` or the next toast; answers the number of this showing. */
  show(status?: string): SpinnerShow {
    up = ++issued;
    render(status ?? '', 'loading', 0);
    return up;
  },
  /**
   * Takes the spinner away; a toast that replaced it stays its 2 s. Given the number of a
   * showing, only while that showing is the one up.
   */
  dismiss(show?: SpinnerShow): void {
    if (up === 0) return;
    if (show !== undefined && show !== up) return;
    up = 0;
    remove();
  },
  /** Takes away whatever shows, the spinner or a toast. */
  close(): void {
    up = 0;
    remove();
  },
  /** True while the spinner is showing (not a toast). */
  isShow(): boolean {
    return up !== 0;
  },
  /** The number of the spinner that is up; 0 when none is. */
  current(): SpinnerShow {
    return up;
  },
  /** The number of the last showing so far: later showings have greater numbers. */
  lastShown(): SpinnerShow {
    return issued;
  },
  /** A 2 s text toast. */
  toast(message: string): void {
    if (message === '') {
      Loading.dismiss();
      return;
    }
    showToast(message);
  },
  showSuccess(message: string): void {
    showToast(message, 'success');
  },
  showError(message: string): void {
    showToast(message, 'fail');
  },
};

// A screen that closes takes away a spinner shown since it opened (its own load still on its way).
spinnerHooks.lastShown = () => issued;
spinnerHooks.closeAbove = (floor) => {
  if (up > floor) Loading.dismiss(up);
};
