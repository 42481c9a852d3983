import { Component, type ErrorInfo, type ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { debugLog } from './log';
import type { AnyRoute } from './navigator';

interface Props {
  route: AnyRoute;
  /** The text shown on a page that failed; modal routes close instead. */
  failedText: string;
  children: ReactNode;
}

/**
 * Keeps a failing screen (most often a lazily loaded one whose code could not be fetched) from
 * taking the whole application down: a page shows a back arrow and a short text, a dialog or
 * sheet simply closes.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(`screen ${this.props.route.name} failed`, error, info.componentStack ?? '');
    if (this.props.route.isModal) queueMicrotask(() => this.props.route.pop());
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.route.isModal) return null;
    return (
      <div className="qm-placeholder" data-testid="screen-failed">
        <NavBar onBack={() => this.props.route.pop()} />
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'var(--qm-text-hint)',
          }}
        >
          {this.props.failedText}
        </div>
      </div>
    );
  }
}
