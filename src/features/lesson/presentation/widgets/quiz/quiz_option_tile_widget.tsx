import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { tr } from '../../../../../core/app_localization/translations';
import { StringtEx } from '../../../../../core/app_extensions/string_ext';
import { useInkRipple } from '../../../../../core/app_presentation/widgets/ink_ripple';
import { prefersReducedMotion } from '../../../../../platform/motion/reduced_motion';
import { OptionStatus } from '../../../domain/entities/quiz_question_entity';
import styles from './quiz.module.css';

const FEEDBACK_MS = 400;

/** Sideways shake of a wrong choice: (1 − v) × 10 × sin(3πv) pixels. */
export function shakeFrames(): Keyframe[] {
  const steps = 24;
  return Array.from({ length: steps + 1 }, (_, i) => {
    const v = i / steps;
    return { transform: `translateX(${(1 - v) * 10 * Math.sin(3 * Math.PI * v)}px)` };
  });
}

const pulseFrames: Keyframe[] = [
  { transform: 'scale(1)', easing: 'ease-out' },
  { transform: 'scale(1.04)', easing: 'ease-out' },
  { transform: 'scale(1)' },
];

const revealedLabel = (status: OptionStatus) => {
  if (status === OptionStatus.rightAnswer) return tr('Correct');
  if (status === OptionStatus.wrongAnswer) return tr('Incorrect');
  return undefined;
};

const revealed = (status: OptionStatus) =>
  status === OptionStatus.rightAnswer || status === OptionStatus.wrongAnswer;

export interface QuizOptionTileProps {
  text: string;
  status: OptionStatus;
  /** The learner's choice of its question. */
  chosen: boolean;
  /** None when the question is checked or in review: the tile does not react. */
  onTap: (() => void) | null;
  /** Arrow keys move between the tiles of one question. */
  onArrow?: (step: 1 | -1, from: HTMLElement) => void;
}

/**
 * One option of a question. At the moment of checking, a wrong choice shakes and the
 * right option pulses once; a tile built already checked stays still.
 */
export function QuizOptionTileWidget({
  text,
  status,
  chosen,
  onTap,
  onArrow,
}: QuizOptionTileProps) {
  const tile = useRef<HTMLDivElement>(null);
  const previous = useRef(status);
  const ink = useInkRipple(!!onTap);

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = status;
    const el = tile.current;
    if (!el || revealed(before) || !revealed(status)) return;
    const wrong = status === OptionStatus.wrongAnswer;
    el.dataset.feedback = wrong ? 'shake' : 'pulse';
    if (prefersReducedMotion() || typeof el.animate !== 'function') return;
    const animation = el.animate(wrong ? shakeFrames() : pulseFrames, {
      duration: FEEDBACK_MS,
      easing: wrong ? 'linear' : 'ease-out',
    });
    // A cancelled run rejects its `finished` promise; nothing waits for it.
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [status]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowRight') {
      event.preventDefault();
      onArrow?.(1, event.currentTarget);
    } else if (event.key === 'ArrowUp' || event.key === 'ArrowLeft') {
      event.preventDefault();
      onArrow?.(-1, event.currentTarget);
    } else if (onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };

  return (
    <div
      ref={tile}
      className={styles.tile}
      data-status={status}
      data-testid="quiz-option"
      role="radio"
      aria-checked={chosen}
      aria-disabled={!onTap || undefined}
      aria-description={revealedLabel(status)}
      tabIndex={0}
      onPointerDown={ink.onPointerDown}
      onClick={onTap ?? undefined}
      onKeyDown={onKeyDown}
      data-interactive={!!onTap || undefined}
    >
      {ink.layer}
      <span className={styles.tileText} dir={StringtEx.directionOf(text)}>
        {text}
      </span>
    </div>
  );
}
