import type { ReactNode } from 'react';
import { Notifier } from './notifier';

/** How a route is drawn: pages and full-screen dialogs cover what is below; the others float above it. */
export type RouteKind = 'page' | 'fullscreenDialog' | 'dialog' | 'bottomSheet' | 'popupMenu';

export interface RouteOptions {
  kind?: RouteKind;
  /** A name for observers and tests. */
  name?: string;
  /** What a screen reader calls a dialog or sheet that has no title of its own. */
  label?: () => string;
  /** Whether a tap outside a dialog or sheet closes it (default true). */
  barrierDismissible?: boolean;
  /** Asked by `maybePop`; false keeps the route (a back barrier). */
  willPop?: () => boolean | Promise<boolean>;
  /** A page that leaves what is below it drawn (a back barrier); pages are opaque by default. */
  opaque?: boolean;
}

let nextRouteId = 1;

/** One entry of the navigator's stack; it completes with the value it was popped with. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly label: (() => string) | undefined;
  readonly barrierDismissible: boolean;
  private readonly opaqueOption: boolean | undefined;
  willPop: (() => boolean | Promise<boolean>) | undefined;
  navigator: Navigator | null = null;
  private resolveResult!: (value: T | undefined) => void;
  readonly result: Promise<T | undefined>;
  completed = false;

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.name = options.name;
    this.label = options.label;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.willPop = options.willPop;
    this.opaqueOption = options.opaque;
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  /** Pages and full-screen dialogs hide everything below them. */
  get opaque(): boolean {
    return this.opaqueOption ?? (this.kind === 'page' || this.kind === 'fullscreenDialog');
  }

  get isCurrent(): boolean {
    return this.navigator?.top === (this as Route);
  }

  get isActive(): boolean {
    return this.navigator?.stack.includes(this as Route) ?? false;
  }

  complete(value: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(value);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/** The app's route stack. Views render it through `NavigatorView`. */
export class Navigator extends Notifier {
  readonly stack: Route[] = [];
  readonly observers: NavigatorObserver[] = [];

  constructor(observers: NavigatorObserver[] = []) {
    super();
    this.observers.push(...observers);
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Puts the first route in place (the root); used once by the root view. */
  setRoot(route: Route): void {
    if (this.stack.length > 0) return;
    route.navigator = this;
    this.stack.push(route);
    this.notify();
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    route.navigator = this;
    this.stack.push(route as Route);
    for (const observer of [...this.observers]) observer.didPush?.(route as Route, previous);
    this.notify();
    return route.result;
  }

  /** Pops the top route with `result`; the root is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop) return false;
    const route = this.stack.pop()!;
    route.complete(result);
    for (const observer of [...this.observers]) observer.didPop?.(route, this.top);
    this.notify();
    return true;
  }

  /** Pops `route` if it is on top; otherwise removes it from wherever it stands. */
  popRoute<T>(route: Route<T>, result?: T): void {
    if (this.top === route) {
      this.pop(result);
      return;
    }
    this.removeRoute(route, result);
  }

  removeRoute<T>(route: Route<T>, result?: T): void {
    const index = this.stack.indexOf(route as Route);
    if (index <= 0) return;
    this.stack.splice(index, 1);
    route.complete(result);
    for (const observer of [...this.observers]) observer.didRemove?.(route as Route, this.stack[index - 1]);
    this.notify();
  }

  /** The back button: asks the top route, then pops it. Answers whether a route was popped. */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop) return false;
    if (route.willPop && !(await route.willPop())) return false;
    if (this.top !== route) return false;
    return this.pop();
  }

  popUntil(keep: (route: Route) => boolean): void {
    while (this.canPop && !keep(this.top!)) this.pop();
  }

  /** Returns to the first route, closing every other route without a result. */
  popToFirst(): void {
    this.popUntil(() => false);
  }

  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    route.navigator = this;
    this.stack[this.stack.length - 1] = route as Route;
    old.complete(result);
    for (const observer of [...this.observers]) observer.didReplace?.(route as Route, old);
    this.notify();
    return route.result;
  }

  /** The routes that are drawn: the last opaque route and everything above it. */
  get visibleFrom(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.opaque) return i;
    return 0;
  }
}

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Tells subscribed screens when a full-screen route covers or uncovers theirs. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: Route, previous: Route | undefined): void {
    if (!route.opaque || !previous) return;
    for (const aware of this.listeners.get(previous) ?? []) aware.didPushNext?.();
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (!route.opaque) return;
    for (const aware of this.listeners.get(route) ?? []) aware.didPop?.();
    if (previous) for (const aware of this.listeners.get(previous) ?? []) aware.didPopNext?.();
  }
}

/** Holds the app's one navigator once the root view made it. */
export class NavigatorKey {
  current: Navigator | null = null;
}

export const navigatorKey = new NavigatorKey();
export const routeObserver = new RouteObserver();

/** Opens a route on the app's navigator; none when the app has no navigator yet. */
export function pushRoute<T>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(new Route<T>(build, options));
}
