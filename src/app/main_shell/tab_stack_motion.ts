import { AnimationController, Curves, Interval } from '../../framework/navigation';
import type { TabNavigationMode } from '../../core/app_navigation/tab_config';

export const tabSwitchMs = 280;

const fadeIn = new Interval(0.35, 1.0, Curves.easeOut);
const fadeOut = new Interval(0.0, 0.35, Curves.easeIn);

/** How one tab of the stack is drawn at a moment of a switch. */
export interface TabLayer {
  /** Horizontal shift in widths of the stack (before mirroring for right-to-left). */
  readonly shift: number;
  readonly opacity: number;
  readonly scale: number;
  /** Drawn at all; a hidden tab keeps its state but is not painted. */
  readonly painted: boolean;
  /** Only the requested tab takes input. */
  readonly interactive: boolean;
}

/**
 * The motion of the shell's tab stack: one 280 ms run per switch, and the position
 * (the shown tab's index, fractional while sliding) eased along it.
 */
export class TabStackMotion {
  readonly controller = new AnimationController(0);
  private from: number;
  private to: number;
  private left: number;

  constructor(index: number) {
    this.from = index;
    this.to = index;
    this.left = index;
  }

  /** The index of the requested tab. */
  get requested(): number {
    return this.to;
  }

  /** The index of the tab being left. */
  get leaving(): number {
    return this.left;
  }

  get position(): number {
    return this.from + (this.to - this.from) * Curves.easeOutCubic.transform(this.controller.value);
  }

  get animating(): boolean {
    return this.controller.isAnimating;
  }

  /** A new request; one for the tab already requested changes nothing. */
  show(index: number, mode: TabNavigationMode): void {
    if (index === this.to) return;
    if (mode === 'immediate') {
      this.controller.stop();
      this.from = index;
      this.to = index;
      this.left = index;
      this.controller.setValue(0);
      return;
    }
    const position = this.position;
    this.left = this.to;
    this.from = position;
    this.to = index;
    this.controller.setValue(0);
    this.controller.forward(tabSwitchMs);
  }

  /** Tab `index` on a compact window: the tabs side by side, slid to the position. */
  slideLayer(index: number): TabLayer {
    const shift = index - this.position;
    return {
      shift,
      opacity: 1,
      scale: 1,
      painted: Math.abs(shift) < 1,
      interactive: index === this.to,
    };
  }

  /** Tab `index` on a wider window: the left tab fades out, then the requested one fades in. */
  fadeLayer(index: number): TabLayer {
    const t = this.controller.value;
    const animating = this.animating;
    let opacity = 0;
    let scale = 1;
    if (index === this.to) {
      opacity = animating ? fadeIn.transform(t) : 1;
      scale = 0.98 + 0.02 * opacity;
    } else if (index === this.left) {
      opacity = animating ? 1 - fadeOut.transform(t) : 0;
    }
    return { shift: 0, opacity, scale, painted: opacity > 0, interactive: index === this.to };
  }

  dispose(): void {
    this.controller.dispose();
  }
}
