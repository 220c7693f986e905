import { useEffect, useState, type ReactNode } from 'react';
import { logDebug } from '../../framework/log';
import { whenIdle } from '../../framework/scheduler';
import { RouteErrorPage } from '../../framework/navigation';
import { registry, type BaseBindings } from '../../framework/registry';

/**
 * The screens of one flow (first run and sign-in; the shell and its tabs), loaded as
 * one chunk the first time one of them is wanted.
 */
export class LazyFlow<M> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<M>,
    /** Runs once the flow has loaded (to fetch the flow that usually comes next). */
    private readonly afterLoad?: () => void,
  ) {}

  /** The flow's module once loaded, else undefined. */
  get loaded(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    this.pending ??= this.importer().then(
      (module) => {
        this.module = module;
        this.afterLoad?.();
        return module;
      },
      (error: unknown) => {
        // A failed load (offline without the kept build) may be tried again.
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Loads the flow when the page is idle, ahead of its use; failures wait for that use. */
  prefetch(): void {
    whenIdle(() => void this.load().catch(() => {}), 2000);
  }
}

export interface FlowScreen {
  binding?: BaseBindings;
  screen: () => ReactNode;
}

/**
 * A route's content from `flow`: installs the binding in the route's scope and shows
 * the screen, at once when the flow is loaded, else as soon as it is.
 */
export function flowContent<M>(
  flow: LazyFlow<M>,
  routeName: string,
  make: (module: M) => FlowScreen,
): ReactNode {
  // Called while the route builds, inside its scope.
  const scope = registry.currentScope;
  let built: ReactNode | undefined;
  const build = (module: M): ReactNode => {
    if (built !== undefined) return built;
    const run = () => {
      const { binding, screen } = make(module);
      binding?.dependencies();
      return screen();
    };
    built = scope === undefined ? run() : registry.runInScope(scope, run);
    return built;
  };
  const module = flow.loaded;
  if (module) return build(module);
  return <FlowLoader flow={flow} routeName={routeName} build={build} />;
}

function FlowLoader<M>(props: {
  flow: LazyFlow<M>;
  routeName: string;
  build: (module: M) => ReactNode;
}) {
  const { flow, routeName, build } = props;
  const [state, setState] = useState<{ module?: M; failed?: boolean }>({});
  useEffect(() => {
    let live = true;
    flow.load().then(
      (module) => live && setState({ module }),
      (error: unknown) => {
        logDebug(`The screens of ${flow.name} did not load: `, error);
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [flow]);
  if (state.failed) return <RouteErrorPage routeName={routeName} />;
  if (!state.module) return null;
  try {
    return build(state.module);
  } catch (error) {
    logDebug(`Route ${routeName} cannot be opened: `, error);
    return <RouteErrorPage routeName={routeName} />;
  }
}
