import { observable, runInAction } from 'mobx';
import { logDebug } from '../log';
import { DEFAULT_TRANSITION_MS, errorPageRoute, type Route, type RouteSettings } from './route';

/** Turns a name and arguments into a route, or nothing when no route has that name. */
export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;

/** Told about every change of a navigator's stack, right when it happens. */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export interface NavigatorOptions {
  id?: number;
  onGenerateRoute: RouteFactory;
  /** What to show for a name the factory does not know; an error page by default. */
  onUnknownRoute?: (settings: RouteSettings) => Route;
  observers?: readonly NavigatorObserver[];
  initialRoute?: string;
}

/** A back gesture dragging the top page; `progress` 0 is untouched, 1 fully off. */
export interface BackGesture {
  update(progress: number): void;
  end(commit: boolean): void;
}

/**
 * A stack of routes. Pages below the top stay alive (their React state is kept);
 * a route that leaves animates out and is then disposed, which removes what its
 * binding registered.
 */
export class Navigator {
  readonly id: number | undefined;
  private readonly factory: RouteFactory;
  private readonly unknown: (settings: RouteSettings) => Route;
  private readonly observers: readonly NavigatorObserver[];
  private readonly _routes = observable.box<readonly Route[]>([], { deep: false });
  private readonly _rendered = observable.box<readonly Route[]>([], { deep: false });
  private readonly _gesture = observable.box(false);
  private readonly leaving = new Set<Route>();
  private _disposed = false;

  constructor(options: NavigatorOptions) {
    this.id = options.id;
    this.factory = options.onGenerateRoute;
    this.unknown = options.onUnknownRoute ?? ((settings) => errorPageRoute(settings, true));
    this.observers = options.observers ?? [];
    if (options.initialRoute !== undefined) {
      const route = this.routeFor({ name: options.initialRoute });
      route.animation.setValue(1);
      route.attach(this);
      runInAction(() => {
        this._routes.set([route]);
        this._rendered.set([route]);
      });
      this.tell((o) => o.didPush?.(route, undefined));
    }
  }

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this._routes.get();
  }

  /** What is drawn: the stack plus routes still animating out or waiting to be removed. */
  get rendered(): readonly Route[] {
    return this._rendered.get();
  }

  get currentRoute(): Route | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  get userGestureInProgress(): boolean {
    return this._gesture.get();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  isLeaving(route: Route): boolean {
    return this.leaving.has(route);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Builds the route for a name; unknown names and failing factories get an error page. */
  routeFor(settings: RouteSettings): Route {
    try {
      const route = this.factory(settings);
      if (route) return route;
    } catch (error) {
      logDebug(`Route ${settings.name ?? '(unnamed)'} could not be made: `, error);
      return errorPageRoute(settings, false);
    }
    logDebug(`No route is named ${settings.name ?? '(unnamed)'}`);
    return this.unknown(settings);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor({ name, arguments: args }) as Route<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    if (this._disposed) {
      route.dispose();
      return route.popped;
    }
    const previous = this.currentRoute;
    route.attach(this);
    runInAction(() => {
      this._routes.set([...this.routes, route]);
      this._rendered.set([...this.rendered, route]);
    });
    route.animation.forward(route.enterDuration);
    this.tell((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Pops the top route, whatever its guards say; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.currentRoute!;
    runInAction(() => this._routes.set(this.routes.slice(0, -1)));
    route.complete(result);
    this.animateOut(route);
    this.tell((o) => o.didPop?.(route, this.currentRoute));
    return true;
  }

  /**
   * Back on this navigator: a refusing guard of the top route is told and the pop
   * does not happen; otherwise the top route is popped when it is not the first.
   * Answers whether the back was handled here.
   */
  maybePop(result?: unknown): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    if (route.blocksPop) {
      void route.popBlocked(result);
      return true;
    }
    return this.pop(result);
  }

  /**
   * `maybePop` that also waits for a refusing guard's answer (a leave confirmation).
   * Answers whether the route that was on top has left the stack.
   */
  async maybePopAndWait(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    if (route.blocksPop) {
      await route.popBlocked(result);
      return !route.isActive;
    }
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route (never below the first route). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor({ name, arguments: args }) as Route<T>, predicate);
  }

  /** Replaces the whole stack by one named route. */
  replaceAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushNamedAndRemoveUntil<T>(name, () => false, args);
  }

  /**
   * Pushes `route`, then removes the routes below it from the top down until
   * `predicate` holds. The removed pages stay drawn under the new one until it has
   * entered, and are disposed then.
   */
  pushAndRemoveUntil<T = unknown>(
    route: Route<T>,
    predicate: (route: Route) => boolean,
  ): Promise<T | undefined> {
    const before = this.routes;
    const popped = this.push(route);
    if (this._disposed) return popped;
    let keep = before.length;
    while (keep > 0 && !predicate(before[keep - 1])) keep--;
    const removed = before.slice(keep).reverse();
    if (removed.length === 0) return popped;
    runInAction(() => this._routes.set(this.routes.filter((r) => !removed.includes(r))));
    const below = before[keep - 1];
    for (const old of removed) {
      old.complete(undefined);
      this.tell((o) => o.didRemove?.(old, below));
    }
    this.whenEntered(route, () => removed.forEach((old) => this.finalize(old)));
    return popped;
  }

  /** Puts `newRoute` in the place of `oldRoute`, without animation. */
  replace(oldRoute: Route, newRoute: Route): void {
    const index = this.routes.indexOf(oldRoute);
    if (index < 0) return;
    newRoute.attach(this);
    newRoute.animation.setValue(1);
    runInAction(() => {
      this._routes.set(this.routes.map((r) => (r === oldRoute ? newRoute : r)));
      this._rendered.set(this.rendered.map((r) => (r === oldRoute ? newRoute : r)));
    });
    oldRoute.dispose();
    this.tell((o) => o.didReplace?.(newRoute, oldRoute));
  }

  /** Takes a route out of the stack at once, without animation. */
  removeRoute(route: Route): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    const below = this.routes[index - 1];
    runInAction(() => this._routes.set(this.routes.filter((r) => r !== route)));
    this.finalize(route);
    this.tell((o) => o.didRemove?.(route, below));
  }

  /** Starts a back gesture on the top page, or null when back cannot pop it. */
  beginBackGesture(): BackGesture | null {
    const route = this.currentRoute;
    if (!route || !route.isPageRoute || !this.canPop() || route.blocksPop) return null;
    route.animation.stop();
    runInAction(() => this._gesture.set(true));
    let done = false;
    return {
      update: (progress) => {
        if (!done) route.animation.setValue(1 - progress);
      },
      end: (commit) => {
        if (done) return;
        done = true;
        runInAction(() => this._gesture.set(false));
        if (commit && route.isCurrent) this.pop();
        else route.animation.forward(route.enterDuration || DEFAULT_TRANSITION_MS);
      },
    };
  }

  /** Ends every route (the navigator's view went away). */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const all = new Set([...this.rendered, ...this.routes]);
    runInAction(() => {
      this._routes.set([]);
      this._rendered.set([]);
    });
    this.leaving.clear();
    for (const route of all) route.dispose();
  }

  private animateOut(route: Route): void {
    this.leaving.add(route);
    const animation = route.animation;
    const off = animation.addStatusListener((status) => {
      if (status === 'dismissed') {
        off();
        this.finalize(route);
      }
    });
    animation.reverse(route.leaveDuration);
    if (animation.status === 'dismissed' && this.leaving.has(route)) {
      off();
      this.finalize(route);
    }
  }

  private whenEntered(route: Route, cb: () => void): void {
    if (route.animation.status !== 'forward') {
      cb();
      return;
    }
    const off = route.animation.addStatusListener((status) => {
      if (status !== 'forward') {
        off();
        cb();
      }
    });
  }

  private finalize(route: Route): void {
    this.leaving.delete(route);
    if (this.rendered.includes(route)) {
      runInAction(() => this._rendered.set(this.rendered.filter((r) => r !== route)));
    }
    route.dispose();
  }

  private tell(fn: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        fn(observer);
      } catch (error) {
        logDebug('Navigator observer failed: ', error);
      }
    }
  }
}
