import { useCallback, useEffect } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline, RedoOutline } from 'antd-mobile-icons';
import { NavBarBackIcon } from '../platform/BackButton';
import { pressOnKey } from '../platform/a11y';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { Loading } from '../platform/loading';
import { useRoute, type AnyRoute, type BackSource } from '../platform/navigator';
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

/** What the screen needs of the session history: going back one entry. */
export interface SessionHistory {
  back(): void;
}

/**
 * The page inside the screen: an iframe in the WebView build (and the browser). The frame's pages
 * are counted by its own load events, whatever their origin, and the screen goes back through the
 * session history, which holds the frame's pages too.
 */
export class _CollegeWebViewPageState extends ScreenState {
  canGoBack = false;
  frame: HTMLIFrameElement | null = null;
  /**
   * Counts the frame elements the page has had. A page that cannot be told to reload (another
   * origin's) is loaded again in a fresh frame element: setting the address of the frame it is in
   * would add an entry to the session history, which the back key then has to go through.
   */
  frameGeneration = 0;
  readonly src: string | null;
  /** Pages of another origin run without same-origin rights. */
  readonly sandboxed: boolean;
  /** The application's session history, which also records the frame's own pages. */
  sessionHistory: SessionHistory = typeof window !== 'undefined' ? window.history : { back() {} };
  /** Pages of the frame in the session history (0 until the first page has loaded). */
  private depth = 0;
  private goingBack = false;
  private reloading = false;
  /** The 1 s reload came before the first page: it runs once that page has loaded. */
  private reloadWhenLoaded = false;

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
    this.later(1000, () => {
      if (this.depth === 0) this.reloadWhenLoaded = true;
      else this.reload();
    });
  }

  override dispose(): void {
    Loading.dismiss();
  }

  /** Page-finished: the overlay goes, and whether the page can go back is worked out again. */
  onFrameLoad(): void {
    Loading.dismiss();
    if (this.goingBack) this.depth = Math.max(1, this.depth - 1);
    else if (this.reloading) this.depth = Math.max(1, this.depth);
    else this.depth += 1;
    this.goingBack = false;
    this.reloading = false;
    this.setState(() => (this.canGoBack = this.depth > 1));
    if (this.reloadWhenLoaded) {
      this.reloadWhenLoaded = false;
      this.reload();
    }
  }

  /**
   * Reloads the page shown. A page of another origin cannot be told to reload: while it is still
   * the first page its address is loaded again in a fresh frame, which adds no history entry; a
   * later page of it is left as it is (answers false then).
   */
  reload(): boolean {
    const f = this.frame;
    if (!f || this.src === null) return false;
    if (this.depth > 0) {
      try {
        const loc = f.contentWindow?.location;
        if (loc) {
          loc.reload(); // throws for a page of another origin
          this.reloading = true;
          return true;
        }
      } catch {
        // another origin: below
      }
    }
    if (this.depth > 1) return false;
    this.reloading = true;
    this.setState(() => (this.frameGeneration += 1));
    return true;
  }

  /** The refresh button: a page of another origin that cannot be reloaded opens its first page again. */
  refresh(): void {
    const f = this.frame;
    if (this.reload() || !f || this.src === null) return;
    f.src = this.src;
  }

  /** Answers true when the screen may be left, false when the page went back instead. */
  async _handleBack(): Promise<boolean> {
    if (!this.canGoBack) return true;
    this.goingBack = true;
    this.sessionHistory.back();
    return false;
  }

  /**
   * The arrow or the back key. A back from the browser's history means the browser has already
   * gone back through the page's own pages: the screen closes.
   */
  async leave(source: BackSource = 'key'): Promise<void> {
    if (source === 'history' || (await this._handleBack())) {
      Loading.dismiss();
      this.route?.pop();
    }
  }
}

export function CollegeWebViewPage({ title, url }: { title: string; url: string }) {
  const route = useRoute();
  const state = useScreenState(() => new _CollegeWebViewPageState(title, url, route));
  // The frame element in use (a reload of another origin's page puts a fresh one in its place).
  const frameRef = useCallback(
    (el: HTMLIFrameElement | null) => {
      if (el) state.frame = el;
    },
    [state],
  );

  // The system back key runs the same steps as the arrow.
  useEffect(() => {
    if (!route) return;
    return route.interceptBack((source) => {
      void state.leave(source);
      return true;
    });
  }, [route, state]);

  return (
    <div className="qm-webview">
      <NavBar
        className="qm-webview-bar"
        onBack={() => void state.leave()}
        backIcon={
          <NavBarBackIcon>
            <LeftOutline />
          </NavBarBackIcon>
        }
        right={
          <span
            className="qm-webview-refresh"
            role="button"
            tabIndex={0}
            aria-label="刷新"
            onClick={() => state.refresh()}
            onKeyDown={pressOnKey(() => state.refresh())}
          >
            <RedoOutline />
          </span>
        }
      >
        {title}
      </NavBar>
      {state.src !== null && (
        <iframe
          key={state.frameGeneration}
          ref={frameRef}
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
