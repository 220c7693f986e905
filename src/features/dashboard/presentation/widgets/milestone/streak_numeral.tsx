/*
 * Draws a day count as SVG text and writes its box, gradient, opacity and scale straight to the
 * DOM, so animation frames need no render. `remeasure` stores the font size and text box in a ref,
 * and a size observer adds the room available. `paint` combines these with the reveal value and
 * the sheen controller's value. Measuring has to come first, because `paint` leaves the viewBox
 * and gradient alone while the width is 0.
 */
import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { AnimationController } from '../../../../../framework/navigation/animation';
import { Curves } from '../../../../../framework/navigation/curves';
import { NumExtension } from '../../../../../core/app_extensions/num_ext';
import { argbToCss } from '../../../../../core/app_resources/custom_colors';
import { ssp } from '../../../../../core/app_presentation/scale';
import { observeSize, usePaint, type AnimatedValue } from './animated_value';
import type { MilestoneStyle } from './milestone_style';
import styles from './milestone.module.css';

export const sheenDurationMs = 900;

/** Scale that makes a box of w × h fit into inner × inner: down only, never up. */
export function fitScale(w: number, h: number, innerW: number, innerH: number): number {
  // The negated comparisons also catch NaN. A size that is not measured yet therefore gives scale
  // 1, not a division by zero.
  if (!(w > 0) || !(h > 0) || !(innerW > 0) || !(innerH > 0)) return 1;
  // A 200 × 100 text in a 100 × 80 box gets min(1, 0.5, 0.8) = 0.5.
  return Math.min(1, innerW / w, innerH / h);
}

/**
 * Offset of the sheen: the gradient runs from alignment (s − 1, −1) to (s + 1, 1);
 * without shimmer s is 0, with it the sweep moves s from −1.6 to 1.6.
 */
export function sheenShift(shimmer: boolean, v: number): number {
  return shimmer ? 3.2 * v - 1.6 : 0;
}

export interface StreakNumeralProps {
  days: number;
  style: MilestoneStyle;
  reveal: AnimatedValue;
  reducedMotion: boolean;
  sheenDelayMs: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The streak's day count in the language's digits, painted through the tier's colours. */
export const StreakNumeral = observer(function StreakNumeral(props: StreakNumeralProps) {
  const { style, reducedMotion, sheenDelayMs } = props;
  const text = NumExtension.toDecimalPatternDigits(props.days);
  const colors = style.numeralColors;
  // The id is used inside `url(#…)`, so only characters that need no escaping there are kept.
  const gradientId = `numeral${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const box = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const label = useRef<SVGTextElement>(null);
  const gradient = useRef<SVGLinearGradientElement>(null);
  // Measured sizes live in a ref: a frame repaints from them without a render.
  const measure = useRef({ x: 0, w: 0, font: 0, innerW: 0, innerH: 0 });
  const sheen = useRef<AnimationController | null>(null);

  const paint = () => {
    const el = svg.current;
    if (!el) return;
    const m = measure.current;
    // The text sits at y = 0 on its central baseline, so a font of 80 spans −40 to 40.
    const top = -m.font / 2;
    if (m.w > 0) {
      el.setAttribute('viewBox', `${m.x} ${top} ${m.w} ${m.font}`);
      el.setAttribute('width', String(m.w));
      el.setAttribute('height', String(m.font));
    }
    const g = gradient.current;
    if (g && m.w > 0) {
      const s = sheenShift(style.shimmer, sheen.current?.value ?? 0);
      // With x = 0 and w = 100, s = 0 runs the gradient from 0 to 100, while s = −1.6 runs it from
      // −80 to 20.
      g.setAttribute('x1', String(m.x + (s / 2) * m.w));
      g.setAttribute('x2', String(m.x + (s / 2 + 1) * m.w));
      g.setAttribute('y1', String(top));
      g.setAttribute('y2', String(top + m.font));
    }
    const r = clamp01(props.reveal.value);
    // Grows from 0.86 to 1; easeOutBack passes its end value before settling, so the numeral is
    // briefly larger than its final size.
    const entrance = reducedMotion ? 1 : 0.86 + 0.14 * Curves.easeOutBack.transform(r);
    const fit = fitScale(m.w, m.font, m.innerW, m.innerH);
    el.style.opacity = reducedMotion ? '1' : String(r);
    el.style.transform = `scale(${fit * entrance})`;
  };

  const remeasure = () => {
    const node = label.current;
    if (!node) return;
    const m = measure.current;
    // The computed size is what the text is really drawn at; the style's size stands in when it
    // cannot be parsed or is 0.
    m.font = parseFloat(getComputedStyle(node).fontSize) || style.numeralSize;
    // Some DOM implementations lack getBBox; the width then stays 0 and only opacity and scale are
    // painted.
    if (typeof node.getBBox === 'function') {
      const b = node.getBBox();
      m.x = b.x;
      m.w = b.width;
    }
  };

  // The subscriptions below outlive a render. Calling through this ref gives them the current
  // props instead of those captured when they were set up.
  const latest = useRef({ paint, remeasure });
  latest.current = { paint, remeasure };
  useLayoutEffect(() => {
    // Runs after every render, since new digits or another style change the text's box.
    remeasure();
  });
  usePaint([props.reveal], paint);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const stop = observeSize(el, (w, h) => {
      measure.current.innerW = w;
      measure.current.innerH = h;
      latest.current.remeasure();
      latest.current.paint();
    });
    // Digits change width once the web font arrives.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    // The fonts promise cannot be cancelled, so this flag stops its callback after unmount.
    let alive = true;
    void fonts?.ready.then(() => {
      if (!alive) return;
      latest.current.remeasure();
      latest.current.paint();
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);

  useEffect(() => {
    if (!style.shimmer || reducedMotion) return;
    const controller = new AnimationController(0);
    sheen.current = controller;
    const stopListening = controller.addListener(() => latest.current.paint());
    // One sweep, started after the delay; the listener is already attached and repaints as the
    // value moves.
    const timer = setTimeout(() => controller.forward(sheenDurationMs), sheenDelayMs);
    return () => {
      clearTimeout(timer);
      stopListening();
      controller.dispose();
      sheen.current = null;
    };
  }, [style.shimmer, reducedMotion, sheenDelayMs]);

  // A single colour is used as a plain fill, which also keeps the stop offsets from dividing by
  // zero. Three colours get 0, 0.5 and 1.
  const many = colors.length > 1;
  return (
    <div ref={box} className={styles.numeralBox} aria-hidden>
      <svg ref={svg} className={styles.numeral} overflow="visible">
        {many && (
          <defs>
            <linearGradient ref={gradient} id={gradientId} gradientUnits="userSpaceOnUse">
              {colors.map((color, i) => (
                <stop key={i} offset={i / (colors.length - 1)} stopColor={argbToCss(color)} />
              ))}
            </linearGradient>
          </defs>
        )}
        <text
          ref={label}
          className={styles.numeralText}
          x={0}
          y={0}
          dominantBaseline="central"
          fill={many ? `url(#${gradientId})` : argbToCss(colors[0])}
          style={{
            fontSize: ssp(style.numeralSize),
            letterSpacing: `${-0.045 * style.numeralSize}px`,
          }}
        >
          {text}
        </text>
      </svg>
    </div>
  );
});
