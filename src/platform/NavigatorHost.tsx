import { Suspense, memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  RouteContext,
  navigator as appNavigator,
  useClosingRoutes,
  useRoutes,
  type AnyRoute,
  type Navigator,
} from './navigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import './navigator.css';

import { sheetFrameSlot, type DialogFrameComponent, type SheetFrameComponent } from './sheetFrameSlot';
import { debugLog } from './log';
import { installTapClock, isSecondTapAfter, lastTapEnd } from './tapClock';

installTapClock();

/** Fetches the sheet frame (once); answers it. */
function loadSheetFrame(): Promise<SheetFrameComponent> {
  return import('./SheetFrame').then((m) => sheetFrameSlot.frame ?? m.default);
}
/** Fetches the dialog frame (with the sheet frame, once); answers it. */
function loadDialogFrame(): Promise<DialogFrameComponent> {
  return import('./SheetFrame').then((m) => sheetFrameSlot.dialog ?? m.DialogFrame);
}
/** How long after the first screen the sheet frame is fetched at the latest. */
const SHEET_FRAME_PRELOAD_MS = 1500;

/**
 * Renders the navigation stack: every page stays built, only the top page and the modals above
 * it are visible, each route above the ones beneath it. A change of the stack renders only the
 * routes whose place or visibility changed, and those without calling their builders again: a
 * route's screen renders when its own state or a global area it reads changes, never because
 * another route came or went.
 */
export function NavigatorHost({
  nav = appNavigator,
  failedText = '',
}: {
  nav?: Navigator;
  /** Shown on a page whose screen failed to build or load. */
  failedText?: string;
}) {
  const routes = useRoutes(nav);
  const closing = useClosingRoutes(nav);
  // The sheet frame is not part of the start; it is fetched once the first screen is up.
  useEffect(() => {
    const preload = () => void loadSheetFrame().catch(() => undefined);
    const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number })
      .requestIdleCallback;
    if (idle) idle(preload, { timeout: SHEET_FRAME_PRELOAD_MS });
    else setTimeout(preload, SHEET_FRAME_PRELOAD_MS);
  }, []);
  if (nav.ended) {
    return (
      <div className="qm-ended" data-testid="app-ended">
        应用已退出
      </div>
    );
  }
  let topPage = -1;
  routes.forEach((r, i) => {
    if (!r.isModal) topPage = i;
  });
  return (
    <>
      {routes.map((route, i) =>
        route.isModal ? (
          <ModalLayer key={route.id} route={route} zIndex={i + 1} />
        ) : (
          <PageLayer
            key={route.id}
            route={route}
            zIndex={i + 1}
            hidden={i < topPage}
            failedText={failedText}
          />
        ),
      )}
      {closing.map((c, i) => (
        // Over everything: a tap while a screen closes reaches neither what it uncovers nor
        // what was opened meanwhile.
        <div
          key={`closing-${c.id}`}
          className="qm-closing-shield"
          data-closing-route={c.name}
          style={{ zIndex: routes.length + 1 + i }}
        />
      ))}
    </>
  );
}

/** The screen of a route, built once for the route's lifetime. */
function useRouteScreen(route: AnyRoute) {
  return useMemo(() => route.builder(route), [route]);
}

const PageLayer = memo(function PageLayer({
  route,
  zIndex,
  hidden,
  failedText,
}: {
  route: AnyRoute;
  zIndex: number;
  hidden: boolean;
  failedText: string;
}) {
  const screen = useRouteScreen(route);
  return (
    <RouteContext.Provider value={route}>
      <div
        className="qm-page"
        data-route={route.name}
        style={{ zIndex, visibility: hidden ? 'hidden' : 'visible' }}
        aria-hidden={hidden}
      >
        {/* Screens may be loaded lazily; each waits on its own. */}
        <RouteErrorBoundary route={route} failedText={failedText}>
          <Suspense fallback={null}>{screen}</Suspense>
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
});

const ModalLayer = memo(function ModalLayer({ route, zIndex }: { route: AnyRoute; zIndex: number }) {
  return (
    <RouteContext.Provider value={route}>
      {/* A zero-size fixed layer: it orders the modal in the stack without covering anything. */}
      <div className="qm-modal-layer" style={{ zIndex }} data-route={route.name}>
        <ModalRoute route={route} />
      </div>
    </RouteContext.Provider>
  );
});

/**
 * A sheet or a dialog in its frame; the first one of a start may wait for the frame to arrive.
 */
function Framed({
  route,
  onMask,
  dialog,
  children,
}: {
  route: AnyRoute;
  onMask: () => void;
  dialog: boolean;
  children: ReactNode;
}) {
  const [Frame, setFrame] = useState<SheetFrameComponent | null>(() =>
    dialog ? sheetFrameSlot.dialog : sheetFrameSlot.frame,
  );
  useEffect(() => {
    if (Frame) return;
    let live = true;
    (dialog ? loadDialogFrame() : loadSheetFrame()).then(
      (f) => live && setFrame(() => f),
      (e: unknown) => {
        // Not fetched (offline after an update): the sheet closes as a failing screen would.
        debugLog(`${route.kind} ${route.name} failed`, e);
        if (live) route.pop();
      },
    );
    return () => {
      live = false;
    };
  }, [Frame, route, dialog]);
  return Frame ? <Frame onMask={onMask}>{children}</Frame> : null;
}

function ModalRoute({ route }: { route: AnyRoute }) {
  // The tap that opened the route; the second tap of a quick double tap on the same button lands
  // on the mask and must not close what the first one opened.
  const [openingTapEnd] = useState(lastTapEnd);
  const onMask = () => {
    if (!route.barrierDismissible || isSecondTapAfter(openingTapEnd)) return;
    route.pop();
  };
  const screen = useRouteScreen(route);
  const content = (
    <RouteErrorBoundary route={route} failedText="">
      <Suspense fallback={null}>{screen}</Suspense>
    </RouteErrorBoundary>
  );
  if (route.bare) return content;
  return (
    <Framed route={route} onMask={onMask} dialog={route.kind !== 'sheet'}>
      {content}
    </Framed>
  );
}
