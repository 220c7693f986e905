import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { logDebug } from '../log';
import { registry, type BaseBindings } from '../registry';
import { AnimationController } from './animation';
import { Curves, type Curve } from './curves';
import type { Navigator } from './navigator';
import { RouteErrorPage } from './route_error_page';
import {
  builtInTransition,
  type CustomTransition,
  type PageStyle,
  type TransitionFrame,
  type TransitionKind,
} from './transition';

/** The name and arguments a route was asked for. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/**
 * A route's say over being popped by back: while `canPop` is false a maybe-pop is
 * refused and `onPopBlocked` runs instead (a leave confirmation, a tab switch).
 * A guard that asks the learner answers a promise that settles once they have
 * answered (and the route has been popped, when they chose to leave).
 */
export interface PopGuard {
  canPop(): boolean;
  onPopBlocked?(result: unknown): void | Promise<unknown>;
}

export const DEFAULT_TRANSITION_MS = 300;

let nextKey = 0;

/** An entry of a navigator's stack: a page, or a dialog or sheet over one. */
export abstract class Route<T = unknown> {
  readonly key = ++nextKey;
  /** Registry scope of what the route's binding registers and its screen looks up. */
  readonly scopeId = `route-${this.key}`;
  readonly animation = new AnimationController(0);
  /** Completes with the pop result when the route is popped, or nothing when it is removed. */
  readonly popped: Promise<T | undefined>;
  private readonly guards = observable.array<PopGuard>([], { deep: false });
  private _navigator: Navigator | null = null;
  private settle!: (result: unknown) => void;
  private _completed = false;
  private _disposed = false;

  abstract readonly isPageRoute: boolean;
  /** Covers what is below it completely once it has entered. */
  abstract readonly opaque: boolean;
  abstract readonly enterDuration: number;
  abstract readonly leaveDuration: number;

  constructor(readonly settings: RouteSettings) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = (result) => resolve(result as T | undefined);
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get navigator(): Navigator | null {
    return this._navigator;
  }

  /** Called by the navigator that takes the route in. */
  attach(navigator: Navigator): void {
    this._navigator = navigator;
  }

  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addPopGuard(guard: PopGuard): () => void {
    runInAction(() => this.guards.push(guard));
    return () => {
      runInAction(() => this.guards.remove(guard));
    };
  }

  /** Whether a guard refuses a pop right now. */
  get blocksPop(): boolean {
    return this.guards.some((g) => !g.canPop());
  }

  /** Tells the refusing guards that a pop was asked for; settles once they have answered. */
  popBlocked(result: unknown): Promise<void> {
    const answers: unknown[] = [];
    for (const guard of [...this.guards]) {
      if (!guard.canPop()) answers.push(guard.onPopBlocked?.(result));
    }
    return Promise.allSettled(answers).then(() => undefined);
  }

  /** The page's content, built once for the route's life. */
  abstract buildContent(): ReactNode;

  /** Where the page is drawn for one frame; `leaving` while it animates out. */
  abstract styleFor(frame: TransitionFrame, leaving: boolean): PageStyle;

  /** Completes `popped` (once); the result is the pop's, unchecked. */
  complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this.settle(result);
  }

  /** Ends the route: its registrations are removed from the registry. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.complete(undefined);
    this.animation.dispose();
    registry.disposeScope(this.scopeId);
  }
}

export interface PageRouteOptions {
  settings: RouteSettings;
  /** Builds the screen; runs once, after the binding. */
  builder: () => ReactNode;
  binding?: BaseBindings;
  transition?: TransitionKind;
  customTransition?: CustomTransition;
  enterDuration?: number;
  leaveDuration?: number;
  curve?: Curve;
}

/** A full-screen page. It keeps its page alive while covered. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = true;
  readonly opaque = true;
  readonly binding: BaseBindings | undefined;
  readonly transition: TransitionKind;
  readonly customTransition: CustomTransition | undefined;
  readonly enterDuration: number;
  readonly leaveDuration: number;
  readonly curve: Curve;
  private readonly builder: () => ReactNode;
  private built = false;
  private content: ReactNode = null;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.binding = options.binding;
    this.transition = options.transition ?? 'rightToLeft';
    this.customTransition = options.customTransition;
    this.leaveDuration = options.leaveDuration ?? DEFAULT_TRANSITION_MS;
    this.enterDuration = options.enterDuration ?? this.leaveDuration;
    this.curve = options.curve ?? Curves.easeOutCubic;
  }

  buildContent(): ReactNode {
    if (this.built) return this.content;
    this.built = true;
    try {
      registry.runInScope(this.scopeId, () => {
        this.binding?.dependencies();
        this.content = this.builder();
      });
    } catch (error) {
      logDebug(`Page ${this.name ?? '(unnamed)'} failed to build: `, error);
      this.content = <RouteErrorPage routeName={this.name ?? ''} />;
    }
    return this.content;
  }

  styleFor(frame: TransitionFrame, leaving: boolean): PageStyle {
    if (this.transition === 'noTransition' && !this.customTransition) {
      // Shown at once and gone at once, whatever the route's durations.
      return leaving ? { hidden: true } : {};
    }
    if (this.customTransition) return this.customTransition.apply(frame);
    return builtInTransition(this.transition, frame.a, this.curve);
  }
}

export interface ModalRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** A dialog sits in the middle; a sheet at the bottom edge, rising from below. */
  placement?: 'center' | 'bottom';
  /** A tap on the barrier asks to pop. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
  enterDuration?: number;
  leaveDuration?: number;
}

/** A dialog or sheet drawn over the page below it, with a barrier between. */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = false;
  readonly opaque = false;
  readonly placement: 'center' | 'bottom';
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;
  readonly enterDuration: number;
  readonly leaveDuration: number;
  private readonly builder: () => ReactNode;
  private built = false;
  private content: ReactNode = null;

  constructor(options: ModalRouteOptions) {
    super(options.settings ?? {});
    this.builder = options.builder;
    this.placement = options.placement ?? 'center';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.label = options.label;
    const fallback = this.placement === 'bottom' ? 250 : 150;
    this.enterDuration = options.enterDuration ?? fallback;
    this.leaveDuration = options.leaveDuration ?? (this.placement === 'bottom' ? 200 : fallback);
  }

  buildContent(): ReactNode {
    if (this.built) return this.content;
    this.built = true;
    try {
      this.content = registry.runInScope(this.scopeId, this.builder);
    } catch (error) {
      logDebug('Dialog failed to build: ', error);
      this.content = null;
    }
    return this.content;
  }

  styleFor(frame: TransitionFrame): PageStyle {
    if (this.placement === 'bottom') return { dyShare: 1 - Curves.easeOutCubic.transform(frame.a) };
    return { opacity: Curves.easeOut.transform(frame.a) };
  }

  barrierOpacity(a: number): number {
    return Curves.easeOut.transform(a);
  }
}

/** The page shown for a name no route answers, or a route that could not be made. */
export function errorPageRoute(settings: RouteSettings, unknown: boolean): PageRoute {
  return new PageRoute({
    settings,
    builder: () => <RouteErrorPage routeName={settings.name ?? ''} unknown={unknown} />,
  });
}
