/*
 * Draws a navigator's stack as stacked DOM layers and animates them by writing styles directly to
 * the elements, so an animation frame needs no React render. The navigator is created once and
 * shared through context; the stack component renders a memoised layer per route, and each layer
 * hands its elements to a map keyed by route key. A layout effect then paints from that map and
 * repaints on animation, gesture and current-route changes. Modal layers also manage focus and
 * Escape, and an error boundary in each layer confines a failing screen to its own route.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  Component,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { logDebug } from '../log';
import { NavigatorContext, RouteContext } from './context';
import { runInBuildPhase } from './frame_clock';
import { installHistoryBridge } from './history_bridge';
import { Navigator, type NavigatorObserver, type RouteFactory } from './navigator';
import { backDispatcher } from './back_dispatcher';
import { appNavigatorKey, type NavigatorKey } from './navigator_keys';
import { ModalRoute, type Route, type RouteSettings } from './route';
import { RouteErrorPage } from './route_error_page';
import { pageStyleCss, type PageStyle } from './transition';
import { isRightToLeft } from '../text_direction';

export interface NavigatorViewProps {
  /** Registers the navigator under its id while mounted. */
  navigatorKey?: NavigatorKey;
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: (settings: RouteSettings) => Route;
  observers?: readonly NavigatorObserver[];
  className?: string;
  style?: CSSProperties;
}

/**
 * Hosts a navigator: every route of its stack is rendered in a layer of its own and
 * stays mounted while covered (hidden and inert), so a covered page keeps its state.
 */
export function NavigatorView(props: NavigatorViewProps) {
  const { navigatorKey, initialRoute, onGenerateRoute, onUnknownRoute, observers } = props;
  // The initializer runs for the first render's props only: later changes to `initialRoute`,
  // `onGenerateRoute` or `observers` do not reach the existing navigator.
  const [navigator] = useState(() =>
    runInBuildPhase(
      () =>
        new Navigator({
          id: navigatorKey?.id,
          onGenerateRoute,
          onUnknownRoute,
          observers,
          initialRoute,
        }),
    ),
  );
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The cleanup also runs when `navigatorKey` changes. The effect that follows clears the timer
  // before it can fire, so the navigator moves to the new key undisposed; only a real unmount lets
  // the timer run.
  useLayoutEffect(() => {
    clearTimeout(pendingDispose.current);
    navigatorKey?.attach(navigator);
    return () => {
      navigatorKey?.detach(navigator);
      // Deferred: a remount in the same turn (StrictMode) keeps the stack.
      pendingDispose.current = setTimeout(() => navigator.dispose(), 0);
    };
  }, [navigator, navigatorKey]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigatorStack navigator={navigator} className={props.className} style={props.style} />
    </NavigatorContext.Provider>
  );
}

/** The root navigator (id 0), joined to the browser's Back and the Android back button. */
export function RootNavigator(props: Omit<NavigatorViewProps, 'navigatorKey'>) {
  // Passive effects run after layout effects, so `appNavigatorKey` is already attached when the
  // bridge is installed. The bridge's return value serves as the effect's cleanup.
  useEffect(() => installHistoryBridge(), []);
  return <NavigatorView {...props} navigatorKey={appNavigatorKey} />;
}

/**
 * Page routes register only `layer`, which is itself moved. Modal routes add the other two,
 * because their barrier and body animate separately.
 */
interface LayerElements {
  layer: HTMLElement;
  barrier?: HTMLElement | null;
  body?: HTMLElement | null;
}

const NavigatorStack = observer(function NavigatorStack({
  navigator,
  className,
  style,
}: {
  navigator: Navigator;
  className?: string;
  style?: CSSProperties;
}) {
  const rendered = navigator.rendered;
  const container = useRef<HTMLDivElement>(null);
  // Kept in a ref because filling it must not cause a render. Child refs are set before this
  // component's layout effect runs, so the first paint finds the new layers.
  const elements = useRef(new Map<number, LayerElements>());

  // Needs a stable identity: a new function on each render would defeat the memo on RouteLayer and
  // re-render every layer.
  const register = useCallback((key: number, els: LayerElements | null) => {
    if (els) elements.current.set(key, els);
    else elements.current.delete(key);
  }, []);

  useLayoutEffect(() => {
    // The direction is read when a transition starts or ends, not on every frame.
    let rtl = isRightToLeft(container.current);
    const repaint = () => paint(navigator, rendered, elements.current, rtl);
    const restyle = () => {
      rtl = isRightToLeft(container.current);
      repaint();
    };
    // Paints before the browser does; otherwise an entering page would show for a frame at its
    // final place. The subscriptions below report only later changes.
    repaint();
    const offs = rendered.flatMap((route) => [
      route.animation.addListener(repaint),
      route.animation.addStatusListener(restyle),
    ]);
    // Neither value is tied to an animation tick, yet both affect the styles: a gesture can change
    // how a transition is drawn, and the current route decides which layer is interactive.
    offs.push(
      reaction(() => [navigator.userGestureInProgress, navigator.currentRoute] as const, restyle),
    );
    return () => offs.forEach((off) => off());
  }, [navigator, rendered]);

  return (
    <div
      ref={container}
      className={className}
      data-navigator={navigator.id ?? ''}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        isolation: 'isolate',
        ...style,
      }}
    >
      {rendered.map((route) => (
        <RouteLayer key={route.key} route={route} register={register} />
      ))}
    </div>
  );
});

/**
 * Goes from the top down because whether a layer is hidden depends on those above it. With pages A
 * and B, A stays visible while B enters, and is hidden once B's status is 'completed'. When B
 * starts leaving, A shows again at once.
 */
function paint(
  navigator: Navigator,
  rendered: readonly Route[],
  elements: Map<number, LayerElements>,
  rtl: boolean,
): void {
  const userGesture = navigator.userGestureInProgress;
  const top = navigator.currentRoute;
  let covered = false;
  for (let i = rendered.length - 1; i >= 0; i--) {
    const route = rendered[i];
    const above = rendered[i + 1];
    const els = elements.get(route.key);
    const leaving = navigator.isLeaving(route);
    const a = route.animation.value;
    // Only a page above a page drives the secondary value. If page B is at 0.4, page A below gets
    // s = 0.4; under a dialog A gets 0 and stays put.
    const s = route.isPageRoute && above?.isPageRoute ? above.animation.value : 0;
    if (els) {
      const style = route.styleFor({ a, s, userGesture, rtl }, leaving);
      // The route above counts too, since its progress can move this layer through `s`.
      const moving = route.animation.isAnimating || (above?.animation.isAnimating ?? false);
      applyLayer(
        els,
        route,
        style,
        covered || style.hidden === true,
        route === top && !leaving,
        moving,
      );
    }
    // Set after this route's own layer is applied, so a route never hides itself, only those below
    // it.
    if (route.opaque && route.animation.status === 'completed' && !leaving) covered = true;
  }
}

function applyLayer(
  els: LayerElements,
  route: Route,
  style: PageStyle,
  hidden: boolean,
  interactive: boolean,
  moving: boolean,
): void {
  const { layer } = els;
  layer.style.visibility = hidden ? 'hidden' : '';
  layer.style.contentVisibility = hidden ? 'hidden' : '';
  // Every layer but the current route's is inert, and so is one that is animating out, so it takes
  // no taps or focus on its way.
  layer.toggleAttribute('inert', !interactive);
  // A modal moves only its body; the barrier stays in place, still filling the layer, and just
  // fades.
  const target = route instanceof ModalRoute ? els.body : layer;
  if (target) {
    const css = pageStyleCss(style);
    target.style.transform = css.transform;
    target.style.opacity = css.opacity;
    // Cleared at rest, because `will-change: transform` costs memory and makes the element the
    // containing block for fixed descendants.
    target.style.willChange = moving ? 'transform, opacity' : '';
  }
  if (route instanceof ModalRoute && els.barrier) {
    els.barrier.style.opacity = String(route.barrierOpacity(route.animation.value));
  }
}

const RouteLayer = memo(function RouteLayer({
  route,
  register,
}: {
  route: Route;
  register: (key: number, els: LayerElements | null) => void;
}) {
  // Both route classes cache their content, so a repeated render gets the same element back and
  // does not run the builder again.
  const content = route.buildContent();
  const name = route.name ?? '';
  const page = (
    <RouteContext.Provider value={route}>
      <PageErrorBoundary routeName={name}>{content}</PageErrorBoundary>
    </RouteContext.Provider>
  );

  if (route instanceof ModalRoute) {
    const bottom = route.placement === 'bottom';
    // The ref takes the barrier and body by position, so the barrier must stay the first child and
    // the body the last. The body fills the layer, so a `dyShare` of 1 puts a sheet a full layer
    // height down. It ignores pointer events, letting taps beside the dialog reach the barrier;
    // the dialog box turns them back on.
    return (
      <div
        ref={(el) =>
          register(
            route.key,
            el
              ? {
                  layer: el,
                  barrier: el.firstElementChild as HTMLElement,
                  body: el.lastElementChild as HTMLElement,
                }
              : null,
          )
        }
        data-route-layer="modal"
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          data-testid="modal-barrier"
          onClick={() => {
            // `maybePop` names no route, so the `isCurrent` check keeps a tap on this barrier from
            // popping a different one.
            if (route.barrierDismissible && route.isCurrent) route.navigator?.maybePop();
          }}
          style={{ position: 'absolute', inset: 0, background: route.barrierColor }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: bottom ? 'flex-end' : 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <ModalFocus route={route}>{page}</ModalFocus>
        </div>
      </div>
    );
  }

  return (
    <div
      ref={(el) => register(route.key, el ? { layer: el } : null)}
      data-route-layer="page"
      data-route-name={name}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {page}
    </div>
  );
});

/**
 * The dialog box of a modal route: takes the focus when it opens and gives it back
 * where it was when it closes; Escape is the system back (a message bar first, then
 * the dialog).
 */
function ModalFocus({ route, children }: { route: ModalRoute; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Before the first paint: a key pressed as soon as the dialog shows (Escape) reaches it.
  useLayoutEffect(() => {
    // Read before the focus moves. This effect also runs before the stack's paint makes the page
    // below inert, so the page's focused element can still be found.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = box.current;
    if (el && !el.contains(document.activeElement)) {
      const first = el.querySelector<HTMLElement>(
        'input, select, textarea, button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])',
      );
      // Without a focusable child the box itself takes the focus, which its `tabIndex` of -1
      // permits. `preventScroll` keeps the browser from scrolling towards a sheet that is still
      // off its place.
      (first ?? el).focus({ preventScroll: true });
    }
    return () => {
      // The element may have left the document while the dialog was open.
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={route.label}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !route.isCurrent) return;
        event.preventDefault();
        event.stopPropagation();
        // Only the root navigator's dialogs go through the dispatcher; a dialog of another
        // navigator asks that navigator to pop.
        if (route.navigator === appNavigatorKey.current) backDispatcher.systemBack();
        else void route.navigator?.maybePop();
      }}
      style={{ pointerEvents: 'auto', maxWidth: '100%', outline: 'none' }}
    >
      {children}
    </div>
  );
}

/**
 * Catches errors thrown while a screen renders; those thrown by the route's builder are already
 * handled in `buildContent`. `failed` is never reset, so the error page stays for as long as the
 * layer is mounted.
 */
class PageErrorBoundary extends Component<
  { routeName: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logDebug(`Page ${this.props.routeName} failed: `, error);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <RouteErrorPage routeName={this.props.routeName} />
    ) : (
      this.props.children
    );
  }
}
