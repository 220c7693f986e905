import {
  useLayoutEffect,
  useRef,
  type CompositionEvent,
  type FormEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { cssVars } from '../../../../../core/app_presentation/css_vars';
import { letters } from '../../../domain/entities/guess_word_entity';
import styles from './guess_words.module.css';

export interface GuessWordsPinFieldProps {
  /** How many boxes: the answer's length, spaces included. */
  letterCount: number;
  /** What has been typed (the field's text controller). */
  value: string;
  /** A CSS colour for the typed boxes. */
  statusColor: string;
  enabled: boolean;
  onChange: (text: string) => void;
  /** The keyboard's submit (Enter, or the phone keyboard's action key). */
  onSubmit: () => void;
  /** Ids of what names the field for assistive technology. */
  labelledBy?: string;
  describedBy?: string;
  /** The hidden input, for the page that keeps the focus in it. */
  inputRef?: RefObject<HTMLInputElement | null>;
}

const caretKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

const cut = (text: string, length: number) => letters(text).slice(0, length).join('');

/**
 * The letter boxes of one word. A hidden input underneath takes the typing (phone
 * keyboards, IME composition, paste, backspace) and the boxes show it, one upper-case
 * character each, always left to right.
 */
export function GuessWordsPinFieldWidget(props: GuessWordsPinFieldProps) {
  const { letterCount, value, statusColor, enabled, onChange, onSubmit } = props;
  const ownInput = useRef<HTMLInputElement>(null);
  const input = props.inputRef ?? ownInput;
  const composing = useRef(false);

  // The input is left to itself while it composes; otherwise it shows the text held.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && !composing.current && el.value !== value) el.value = value;
  }, [input, value]);

  const commit = (el: HTMLInputElement) => {
    // IME input ignores maxLength: the text is cut here.
    const text = cut(el.value, letterCount);
    if (el.value !== text) el.value = text;
    toEnd(el);
    if (text !== value) onChange(text);
  };

  const onInput = (event: FormEvent<HTMLInputElement>) => {
    // Mid-composition text is not typed yet; the committed text comes with compositionend.
    if (composing.current || (event.nativeEvent as InputEvent).isComposing) return;
    commit(event.currentTarget);
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    commit(event.currentTarget);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing || composing.current) return;
    if (caretKeys.has(event.key)) {
      // The boxes show no caret: letters always go on at the end.
      event.preventDefault();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      onSubmit();
    }
  };

  const typed = letters(value);
  const boxes = Array.from({ length: letterCount }, (_, i) => {
    const state = !enabled
      ? 'idle'
      : i === typed.length
        ? 'next'
        : i < typed.length
          ? 'typed'
          : 'idle';
    return (
      <span key={i} className={styles.box} data-state={state}>
        {typed[i]?.toUpperCase() ?? ''}
      </span>
    );
  });

  return (
    <div
      className={styles.pinField}
      dir="ltr"
      data-testid="guess-letter-field"
      data-enabled={enabled}
      style={cssVars({ '--pin-status': statusColor })}
    >
      <input
        ref={input}
        className={styles.pinInput}
        type="text"
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        maxLength={letterCount}
        defaultValue={value}
        disabled={!enabled}
        aria-labelledby={props.labelledBy}
        aria-describedby={props.describedBy}
        onInput={onInput}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={onCompositionEnd}
        onKeyDown={onKeyDown}
        // The caret stays at the end: the boxes fill from the left, one after another.
        onSelect={(event) => {
          if (!composing.current) toEnd(event.currentTarget);
        }}
        data-testid="guess-letter-input"
      />
      <div className={styles.boxes} aria-hidden>
        {boxes}
      </div>
    </div>
  );
}

function toEnd(el: HTMLInputElement): void {
  const end = el.value.length;
  if (el.selectionStart === end && el.selectionEnd === end) return;
  try {
    el.setSelectionRange(end, end);
  } catch {
    // Inputs that do not take a selection have nothing to move.
  }
}
