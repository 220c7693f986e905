/*
 * Lets the learner type a missing word, ask for hints, check the answer and move on. What must
 * outlast the card is written straight into the attempt object, while React state holds the
 * current text and the number of shakes. A check goes to the parent through onCheck, and its
 * boolean answer sets the attempt's status. That status then drives the colour, the feedback, the
 * focus and which buttons appear.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { tr } from '../../../../../core/app_localization/translations';
import { StringtEx } from '../../../../../core/app_extensions/string_ext';
import { cssVar } from '../../../../../core/app_resources/custom_colors';
import { GlassCard } from '../../../../../core/app_presentation/widgets/cards';
import {
  ButtonType,
  CustomButton,
} from '../../../../../core/app_presentation/widgets/custom_button';
import { TagChip } from '../../../../../core/app_presentation/widgets/tag_chip';
import { useWindowSize } from '../../../../../core/app_presentation/window_size';
import { prefersReducedMotion } from '../../../../../platform/motion/reduced_motion';
import {
  GuessWordStatus,
  letters,
  type GuessWordAttempt,
  type GuessWordEntity,
} from '../../../domain/entities/guess_word_entity';
import type { GuessWordCheck } from '../../logic/guess_words_lesson_controller';
import { shakeFrames } from '../quiz/quiz_option_tile_widget';
import { GuessWordsPinFieldWidget } from './guess_words_pin_field_widget';
import styles from './guess_words.module.css';

const SHAKE_MS = 400;
/** Hints stop while fewer than this many letters would stay hidden. */
const HIDDEN_AFTER_HINTS = 3;

export interface GuessWordsQuestionCardProps {
  word: GuessWordEntity;
  isLast: boolean;
  /** The word's attempt, changed in place by this card. */
  attempt: GuessWordAttempt;
  /**
   * False marks the attempt as wrong; true marks it solved, or changes nothing here when it
   * already was.
   */
  onCheck: (check: GuessWordCheck) => boolean;
  onSkip: () => void;
  /** The page is the one in view: it holds the keyboard focus. */
  isCurrent?: boolean;
}

const statusColor = (status: GuessWordStatus) =>
  status === GuessWordStatus.wrong
    ? cssVar('error')
    : status === GuessWordStatus.correct
      ? cssVar('success')
      : cssVar('primary');

/**
 * One word's page: the sentence with its gap, "Hint", the letter field, the feedback and
 * the buttons. Its typing state lives in the word's attempt, so a page built again
 * (swiped away and back) shows what it showed.
 */
export const GuessWordsQuestionCard = observer(function GuessWordsQuestionCard({
  word,
  isLast,
  attempt,
  onCheck,
  onSkip,
  isCurrent = true,
}: GuessWordsQuestionCardProps) {
  const size = useWindowSize();
  // Changing the attempt in place tells React nothing, so this counter is bumped to force a render
  // after such a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Seeded from the attempt, so a card mounted again starts with the letters typed before.
  const [text, setText] = useState(attempt.answer);
  const input = useRef<HTMLInputElement>(null);
  const field = useRef<HTMLDivElement>(null);
  const main = useRef<HTMLDivElement>(null);
  const [shakes, setShakes] = useState(0);
  // A pager can hold several cards at once; the generated prefix keeps their element ids apart, so
  // the aria references point into the right card.
  const ids = useId();

  const s = attempt.answerStatus;
  const length = word.letterCount;
  const hinted = attempt.hintedLetters;
  const solved = s === GuessWordStatus.correct;

  // The focus stays in the field of the page in view; a solved word hands it to "Continue".
  useEffect(() => {
    // Pages out of view must not take the focus. preventScroll keeps the browser from scrolling to
    // the focused element by itself.
    if (!isCurrent) return;
    if (solved) main.current?.querySelector('button')?.focus({ preventScroll: true });
    else input.current?.focus({ preventScroll: true });
  }, [isCurrent, solved]);

  // A wrong check shakes the field sideways.
  useLayoutEffect(() => {
    const el = field.current;
    // A count of 0 means no wrong check since mounting, so a card built again with a wrong status
    // does not shake.
    if (shakes === 0 || !el || prefersReducedMotion() || typeof el.animate !== 'function') return;
    const animation = el.animate(shakeFrames(), { duration: SHAKE_MS, easing: 'linear' });
    // Cancelling an animation rejects its finished promise, so the empty catch prevents an
    // unhandled rejection when the cleanup runs.
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [shakes]);

  const useHint = () => {
    // The test looks at the letters hidden before the hint. With a length of 5 and 2 hinted it
    // passes, as 5 - 2 = 3; with 3 hinted it stops, as 2 is below 3.
    if (solved || length - hinted < HIDDEN_AFTER_HINTS) return;
    // The count of hinted letters is also the zero-based index of the next one: with 2 shown,
    // index 2 is the third letter.
    attempt.lastHintIndex = hinted;
    attempt.hintUsedThisWord = true;
    rebuild();
  };

  // The text is stored twice: in state for rendering and in the attempt for a later mount. An edit
  // clears the status but not wrongAttemptThisWord, so the next check still reports the earlier
  // miss.
  const onTextChanged = (next: string) => {
    setText(next);
    attempt.answer = next;
    if (attempt.answerStatus !== GuessWordStatus.none) {
      // The message goes as soon as the learner edits.
      attempt.answerStatus = GuessWordStatus.none;
      rebuild();
    }
  };

  // One handler serves both roles of the main button. The status sent along lets the parent tell a
  // first check from a tap on an already solved word.
  const checkOrContinue = () => {
    const wasSolved = attempt.answerStatus === GuessWordStatus.correct;
    // The input's live value is preferred over the state held by this render, which serves only
    // when the ref is empty.
    const ok = onCheck({
      answer: input.current?.value ?? text,
      answerStatus: attempt.answerStatus,
      hintUsedThisWord: attempt.hintUsedThisWord,
      wrongAttemptThisWord: attempt.wrongAttemptThisWord,
    });
    if (ok) {
      // A word already solved keeps its status, and the card does not re-render itself on the way
      // to the next one.
      if (!wasSolved) {
        attempt.answerStatus = GuessWordStatus.correct;
        rebuild();
      }
      return;
    }
    attempt.answerStatus = GuessWordStatus.wrong;
    attempt.wrongAttemptThisWord = true;
    rebuild();
    // A counter and not a flag, so a second wrong check in a row still changes the effect's
    // dependency and shakes again.
    setShakes((n) => n + 1);
  };

  // With 2 letters hinted, the answer "apple" gives "AP…". The bdi element keeps the letters left
  // to right beside a label in another direction.
  const hintLine = hinted > 0 && (
    <p className={styles.hintLine} data-testid="guess-hint-line">
      {tr('Hint')}:{' '}
      <bdi dir="ltr">{letters(word.answer).slice(0, hinted).join('').toUpperCase()}…</bdi>
    </p>
  );

  // The Hint button has no tap handler under the same condition that makes useHint return early,
  // so the two tests have to change together.
  const card = (
    <GlassCard radius={28} padding={20} className={styles.card}>
      <div className={styles.cardTop}>
        <span id={`${ids}-chip`}>{TagChip.smallPrimary(tr('FILL IN THE BLANK'))}</span>
        <CustomButton.small
          label="Hint"
          type={ButtonType.ghost}
          prefixIcon="assets/icons/bulb.svg"
          onTap={!solved && length - hinted >= HIDDEN_AFTER_HINTS ? useHint : null}
        />
      </div>
      <p
        id={`${ids}-sentence`}
        className={styles.sentence}
        dir={StringtEx.directionOf(word.prompt)}
        data-testid="guess-sentence"
      >
        {word.promptBefore}
        {/* The gap never shows the answer, not even once solved. */}
        <span className={styles.gap}>_____</span>
        {word.promptAfter}
      </p>
      {hintLine}
    </GlassCard>
  );

  // The paragraph's id exists only while there is feedback, and the field's describedBy below is
  // set under the same condition.
  const feedback =
    s === GuessWordStatus.none ? null : (
      <p className={styles.feedback} data-status={s} role="status" id={`${ids}-feedback`}>
        {solved ? tr('Correct — nice work!') : tr('Not quite. Try again.')}
      </p>
    );
  // Held back until the word is solved, and left out when the word has no explanation.
  const explanation = solved && word.explanation !== null && (
    <p className={styles.explanation} dir={StringtEx.directionOf(word.explanation)}>
      {word.explanation}
    </p>
  );

  const mainLabel = !solved ? 'Check' : isLast ? 'Submit' : 'Continue';
  // Null until the boxes are full: for a length of 5, four letters give no handler and five do. A
  // solved word passes regardless, since the button then moves on.
  const mainTap = solved || letters(text).length >= length ? checkOrContinue : null;
  // Once the word is solved, Skip goes away and the main button is the way forward.
  const skip = solved ? null : (
    <CustomButton.small label="Skip" type={ButtonType.ghost} onTap={onSkip} />
  );
  const wide = size !== 'compact';

  // The main ref sits in both button layouts, of which one is mounted at a time, so the focus
  // effect finds the button at either width.
  return (
    <div className={styles.questionPage} data-testid="guess-question" data-status={s}>
      {card}
      <div ref={field} className={styles.fieldRow} data-shakes={shakes}>
        <GuessWordsPinFieldWidget
          letterCount={length}
          value={text}
          statusColor={statusColor(s)}
          enabled={!solved}
          onChange={onTextChanged}
          onSubmit={checkOrContinue}
          inputRef={input}
          labelledBy={`${ids}-chip ${ids}-sentence`}
          describedBy={feedback ? `${ids}-feedback` : undefined}
        />
      </div>
      {feedback}
      {explanation}
      {wide ? (
        <div className={styles.wideButtons}>
          <span>{skip}</span>
          <div ref={main}>
            <CustomButton.large label={mainLabel} onTap={mainTap} isFullWidth={false} width={220} />
          </div>
        </div>
      ) : (
        <div className={styles.compactButtons}>
          {skip && <div className={styles.skipRow}>{skip}</div>}
          <div ref={main}>
            <CustomButton.large label={mainLabel} onTap={mainTap} />
          </div>
        </div>
      )}
    </div>
  );
});
