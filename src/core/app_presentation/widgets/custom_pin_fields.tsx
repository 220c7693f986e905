import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type SyntheticEvent,
} from 'react';
import { tr } from '../../app_localization/translations';
import { browserSmsCodeRetriever } from '../../../platform/sms_code/browser_sms_code_retriever';
import type { SmsCodeRetriever } from '../../../platform/sms_code/sms_code_retriever';
import { textStyle } from '../../app_resources/app_text_styles';
import { cssVar, type CustomColorName } from '../../app_resources/custom_colors';
import { TextInputFormatters } from './text_input_formatters';
import styles from './custom_pin_fields.module.css';

export interface CustomPinFieldsProps {
  /** Number of digit boxes (5 in every use). */
  length?: number;
  /** The code the field starts with. */
  initialCode?: string;
  /** Gets the code once all boxes are filled, and whatever was typed on the done action. */
  onCompleted: (code: string) => void;
  /** Where codes from text messages come from; the browser's by default. */
  retriever?: SmsCodeRetriever;
  /** A new value empties the boxes and puts the focus back in them (a refused code). */
  resetKey?: number;
}

const width = 296;
const gap = 4;

type BoxState = 'filled' | 'current' | 'pending';

const boxColors: Record<BoxState, { border: CustomColorName; fill: CustomColorName | null }> = {
  filled: { border: 'primary', fill: null },
  current: { border: 'textMuted', fill: 'hairline' },
  pending: { border: 'hairline', fill: 'hairline' },
};

const digits = TextInputFormatters.digitsOnly;

const toLatin = (text: string) =>
  text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

/**
 * What an edit leaves in a field of `length` digits, or null to keep what was there.
 * Anything but digits is dropped. A paste or autofill longer than the boxes is never
 * cut short into a wrong code: it is taken only when the inserted text holds one
 * code of exactly `length` digits (as a pasted text message does), else refused.
 */
export function acceptPinInput(raw: string, previous: string, length: number): string | null {
  const cleaned = digits(raw, previous);
  if (cleaned.length <= length) return cleaned;
  const inserted = toLatin(raw.startsWith(previous) ? raw.slice(previous.length) : raw);
  const codes = new Set((inserted.match(/[0-9]+/g) ?? []).filter((run) => run.length === length));
  if (codes.size === 1) return [...codes][0];
  // One code written with separators, such as "12 345".
  const all = inserted.replace(/[^0-9]/g, '');
  return codes.size === 0 && all.length === length ? all : null;
}

/**
 * The one-time-code input: a row of digit boxes, laid out left to right in every
 * language, over one input that takes typing, pasting, the browser's one-time-code
 * autofill and codes read from text messages.
 */
export const CustomPinFields = observer(function CustomPinFields({
  length = 5,
  initialCode = '',
  onCompleted,
  retriever = browserSmsCodeRetriever,
  resetKey = 0,
}: CustomPinFieldsProps) {
  const [code, setCode] = useState(() => digits(initialCode, '').slice(0, length));
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef({ code, onCompleted, length });
  useLayoutEffect(() => {
    latest.current = { code, onCompleted, length };
  });

  const change = (next: string) => {
    if (next === latest.current.code) return;
    latest.current.code = next;
    setCode(next);
    if (next.length === latest.current.length) {
      // Focus leaves the field, which hides the keyboard, before the code is handed on.
      input.current?.blur();
      latest.current.onCompleted(next);
    }
  };
  const changeRef = useRef(change);
  useLayoutEffect(() => {
    changeRef.current = change;
  });

  useEffect(() => {
    input.current?.focus();
  }, []);

  const shownReset = useRef(resetKey);
  useEffect(() => {
    if (shownReset.current === resetKey) return;
    shownReset.current = resetKey;
    latest.current.code = '';
    setCode('');
    input.current?.focus();
  }, [resetKey]);

  useEffect(
    () =>
      retriever.listen((received) => {
        const next = acceptPinInput(received, '', latest.current.length);
        if (next !== null) changeRef.current(next);
      }),
    [retriever],
  );

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = acceptPinInput(event.target.value, code, length);
    // Refused: React puts back what the boxes show.
    if (next !== null) change(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onCompleted(code);
    }
  };

  // The caret always stays after the last digit; only the whole code can be selected.
  const keepCaretAtEnd = (event: SyntheticEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    const end = el.value.length;
    const all = el.selectionStart === 0 && el.selectionEnd === end;
    if (!all && (el.selectionStart !== end || el.selectionEnd !== end)) {
      el.setSelectionRange(end, end);
    }
  };

  const boxWidth = (width - gap * (length - 1)) / length;
  return (
    <div className={styles.wrap} dir="ltr" style={{ width }} data-testid="pin-fields">
      <div className={styles.boxes} style={{ gap }} aria-hidden>
        {Array.from({ length }, (_, i) => {
          const state: BoxState =
            i < code.length ? 'filled' : i === code.length ? 'current' : 'pending';
          const colors = boxColors[state];
          return (
            <div
              key={i}
              className={styles.box}
              data-state={state}
              style={
                {
                  width: boxWidth,
                  '--box-border': cssVar(colors.border),
                  background: colors.fill ? cssVar(colors.fill) : 'transparent',
                  ...textStyle('titleMedium'),
                  color: cssVar('text'),
                } as CSSProperties
              }
            >
              {code[i] ?? ''}
              {state === 'current' && focused && (
                <span className={styles.cursor} style={{ background: cssVar('text') }} />
              )}
            </div>
          );
        })}
      </div>
      <input
        ref={input}
        className={styles.input}
        aria-label={tr('Enter the code')}
        value={code}
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onSelect={keepCaretAtEnd}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
});
