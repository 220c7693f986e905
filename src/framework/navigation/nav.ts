import type { ReactNode } from 'react';
import { logDebug } from '../log';
import { backDispatcher } from './back_dispatcher';
import type { Navigator } from './navigator';
import { appNavigatorKey, navigatorKeys } from './navigator_keys';
import { ModalRoute, type ModalRouteOptions, type Route } from './route';

export interface NamedPushOptions {
  /** Navigator id; the root navigator when absent. */
  id?: number;
  arguments?: unknown;
}

/**
 * Runs `op` on the navigator of `id`. A navigator whose view mounts it on demand but
 * could not mount it at once (asked during a render) gets `op` as soon as it attaches.
 */
function onTarget<T>(
  id: number | undefined,
  name: string,
  op: (navigator: Navigator) => Promise<T | undefined> | undefined,
): Promise<T | undefined> | undefined {
  const navigator = id === undefined ? appNavigatorKey.current : navigatorKeys.navigatorOf(id);
  if (navigator) return op(navigator);
  const key = id === undefined ? null : navigatorKeys.key(id);
  if (key?.mountsOnDemand) {
    return new Promise<T | undefined>((resolve) => key.whenAttached((n) => resolve(op(n))));
  }
  logDebug(`No navigator ${id ?? 0} is mounted to open `, name);
  return undefined;
}

/** Loads what a route needs before it shows (screens in a chunk of their own); the app sets it. */
export const routePreparation = {
  prepare: (_name: string): Promise<void> | null => null,
};

/** Navigation by route name, the way features and the app's own code use it. */
export const nav = {
  /**
   * Loads the screens that `name` opens when they are not loaded yet; null when there is
   * nothing to wait for. Going there without waiting also works, the page fills in late.
   */
  prepare(name: string): Promise<void> | null {
    return routePreparation.prepare(name);
  },

  /** The root navigator, while the app's view is mounted. */
  get root(): Navigator | null {
    return appNavigatorKey.current;
  },

  /** The navigator of `id` (the root one when absent), or null when not mounted. */
  navigator(id?: number): Navigator | null {
    return id === undefined ? appNavigatorKey.current : navigatorKeys.navigatorOf(id);
  },

  /** The root navigator's top route. */
  get currentRoute(): Route | undefined {
    return appNavigatorKey.current?.currentRoute;
  },

  get currentRouteName(): string | undefined {
    return appNavigatorKey.current?.currentRoute?.name;
  },

  /**
   * Pushes a named route. Skipped (no future) when `name` equals the current route name
   * of the root navigator or of the navigator the page opens in, so a double tap cannot
   * open the same page twice.
   */
  toNamed<T = unknown>(
    name: string,
    options: NamedPushOptions = {},
  ): Promise<T | undefined> | undefined {
    if (name === nav.currentRouteName) return undefined;
    return onTarget<T>(options.id, name, (navigator) =>
      navigator.currentRoute?.name === name
        ? undefined
        : navigator.pushNamed<T>(name, options.arguments),
    );
  },

  /** Pushes a named route and removes the routes below it until `predicate` holds. */
  offNamedUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    options: NamedPushOptions = {},
  ): Promise<T | undefined> | undefined {
    return onTarget<T>(options.id, name, (navigator) =>
      navigator.pushNamedAndRemoveUntil<T>(name, predicate, options.arguments),
    );
  },

  /** Replaces the whole root stack by one route; nothing before it can be returned to. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | undefined {
    return onTarget<T>(undefined, name, (navigator) => navigator.replaceAllNamed<T>(name, args));
  },

  /** The framework's back: closes an open message bar, else pops the root navigator. */
  back(): void {
    backDispatcher.back();
  },

  /**
   * An on-screen control that leaves the page: dismisses an open message bar and pops
   * the root navigator in the same tap.
   */
  leave(): void {
    backDispatcher.leave();
  },

  /** The system back (browser Back, Android back button). */
  systemBack(): boolean {
    return backDispatcher.systemBack();
  },

  /**
   * Pops the nearest navigator when it can pop (its top route's guards may refuse),
   * else runs the framework's back.
   */
  backFrom(navigator: Navigator | null): void {
    if (navigator?.canPop()) navigator.maybePop();
    else backDispatcher.back();
  },

  canBackFrom(navigator: Navigator | null): boolean {
    if (navigator?.canPop()) return true;
    return appNavigatorKey.current?.canPop() ?? false;
  },

  /** Shows a dialog or sheet as a route of the root navigator; completes with its result. */
  showModal<T = unknown>(
    builder: () => ReactNode,
    options: Omit<ModalRouteOptions, 'builder'> = {},
  ) {
    const root = appNavigatorKey.current;
    const route = new ModalRoute<T>({ ...options, builder });
    if (!root) {
      route.dispose();
      return route.popped;
    }
    return root.push(route);
  },
};
