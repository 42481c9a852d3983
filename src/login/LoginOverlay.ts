import { Loading } from '../platform/loading';

/**
 * The loading overlay of one log-in screen's requests, one at a time. The spinner is replaced by
 * the request's closing toast; once the screen is gone a late reply shows nothing, and a screen that goes away
 * takes its own spinner with it (but never a toast another step is showing).
 */
export class LoginOverlay {
  private spinning = false;

  constructor(private readonly alive: () => boolean) {}

  show(): void {
    this.spinning = true;
    Loading.show();
  }

  /** A request of this screen runs (from `begin` until its `end`). */
  get busy(): boolean {
    return this.spinning;
  }

  /**
   * Starts a request of this screen: shows the spinner and answers true, or answers false and
   * shows nothing while another one still runs (a second tap sends nothing).
   */
  begin(): boolean {
    if (this.spinning) return false;
    this.show();
    return true;
  }

  /** The request ended: its toast takes the spinner's place; nothing once the screen is gone. */
  end(message: string): void {
    if (!this.alive()) return;
    this.spinning = false;
    Loading.toast(message);
  }

  /** The screen is discarded. */
  release(): void {
    if (!this.spinning) return;
    this.spinning = false;
    Loading.dismiss();
  }
}

/** Hides the on-screen keyboard by taking the focus from the focused field. */
export function hideKeyboard(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (el instanceof HTMLElement) el.blur();
}
