import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';

/**
 * How routes see the loading spinner, set by the spinner itself (so that the navigator needs
 * nothing of it): the number of the last showing, and closing the one up if it came later.
 */
export const spinnerHooks = {
  lastShown: (): number => 0,
  closeAbove: (_floor: number): void => {},
};

export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * How long a route counts as opening after its push, and how long a route that was closed on top
 * keeps the touches after it is gone. Screens appear and go at once, yet a finger is slower: a
 * second tap of a double tap must neither open the same screen twice nor land on the screen that
 * the closing one uncovers.
 */
export const ROUTE_TRANSITION_MS = 300;

/**
 * Where a back press came from: the back key (Android's, or the app's own arrow), or the
 * browser's history in the browser build (the browser has already moved back by then).
 */
export type BackSource = 'key' | 'history';

export interface RouteOptions {
  /** A name for the route observer and the logs. */
  name?: string;
  /** Dialogs and sheets: a tap outside closes the route (default: sheets yes, dialogs no). */
  barrierDismissible?: boolean;
  /** The back key closes the route (default yes). */
  backDismissible?: boolean;
  /** The builder draws its own modal (an antd-mobile Dialog); the host adds no frame. */
  bare?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = Route<any>;

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** The last spinner shown before this route opened: later ones belong to it or to routes above. */
  readonly spinnerFloor: number = spinnerHooks.lastShown();
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly name: string;
  readonly bare: boolean;
  /** Whether the opener named the route; only named routes are matched against each other. */
  readonly named: boolean;
  /** When the route was put on the stack (Date.now()). */
  readonly openedAt = Date.now();
  private _active = true;
  private _resolve!: (v: T | undefined) => void;
  readonly result: Promise<T | undefined>;

  constructor(
    readonly nav: Navigator,
    readonly kind: RouteKind,
    readonly builder: (route: Route<T>) => ReactNode,
    opts: RouteOptions,
  ) {
    this.name = opts.name ?? kind;
    this.named = opts.name !== undefined;
    this.barrierDismissible = opts.barrierDismissible ?? kind === 'sheet';
    this.backDismissible = opts.backDismissible ?? true;
    this.bare = opts.bare ?? false;
    this.result = new Promise((r) => (this._resolve = r));
  }

  private _backInterceptor: ((source: BackSource) => boolean) | null = null;

  /**
   * Lets the screen handle the back key itself (a web page going back inside itself). The
   * interceptor answers true when it took the key. Answers the removal.
   */
  interceptBack(fn: (source: BackSource) => boolean): () => void {
    this._backInterceptor = fn;
    return () => {
      if (this._backInterceptor === fn) this._backInterceptor = null;
    };
  }

  /** @internal */
  tryInterceptBack(source: BackSource = 'key'): boolean {
    return this._backInterceptor?.(source) ?? false;
  }

  get isActive(): boolean {
    return this._active;
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  /** Still on the stack and pushed less than `ROUTE_TRANSITION_MS` ago. */
  get isOpening(): boolean {
    return this._active && Date.now() - this.openedAt < ROUTE_TRANSITION_MS;
  }

  /**
   * Puts a new page in this route's own place, whatever lies above it (a web page opened from a
   * dialog stays on top). Does nothing once this route is gone.
   */
  replace<R = unknown>(
    builder: (route: Route<R>) => ReactNode,
    opts: RouteOptions = {},
  ): Promise<R | undefined> {
    return this.nav.replaceRoute(this, builder, opts);
  }

  /** Closes this route (wherever it stands) and answers `result` to whoever pushed it. */
  pop(result?: T): void {
    this.nav.removeRoute(this, result);
  }

  /** @internal */
  finish(result: T | undefined): void {
    if (!this._active) return;
    this._active = false;
    this._resolve(result);
  }
}

/** What a screen subscribed to the route observer is told. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  /** A route above this one was pushed. */
  didPushNext?(): void;
  /** The route above this one was popped; this one is on top again. */
  didPopNext?(): void;
}

/** Watches every route (pages, dialogs and sheets) and tells subscribed screens about theirs. */
export class RouteObserver {
  private subs = new Map<AnyRoute, Set<RouteAware>>();
  private listeners = new Set<(event: RouteEvent) => void>();

  subscribe(aware: RouteAware, route: AnyRoute): void {
    let set = this.subs.get(route);
    if (!set) this.subs.set(route, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subs) {
      set.delete(aware);
      if (set.size === 0) this.subs.delete(route);
    }
  }

  /** Every push, pop and replacement (for logs and tests). */
  listen(fn: (event: RouteEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  didPush(route: AnyRoute, previous: AnyRoute | undefined): void {
    this.emit({ type: 'push', route, previous });
    if (previous) this.call(previous, (a) => a.didPushNext?.());
    this.call(route, (a) => a.didPush?.());
  }

  didPop(route: AnyRoute, previous: AnyRoute | undefined): void {
    this.emit({ type: 'pop', route, previous });
    this.call(route, (a) => a.didPop?.());
    this.subs.delete(route);
    if (previous) this.call(previous, (a) => a.didPopNext?.());
  }

  didReplace(route: AnyRoute, old: AnyRoute): void {
    this.emit({ type: 'replace', route, previous: old });
    this.subs.delete(old);
  }

  private call(route: AnyRoute, fn: (a: RouteAware) => void): void {
    const set = this.subs.get(route);
    if (!set) return;
    for (const a of [...set]) {
      try {
        fn(a);
      } catch (e) {
        debugLog('route observer subscriber failed', e);
      }
    }
  }

  private emit(e: RouteEvent): void {
    for (const l of this.listeners) l(e);
  }
}

export interface RouteEvent {
  type: 'push' | 'pop' | 'replace';
  route: AnyRoute;
  previous: AnyRoute | undefined;
}

/** A route closed on top: for a while a layer in its place keeps the touches. */
export interface ClosingRoute {
  readonly id: number;
  readonly name: string;
}

/** The application's navigation stack: pages with dialogs and sheets above them. */
export class Navigator {
  private _routes: AnyRoute[] = [];
  private _closing: readonly ClosingRoute[] = [];
  private _closingTimers = new Set<ReturnType<typeof setTimeout>>();
  private _listeners = new Set<() => void>();
  private _ended = false;

  constructor(readonly observer: RouteObserver) {}

  get routes(): readonly AnyRoute[] {
    return this._routes;
  }

  get top(): AnyRoute | undefined {
    return this._routes[this._routes.length - 1];
  }

  /**
   * Routes closed on top less than `ROUTE_TRANSITION_MS` ago. Until they are gone for good a tap
   * does nothing: it neither reaches the screen they uncovered nor anything opened meanwhile.
   */
  get closing(): readonly ClosingRoute[] {
    return this._closing;
  }

  /** The application was ended (refused agreement, back on the last screen on the web). */
  get ended(): boolean {
    return this._ended;
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  private changed(): void {
    // New array identity so that React sees the change.
    this._routes = [...this._routes];
    for (const l of this._listeners) l();
  }

  /** Shows a page above the others; completes with what it pops with. */
  push<T = unknown>(
    builder: (route: Route<T>) => ReactNode,
    opts: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.add(new Route<T>(this, 'page', builder, opts));
  }

  showDialog<T = unknown>(
    builder: (route: Route<T>) => ReactNode,
    opts: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.add(new Route<T>(this, 'dialog', builder, opts));
  }

  showSheet<T = unknown>(
    builder: (route: Route<T>) => ReactNode,
    opts: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.add(new Route<T>(this, 'sheet', builder, opts));
  }

  /**
   * The named route of the same kind and name that is still opening, if any. Opening a screen is
   * idempotent while it opens: the second tap of a double tap on a row finds the screen of the
   * first one and opens nothing.
   */
  private openingTwin(kind: RouteKind, name: string | undefined): AnyRoute | undefined {
    if (name === undefined) return undefined;
    return this._routes.find((r) => r.named && r.kind === kind && r.name === name && r.isOpening);
  }

  private add<T>(route: Route<T>): Promise<T | undefined> {
    if (route.named && this.openingTwin(route.kind, route.name)) {
      // The twin answers its own opener; this opener's screen was never shown, as if dismissed.
      debugLog(`route ${route.name} is already opening; the second opening is dropped`);
      return Promise.resolve(undefined);
    }
    const previous = this.top;
    this._routes.push(route);
    this.changed();
    this.observer.didPush(route, previous);
    return route.result;
  }

  /** Puts a new page in place of the top route; the old one can no longer be gone back to. */
  replace<T = unknown>(
    builder: (route: Route<T>) => ReactNode,
    opts: RouteOptions = {},
  ): Promise<T | undefined> {
    const top = this.top;
    if (top && this.openingTwin('page', opts.name) === top) return Promise.resolve(undefined);
    const route = new Route<T>(this, 'page', builder, opts);
    const old = this._routes.pop();
    this._routes.push(route);
    this.changed();
    if (old) {
      this.observer.didReplace(route, old);
      old.finish(undefined);
    } else {
      this.observer.didPush(route, undefined);
    }
    return route.result;
  }

  /**
   * Puts a new page in the place of `old`, wherever it stands; the routes above it stay. Nothing
   * happens (and the answer is undefined) when `old` is no longer on the stack.
   */
  replaceRoute<T = unknown>(
    old: AnyRoute,
    builder: (route: Route<T>) => ReactNode,
    opts: RouteOptions = {},
  ): Promise<T | undefined> {
    const i = this._routes.indexOf(old);
    if (i < 0) return Promise.resolve(undefined);
    const route = new Route<T>(this, 'page', builder, opts);
    this._routes[i] = route;
    this.changed();
    this.observer.didReplace(route, old);
    old.finish(undefined);
    return route.result;
  }

  /** Replaces the whole stack with one page. */
  resetTo<T = unknown>(
    builder: (route: Route<T>) => ReactNode,
    opts: RouteOptions = {},
  ): Promise<T | undefined> {
    const olds = this._routes;
    this._routes = [];
    for (const o of olds) o.finish(undefined);
    return this.add(new Route<T>(this, 'page', builder, opts));
  }

  /** Pops the top route (never the last page). */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || (this._routes.length === 1 && !top.isModal)) return false;
    this.removeRoute(top, result);
    return true;
  }

  canPop(): boolean {
    return this._routes.length > 1 || (this.top?.isModal ?? false);
  }

  /** Pops routes from the top while `keep` answers false. */
  popUntil(keep: (route: AnyRoute) => boolean): void {
    while (this.top && this._routes.length > 1 && !keep(this.top)) this.removeRoute(this.top, undefined);
  }

  removeRoute<T>(route: Route<T>, result: T | undefined): void {
    const i = this._routes.indexOf(route);
    if (i < 0) return;
    const wasTop = i === this._routes.length - 1;
    this._routes.splice(i, 1);
    if (wasTop) this.keepTouchesWhileClosing(route);
    // A screen that closes takes away the spinner of its own load still on its way; the spinner
    // of the screen beneath (shown before this one opened) stays.
    if (route.kind === 'page') spinnerHooks.closeAbove(route.spinnerFloor);
    this.changed();
    if (wasTop) this.observer.didPop(route, this.top);
    else this.observer.didPop(route, undefined);
    route.finish(result);
  }

  private keepTouchesWhileClosing(route: AnyRoute): void {
    this._closing = [...this._closing, { id: route.id, name: route.name }];
    const timer = setTimeout(() => {
      this._closingTimers.delete(timer);
      this._closing = this._closing.filter((c) => c.id !== route.id);
      this.changed();
    }, ROUTE_TRANSITION_MS);
    this._closingTimers.add(timer);
  }

  /** The Android back key (or the browser's back). Answers whether the key was consumed. */
  handleBack(source: BackSource = 'key'): boolean {
    const top = this.top;
    if (!top) return false;
    if (!top.backDismissible) return true;
    if (top.tryInterceptBack(source)) return true;
    if (this.canPop()) {
      this.removeRoute(top, undefined);
      return true;
    }
    return false;
  }

  /** Ends the application (native: leaves it; browser: shows that it has ended). */
  exitApp(): void {
    this._ended = true;
    this.changed();
    if (Capacitor.isNativePlatform()) void CapApp.exitApp();
  }

  /** Test helper: an empty navigator again. */
  reset(): void {
    this._routes = [];
    for (const t of this._closingTimers) clearTimeout(t);
    this._closingTimers.clear();
    this._closing = [];
    this._ended = false;
    this.changed();
  }
}

export const routeObserver = new RouteObserver();
export const navigator = new Navigator(routeObserver);

/** The route a view belongs to. */
export const RouteContext = createContext<AnyRoute | null>(null);

export function useRoute(): AnyRoute | null {
  return useContext(RouteContext);
}

export function useRoutes(nav: Navigator = navigator): readonly AnyRoute[] {
  return useSyncExternalStore(
    nav.subscribe,
    () => nav.routes,
    () => nav.routes,
  );
}

/** The routes that were closed on top and still keep the touches. */
export function useClosingRoutes(nav: Navigator = navigator): readonly ClosingRoute[] {
  return useSyncExternalStore(
    nav.subscribe,
    () => nav.closing,
    () => nav.closing,
  );
}

let backInstalled = false;

/**
 * Wires the Android back key (Capacitor App on a device, browser history on the web) to the
 * navigator. In the browser one guard entry is kept in the history: a back press pops it, the
 * navigator handles the key and the guard is pushed again.
 */
export function installBackKey(nav: Navigator = navigator): void {
  if (backInstalled) return;
  backInstalled = true;
  if (Capacitor.isNativePlatform()) {
    void CapApp.addListener('backButton', () => {
      if (!nav.handleBack()) void CapApp.minimizeApp().catch(() => CapApp.exitApp());
    });
    return;
  }
  if (typeof window === 'undefined' || !window.history) return;
  history.pushState({ qmGuard: true }, '');
  window.addEventListener('popstate', () => {
    // At the bottom page a browser stays where it is (a device would leave the application).
    nav.handleBack('history');
    history.pushState({ qmGuard: true }, '');
  });
}
