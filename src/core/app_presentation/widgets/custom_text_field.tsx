import { observer } from 'mobx-react-lite';
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { widgetText, type WidgetText } from '../widget_text';
import type { TextEditingController } from '../../../framework/state/text_editing_controller';
import { cssVar } from '../../app_resources/custom_colors';
import { SvgManager } from './svg_manager';
import { formatInput, TextInputFormatters, type TextInputFormatter } from './text_input_formatters';
import styles from './custom_text_field.module.css';

export type KeyboardType = 'text' | 'phone' | 'number';

export interface CustomTextFieldProps {
  /** Shown above the field; a translation key. */
  label: WidgetText;
  /** Placeholder of the empty field; a translation key. */
  hint?: WidgetText | null;
  controller: TextEditingController;
  /** SVG asset drawn before the label. */
  labelIcon?: string | null;
  /** Shown inside the field before the text. */
  prefix?: ReactNode;
  /** None: the page's direction. Phone and code fields pass "ltr". */
  textDirection?: 'ltr' | 'rtl' | null;
  keyboardType?: KeyboardType;
  /** Runs when the keyboard's done action (Enter) is pressed. */
  onSubmitted?: ((text: string) => void) | null;
  inputFormatters?: readonly TextInputFormatter[] | null;
  /** Most characters the field takes; no counter is shown. */
  maxLength?: number | null;
  /** The field's text failed a check: its border turns to the error colour. */
  hasError?: boolean;
  /** Shown under the field while the last edit was refused by a formatter; a translation key. */
  refusedHint?: WidgetText | null;
}

const inputModes: Record<KeyboardType, 'text' | 'tel' | 'numeric'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
};

/** A labelled, filled text field with a rounded outline. */
export const CustomTextField = observer(function CustomTextField({
  label,
  hint = null,
  controller,
  labelIcon = null,
  prefix = null,
  textDirection = null,
  keyboardType = 'text',
  onSubmitted = null,
  inputFormatters = null,
  maxLength = null,
  hasError = false,
  refusedHint = null,
}: CustomTextFieldProps) {
  const id = useId();
  const hintId = useId();
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  // Bumped by every edit a formatter changed, so the caret is put back even when the
  // text itself stays the same (a refused character) and nothing else would re-render.
  const [formatted, setFormatted] = useState({ count: 0, refused: false });

  useLayoutEffect(() => {
    // A formatter changed what was typed: keep the caret where the edit was.
    if (caret.current === null || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const filtered = formatInput([...(inputFormatters ?? [])], raw, controller.text);
    const next =
      maxLength === null
        ? filtered
        : TextInputFormatters.maxLength(maxLength)(filtered, controller.text);
    caret.current = null;
    if (next !== raw) {
      const at = event.target.selectionStart ?? raw.length;
      caret.current = Math.min(next.length, Math.max(0, at - (raw.length - next.length)));
    }
    const refused = filtered !== raw;
    if (next !== raw || refused !== formatted.refused) {
      setFormatted((f) => ({ count: f.count + 1, refused }));
    }
    controller.setText(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSubmitted?.(controller.text);
    }
  };

  const showRefused = refusedHint !== null && formatted.refused;

  return (
    <div className={styles.column}>
      <label className={styles.labelRow} htmlFor={id}>
        {labelIcon && (
          <>
            <SvgManager asset={labelIcon} color={cssVar('textMuted')} width={18} height={18} />
            <span className={styles.iconGap} />
          </>
        )}
        <span className={styles.label}>{widgetText(label)}</span>
      </label>
      <span className={styles.labelGap} />
      <div
        className={styles.field}
        data-error={hasError || undefined}
        dir={textDirection ?? undefined}
        data-takes-taps=""
        onMouseDown={(event) => {
          // A press beside the text keeps the focus in the field instead of moving it away.
          if (event.target !== input.current) event.preventDefault();
        }}
        onClick={() => input.current?.focus()}
      >
        {prefix && <span className={styles.prefix}>{prefix}</span>}
        <input
          ref={input}
          id={id}
          className={styles.input}
          dir={textDirection ?? undefined}
          type={keyboardType === 'phone' ? 'tel' : 'text'}
          inputMode={inputModes[keyboardType]}
          enterKeyHint="done"
          value={controller.text}
          placeholder={hint === null ? undefined : widgetText(hint)}
          aria-invalid={hasError || undefined}
          aria-describedby={showRefused ? hintId : undefined}
          onChange={onChange}
          onKeyDown={onKeyDown}
        />
      </div>
      {refusedHint !== null && (
        <p id={hintId} className={styles.refused} aria-live="polite">
          {showRefused ? widgetText(refusedHint) : ''}
        </p>
      )}
    </div>
  );
});
