import { useEffect, useRef } from 'react';
import { NavBar } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { Loading } from '../platform/loading';
import { useRoute, type AnyRoute } from '../platform/navigator';
import { debugLog } from '../platform/log';
import './CollegeWebViewPage.css';

/** Only web addresses are shown; anything else (javascript:, data:, file:) would run in the app's own origin. */
export function safeWebUrl(url: string): string | null {
  // An empty address would resolve to the application's own page.
  if (url.trim() === '') return null;
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The page inside the screen. In the WebView build (and the browser) it is an iframe; its history
 * is followed as far as the page's origin allows us to read it.
 */
export class _CollegeWebViewPageState extends ScreenState {
  canGoBack = false;
  frame: HTMLIFrameElement | null = null;
  readonly src: string | null;
  /** Pages of another origin run without same-origin rights. */
  readonly sandboxed: boolean;
  /** Pages of the frame's own history we know of (1 = the first page). */
  private depth = 0;
  private goingBack = false;
  private reloading = false;

  constructor(
    readonly title: string,
    readonly url: string,
    private readonly route: AnyRoute | null,
  ) {
    super();
    this.src = safeWebUrl(url);
    this.sandboxed = this.src !== null && new URL(this.src).origin !== location.origin;
  }

  override initState(): void {
    if (this.src === null) {
      // No frame will load, so no spinner would ever be taken away.
      debugLog('CollegeWebViewPage: refused address', this.url);
      return;
    }
    Loading.show();
    // Reload once, a moment after opening.
    this.later(1000, () => this.reload());
  }

  override dispose(): void {
    Loading.dismiss();
  }

  /** Page-finished: the overlay goes, and whether the page can go back is read again. */
  onFrameLoad(): void {
    Loading.dismiss();
    if (this.goingBack) this.depth = Math.max(1, this.depth - 1);
    else if (!this.reloading) this.depth += 1;
    this.goingBack = false;
    this.reloading = false;
    this.setState(() => {
      this.canGoBack = this.depth > 1 && this.frameHistory() !== null;
    });
  }

  private frameHistory(): History | null {
    try {
      const h = this.frame?.contentWindow?.history;
      // Reading a property throws when the page is of another origin.
      return h && typeof h.length === 'number' ? h : null;
    } catch {
      return null;
    }
  }

  reload(): void {
    const f = this.frame;
    if (!f || this.src === null) return;
    this.reloading = true;
    try {
      f.contentWindow?.location.reload();
    } catch {
      f.src = this.src;
    }
  }

  /** Answers true when the screen may be left, false when the page went back instead. */
  async _handleBack(): Promise<boolean> {
    if (this.canGoBack) {
      const h = this.frameHistory();
      if (h) {
        this.goingBack = true;
        h.back();
        return false;
      }
    }
    return true;
  }

  async leave(): Promise<void> {
    if (await this._handleBack()) {
      Loading.dismiss();
      this.route?.pop();
    }
  }
}

export function CollegeWebViewPage({ title, url }: { title: string; url: string }) {
  const route = useRoute();
  const state = useScreenState(() => new _CollegeWebViewPageState(title, url, route));
  const ref = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    state.frame = ref.current;
  }, [state]);

  // The system back key runs the same steps as the arrow.
  useEffect(() => {
    if (!route) return;
    return route.interceptBack(() => {
      void state.leave();
      return true;
    });
  }, [route, state]);

  return (
    <div className="qm-webview">
      <NavBar
        className="qm-webview-bar"
        onBack={() => void state.leave()}
        right={
          <span className="qm-webview-refresh" role="button" aria-label="刷新" onClick={() => state.reload()}>
            <RedoOutline />
          </span>
        }
      >
        {title}
      </NavBar>
      {state.src !== null && (
        <iframe
          ref={ref}
          className="qm-webview-frame"
          title={title}
          src={state.src}
          sandbox={state.sandboxed ? 'allow-scripts allow-forms allow-popups' : undefined}
          referrerPolicy="no-referrer"
          onLoad={() => state.onFrameLoad()}
        />
      )}
    </div>
  );
}
