import { Curves, type Curve } from './curves';

/** The page transition kinds the route table uses. */
export type TransitionKind = 'rightToLeft' | 'fadeIn' | 'downToUp' | 'noTransition';

/** One frame of a route's animations. */
export interface TransitionFrame {
  /** Primary: 0 off screen, 1 fully shown. */
  readonly a: number;
  /** Secondary: how far a page route pushed on top has entered. */
  readonly s: number;
  /** A back gesture is dragging the page. */
  readonly userGesture: boolean;
  readonly rtl: boolean;
}

/** Where and how visible a page is drawn for one frame. */
export interface PageStyle {
  /** Horizontal shift as a share of the page's own width. */
  readonly dxShare?: number;
  /** Horizontal shift in logical pixels. */
  readonly dxPx?: number;
  /** Vertical shift as a share of the page's own height. */
  readonly dyShare?: number;
  readonly opacity?: number;
  readonly scale?: number;
  /** Not drawn at all this frame. */
  readonly hidden?: boolean;
}

/** A transition drawn by the app itself from the route's animation values. */
export interface CustomTransition {
  apply(frame: TransitionFrame): PageStyle;
}

/** The built-in kinds: c is the curve's value of a; they ignore s. */
export function builtInTransition(
  kind: TransitionKind,
  a: number,
  curve: Curve = Curves.easeOutCubic,
): PageStyle {
  const c = curve.transform(a);
  switch (kind) {
    case 'fadeIn':
      return { opacity: c };
    case 'downToUp':
      return { dyShare: 1 - c };
    case 'rightToLeft':
      return { dxShare: 1 - c };
    case 'noTransition':
      return {};
  }
}

/** CSS for a page style. */
export function pageStyleCss(style: PageStyle): { transform: string; opacity: string } {
  const parts: string[] = [];
  const dxShare = style.dxShare ?? 0;
  const dxPx = style.dxPx ?? 0;
  const dyShare = style.dyShare ?? 0;
  if (dxShare !== 0 || dxPx !== 0 || dyShare !== 0) {
    const x =
      dxPx === 0
        ? `${dxShare * 100}%`
        : dxShare === 0
          ? `${dxPx}px`
          : `calc(${dxShare * 100}% + ${dxPx}px)`;
    parts.push(`translate3d(${x}, ${dyShare * 100}%, 0)`);
  }
  if (style.scale !== undefined && style.scale !== 1) parts.push(`scale(${style.scale})`);
  return {
    transform: parts.join(' '),
    opacity:
      style.opacity === undefined || style.opacity >= 1 ? '' : String(Math.max(0, style.opacity)),
  };
}
