import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { registry, type Key } from '../registry';
import { RouteContext } from './context';

/** The registry scope of the page this component is on. */
export function useRouteScope(): string | undefined {
  return useContext(RouteContext)?.scopeId;
}

/**
 * Looks up what the page's binding registered (its controller), in the page's
 * route scope: what the lookup creates is disposed with the route.
 */
export function useFind<T>(key: Key<T>, options: { tag?: string } = {}): T {
  const scope = useRouteScope();
  return registry.find(key, { scope, tag: options.tag });
}

/**
 * Guards the page's route against back: while `canPop` answers false, back is
 * refused and `onPopBlocked` runs (for example to ask before leaving a quiz; it may
 * answer a promise that settles once the learner has answered).
 * `canPop` may read observable state; the browser's Back entry follows it.
 */
export function usePopGuard(
  canPop: () => boolean,
  onPopBlocked?: (result: unknown) => void | Promise<unknown>,
): void {
  const route = useContext(RouteContext);
  const latest = useRef({ canPop, onPopBlocked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopBlocked };
  });
  useEffect(() => {
    if (!route) return undefined;
    return route.addPopGuard({
      canPop: () => latest.current.canPop(),
      onPopBlocked: (result) => latest.current.onPopBlocked?.(result),
    });
  }, [route]);
}
