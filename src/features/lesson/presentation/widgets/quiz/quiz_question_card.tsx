/*
 * Lays out a single quiz question and picks the buttons below it. The owner holds the quiz state:
 * the selection and the checked and review flags come in as props, and taps go out through
 * callbacks. Only the width of the option area is kept here; it is measured, turned into a column
 * count and a tile width, and given to the stylesheet as custom properties.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { StringtEx } from '../../../../../core/app_extensions/string_ext';
import { cssVars } from '../../../../../core/app_presentation/css_vars';
import { GlassCard } from '../../../../../core/app_presentation/widgets/cards';
import {
  ButtonType,
  CustomButton,
} from '../../../../../core/app_presentation/widgets/custom_button';
import { useWindowSize } from '../../../../../core/app_presentation/window_size';
import {
  optionStatusOf,
  type QuizQuestionEntity,
} from '../../../domain/entities/quiz_question_entity';
import { QuizOptionTileWidget } from './quiz_option_tile_widget';
import styles from './quiz.module.css';

const TILE_GAP = 8;

/** Option columns for the card's inner width: 4 from 900, 2 from 550, else 1. */
export function optionColumns(innerWidth: number): number {
  // The limits are inclusive: 900 gives 4, 899 gives 2 and 549 gives 1. The unmeasured width 0
  // also gives 1.
  if (innerWidth >= 900) return 4;
  if (innerWidth >= 550) return 2;
  return 1;
}

/** Width of one tile in `columns` columns with 8 between them. */
export function optionTileWidth(innerWidth: number, columns: number): number {
  // Gaps lie only between columns, so 4 columns have 3 of them: a width of 924 gives (924 - 24) /
  // 4 = 225.
  return (innerWidth - (columns - 1) * TILE_GAP) / columns;
}

/** The layout width of an element (not scaled by transforms), kept up to date. */
function useLayoutWidth(ref: React.RefObject<HTMLElement | null>): number {
  // Zero means not measured yet; the card then leaves the tile width unset.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // Set in a layout effect, so the measured columns are in place before the browser paints.
    setWidth(el.clientWidth);
    // Without ResizeObserver the first measurement stands and later resizes go unnoticed.
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver((entries) => {
      // contentRect leaves padding out while clientWidth above includes it, so the two agree only
      // as long as the measured element has no side padding.
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface QuizQuestionCardProps {
  question: QuizQuestionEntity;
  isLast: boolean;
  /**
   * Null means nothing is chosen. Index 0 is a real choice, so compare with null and do not test
   * for truthiness.
   */
  selectedIndex: number | null;
  onSelect: (optionIndex: number) => void;
  onNext: () => void;
  isReview: boolean;
  isChecked: boolean;
  onCheck?: () => void;
}

/** One question: its prompt, its option tiles and, while answering, its buttons. */
export function QuizQuestionCard(props: QuizQuestionCardProps) {
  const { question, isLast, selectedIndex, onSelect, onNext, isReview, isChecked, onCheck } = props;
  const size = useWindowSize();
  const options = useRef<HTMLDivElement>(null);
  const width = useLayoutWidth(options);
  const columns = optionColumns(width);
  const revealed = isChecked || isReview;
  const locked = revealed;

  // Moves focus only; the selection stays. It wraps at both ends: with 4 tiles, forward from the
  // last is (3 + 1 + 4) % 4 = 0 and back from the first is (0 - 1 + 4) % 4 = 3. Adding the length
  // keeps the remainder from going negative.
  const moveFocus = (step: 1 | -1, from: HTMLElement) => {
    // Relies on the radio role that each option tile sets on its root element.
    const tiles = [...(options.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
    const next = tiles[(tiles.indexOf(from) + step + tiles.length) % tiles.length];
    next?.focus();
  };

  const card = (
    <GlassCard radius={28} padding={20} className={styles.card}>
      <h2 className={styles.prompt} dir={StringtEx.directionOf(question.prompt)}>
        {question.prompt}
      </h2>
      <div
        ref={options}
        className={styles.options}
        role="radiogroup"
        aria-label={question.prompt}
        style={cssVars({
          '--option-columns': columns,
          '--option-width': width > 0 ? `${optionTileWidth(width, columns)}px` : undefined,
        })}
        data-columns={columns}
      >
        {question.options.map((option, i) => (
          <QuizOptionTileWidget
            key={i}
            text={option}
            status={optionStatusOf(question, selectedIndex, revealed, i)}
            chosen={selectedIndex === i}
            onTap={locked ? null : () => onSelect(i)}
            onArrow={moveFocus}
          />
        ))}
      </div>
    </GlassCard>
  );
  if (isReview) return card;

  const hasSelection = selectedIndex !== null;
  const mainLabel = !isChecked ? 'Check' : isLast ? 'Submit' : 'Next';
  // One button serves two steps: with a selection it first calls onCheck and, once the question is
  // checked, onNext. Without a selection it gets null and Skip is offered.
  const mainTap = hasSelection ? (isChecked ? onNext : (onCheck ?? null)) : null;
  // Skip calls the same onNext as an answered question, so the owner can tell the two apart only
  // by its own record of the selection.
  const skip = hasSelection ? null : (
    <CustomButton.small label="Skip" type={ButtonType.ghost} onTap={onNext} />
  );
  const wide = size !== 'compact';
  return (
    <div className={styles.questionPage} data-testid="quiz-question" data-window={size}>
      {card}
      {wide ? (
        <div className={styles.wideButtons}>
          <span>{skip}</span>
          <CustomButton.large label={mainLabel} onTap={mainTap} isFullWidth={false} width={220} />
        </div>
      ) : (
        <div className={styles.compactButtons}>
          {skip && <div className={styles.skipRow}>{skip}</div>}
          <CustomButton.large label={mainLabel} onTap={mainTap} />
        </div>
      )}
    </div>
  );
}

/** The status of one option tile, by the question's choice and whether it is revealed. */
QuizQuestionCard.status = optionStatusOf;
