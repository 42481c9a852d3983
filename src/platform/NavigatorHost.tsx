import { Suspense } from 'react';
import { CenterPopup, Popup } from 'antd-mobile';
import { RouteContext, navigator as appNavigator, useRoutes, type Navigator, type Route } from './navigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import './navigator.css';

/**
 * Renders the navigation stack: every page stays built, only the top page and the modals above
 * it are visible, each route above the ones beneath it.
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
      {routes.map((route, i) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.isModal ? (
            // A zero-size fixed layer: it orders the modal in the stack without covering anything.
            <div className="qm-modal-layer" style={{ zIndex: i + 1 }} data-route={route.name}>
              <ModalRoute route={route} />
            </div>
          ) : (
            <div
              className="qm-page"
              data-route={route.name}
              style={{ zIndex: i + 1, visibility: i < topPage ? 'hidden' : 'visible' }}
              aria-hidden={i < topPage}
            >
              {/* Screens may be loaded lazily; each waits on its own. */}
              <RouteErrorBoundary route={route} failedText={failedText}>
                <Suspense fallback={null}>{route.builder(route)}</Suspense>
              </RouteErrorBoundary>
            </div>
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}

function ModalRoute({ route }: { route: Route<unknown> }) {
  const onMask = () => {
    if (route.barrierDismissible) route.pop();
  };
  const content = (
    <RouteErrorBoundary route={route} failedText="">
      <Suspense fallback={null}>{route.builder(route)}</Suspense>
    </RouteErrorBoundary>
  );
  if (route.bare) return content;
  if (route.kind === 'sheet') {
    return (
      <Popup
        visible
        position="bottom"
        onMaskClick={onMask}
        bodyClassName="qm-sheet"
        destroyOnClose
        getContainer={null}
      >
        {content}
      </Popup>
    );
  }
  return (
    <CenterPopup
      visible
      onMaskClick={onMask}
      className="qm-centered qm-dialog-frame"
      bodyClassName="qm-dialog"
      destroyOnClose
      getContainer={null}
    >
      {content}
    </CenterPopup>
  );
}
