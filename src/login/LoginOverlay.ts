import { Loading } from '../platform/loading';
import { OneAtATime } from '../api/actions';

/**
 * The loading overlay of one log-in screen's requests, one at a time. The spinner is replaced by
 * the request's closing toast; once the screen is gone a late reply shows nothing, and a screen that goes away
 * takes its own spinner with it (but never a toast another step is showing).
 */
export class LoginOverlay {
  private spinning = false;
  private readonly guard = new OneAtATime();

  constructor(private readonly alive: () => boolean) {}

  /** A request of this screen runs (until its closing toast, or until it ended without one). */
  get busy(): boolean {
    return this.guard.busy;
  }

  /**
   * Runs one request of this screen inside the spinner, unless one runs already (a second tap
   * sends nothing). `request` answers the closing toast, or null to close with none (the screen is
   * gone, the reply came back for another account). Answers false when nothing was started.
   */
  run(request: () => Promise<string | null>): Promise<boolean> {
    return this.guard.run(async () => {
      this.spinning = true;
      Loading.show();
      let message: string | null = null;
      try {
        message = await request();
      } finally {
        this.finish(message);
      }
    });
  }

  /**
   * The request has its answer: its toast takes the spinner's place (none for null); nothing once
   * the screen is gone. The request may go on (closing screens) while it still holds the guard.
   */
  finish(message: string | null): void {
    if (!this.alive() || !this.spinning) return;
    this.spinning = false;
    if (message === null) Loading.dismiss();
    else Loading.toast(message);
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
