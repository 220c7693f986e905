import { useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import {
  buildRichLines,
  chunkFrame,
  chunkProgress,
  easeOut,
  easeOutCubic,
  lineProgress,
  parse,
  type RevealChunk,
  type RevealStyle,
} from './reveal_parser';
import styles from './animated_reveal_text.module.css';
import { isRightToLeft } from '../../../framework/text_direction';
import { prefersReducedMotion } from '../../../platform/motion/reduced_motion';

export type RevealTextAlign = 'left' | 'right' | 'center' | 'justify' | 'start';

export interface AnimatedRevealTextProps {
  /** Text with optional weight spans ("<w800>…</w800>") and line breaks. */
  text: string;
  /** Base style of every word; its font size is also the height of a blank line. */
  style?: CSSProperties;
  /** Length of the whole reveal in milliseconds; 0 shows the text at once. */
  durationMs: number;
  textAlign?: RevealTextAlign;
  /** Gap under every line but the last, in logical pixels. */
  lineSpacing?: number;
  /** Gap between words, in logical pixels. */
  wordSpacing?: number;
  /** Horizontal scale of a word when its reveal begins (1: none). */
  stretch?: number;
  /** Distance each line and word slides in from, in logical pixels. */
  slideDistance?: number;
}

function blankLineHeight(style: CSSProperties | undefined): string {
  const size = style?.fontSize;
  if (typeof size === 'number') return `${size}px`;
  if (typeof size === 'string' && size.trim() !== '') return size;
  return '16px';
}

function justify(align: RevealTextAlign, rtl: boolean): string {
  switch (align) {
    case 'center':
      return 'center';
    case 'left':
      return rtl ? 'flex-end' : 'flex-start';
    case 'right':
      return rtl ? 'flex-start' : 'flex-end';
    default:
      return 'flex-start';
  }
}

/**
 * Reveals a title line after line and, in each line, word after word: each word fades
 * in, slides, un-blurs, narrows from a stretch and widens from nothing. Runs once after
 * it is first shown and again when the text changes; reduced motion shows it at once.
 */
export function AnimatedRevealText({
  text,
  style,
  durationMs,
  textAlign = 'start',
  lineSpacing = 0,
  wordSpacing = 0,
  stretch = 1,
  slideDistance = 0,
}: AnimatedRevealTextProps) {
  const base: RevealStyle = useMemo(
    () => (typeof style?.fontWeight === 'number' ? { fontWeight: style.fontWeight } : {}),
    [style?.fontWeight],
  );
  const lines = useMemo(() => buildRichLines(parse(text, base), base), [text, base]);

  const root = useRef<HTMLDivElement>(null);
  const lineEls = useRef<(HTMLDivElement | null)[]>([]);
  const outerEls = useRef<(HTMLSpanElement | null)[][]>([]);
  const innerEls = useRef<(HTMLSpanElement | null)[][]>([]);
  const durationRef = useRef(durationMs);
  durationRef.current = durationMs;
  const t = useRef(0);
  const rtl = useRef(false);
  const params = useRef({ stretch, slideDistance, textAlign });
  params.current = { stretch, slideDistance, textAlign };

  const widthsRef = useRef<number[][] | null>(null);
  const measureWidths = () =>
    lines.map((chunks, i) => chunks.map((_, j) => innerEls.current[i]?.[j]?.offsetWidth ?? 0));

  const applyFrame = (value: number) => {
    t.current = value;
    const count = lines.length;
    const sign = rtl.current ? -1 : 1;
    const { stretch: s, slideDistance: d } = params.current;
    // The words' natural widths, measured once per run (and when the fonts change), and
    // only for a word on its way in: showing the text at its start or end forces no layout.
    const widthOf = (i: number, j: number) =>
      value > 0 ? (widthsRef.current ??= measureWidths())[i][j] : 0;
    lines.forEach((chunks, i) => {
      const p = lineProgress(value, i, count);
      const line = lineEls.current[i];
      if (line) {
        line.style.justifyContent = justify(params.current.textAlign, rtl.current);
        line.style.opacity = p >= 1 ? '' : String(easeOut(p));
        line.style.transform = p >= 1 ? '' : `translateX(${sign * d * (1 - easeOutCubic(p))}px)`;
      }
      chunks.forEach((_, j) => {
        const outer = outerEls.current[i]?.[j];
        const inner = innerEls.current[i]?.[j];
        if (!outer || !inner) return;
        const q = chunkProgress(value, i, count, j, chunks.length);
        if (q >= 1) {
          outer.style.opacity = '';
          outer.style.width = '';
          inner.style.maxWidth = '';
          inner.style.transform = '';
          inner.style.filter = '';
          return;
        }
        const f = chunkFrame(q, s, d);
        outer.style.opacity = String(f.opacity);
        outer.style.width = `${widthOf(i, j) * f.reveal}px`;
        inner.style.maxWidth = 'none';
        inner.style.transform = `translateX(${sign * f.offset}px) scaleX(${f.scaleX})`;
        inner.style.filter = f.blur > 0.01 ? `blur(${f.blur}px)` : '';
      });
    });
  };

  useLayoutEffect(() => {
    rtl.current = isRightToLeft(root.current);
    widthsRef.current = null;
    // A font that arrives late changes the words' widths: measure again then.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const remeasure = () => (widthsRef.current = null);
    fonts?.addEventListener?.('loadingdone', remeasure);
    if (prefersReducedMotion()) {
      applyFrame(1);
      return;
    }
    applyFrame(0);
    let frame = 0;
    let start = -1;
    // A new duration applies from the next run; the one under way keeps its pace.
    const duration = durationRef.current;
    const tick = (now: number) => {
      if (start < 0) start = now;
      const value = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
      applyFrame(value);
      if (value < 1) frame = requestAnimationFrame(tick);
    };
    // The run starts after the first frame has been drawn. The words are measured at
    // that frame, before any run writes a style: texts shown together share one layout.
    frame = requestAnimationFrame(() => {
      widthsRef.current ??= measureWidths();
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      fonts?.removeEventListener?.('loadingdone', remeasure);
    };
    // Restart only when the text changes; other changes apply at the next frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lines]);

  // Parameter changes other than the text show at the current progress.
  useLayoutEffect(() => {
    applyFrame(t.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stretch, slideDistance, textAlign]);

  outerEls.current = lines.map(() => []);
  innerEls.current = lines.map(() => []);

  return (
    <div ref={root} className={styles.column} style={style} data-align={textAlign}>
      {lines.map((chunks: RevealChunk[], i) => (
        <div
          key={i}
          ref={(el) => {
            lineEls.current[i] = el;
          }}
          className={styles.line}
          style={{
            columnGap: wordSpacing,
            marginBottom: i < lines.length - 1 ? lineSpacing : 0,
            minHeight: chunks.length === 0 ? blankLineHeight(style) : undefined,
            opacity: 0,
          }}
        >
          {chunks.map((chunk, j) => (
            <span
              key={j}
              ref={(el) => {
                // A detached word of a longer old text has no row in the new arrays.
                const row = outerEls.current[i];
                if (row) row[j] = el;
              }}
              className={styles.clip}
              style={{ opacity: 0, width: 0 }}
            >
              <span
                ref={(el) => {
                  const row = innerEls.current[i];
                  if (row) row[j] = el;
                }}
                className={styles.word}
                style={{ fontWeight: chunk.style.fontWeight, maxWidth: 'none' }}
              >
                {chunk.text}
              </span>
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
