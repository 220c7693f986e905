import {
  Curves,
  DEFAULT_TRANSITION_MS,
  Interval,
  type CustomTransition,
  type PageStyle,
  type TransitionFrame,
  type TransitionKind,
} from '../../framework/navigation';
import type { WindowSize } from '../../core/app_presentation/window_size';

/**
 * Ordinary pushes: the page enters from the right edge, and moves 30 % to the
 * left while another page covers it. The same in right-to-left layouts.
 */
export class ParallaxSlideTransition implements CustomTransition {
  apply({ a, s, userGesture }: TransitionFrame): PageStyle {
    // A dragging back gesture is followed as it is; otherwise the curve applies.
    const ea = userGesture ? a : Curves.easeOutCubic.transform(a);
    const es = userGesture ? s : Curves.easeOutCubic.transform(s);
    return { dxShare: 1 - ea - 0.3 * es };
  }
}

const sharedIn = new Interval(0.3, 1.0, Curves.easeOut);
const sharedOut = new Interval(0.0, 0.3, Curves.easeIn);

/** Pages inside a shell tab on wide windows: a short shift with a fade through. */
export class SharedAxisPageTransition implements CustomTransition {
  apply({ a, s, rtl }: TransitionFrame): PageStyle {
    const d = rtl ? -1 : 1;
    const f = Curves.fastOutSlowIn;
    return {
      dxPx: 30 * d * (1 - f.transform(a)) - 30 * d * f.transform(s),
      opacity: sharedIn.transform(a) * (1 - sharedOut.transform(s)),
    };
  }
}

const parallax = new ParallaxSlideTransition();
const sharedAxis = new SharedAxisPageTransition();

export interface TransitionChoice {
  kind: TransitionKind;
  custom: CustomTransition | undefined;
  /** The leaving duration always; the entering one unless the entrance is instant. */
  durationMs: number;
}

/** Which transition and duration a generated route gets. */
export function chooseTransition(
  inShell: boolean,
  size: WindowSize,
  kind: TransitionKind | undefined,
  durationMs: number | undefined,
): TransitionChoice {
  const resolved = kind ?? 'rightToLeft';
  const shared = inShell && size !== 'compact' && resolved !== 'noTransition';
  return {
    kind: resolved,
    custom: shared ? sharedAxis : resolved === 'rightToLeft' ? parallax : undefined,
    durationMs: shared ? DEFAULT_TRANSITION_MS : (durationMs ?? DEFAULT_TRANSITION_MS),
  };
}
