import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import styles from './wheel_time_picker.module.css';

/** Height of one row of a wheel; the CSS module draws rows this high. */
export const WHEEL_ROW = 40;

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);

const two = (value: number) => StringtEx.replaceNums(String(value).padStart(2, '0'));

/**
 * A 24-hour wheel in 5-minute steps: hours then minutes, left to right in every language.
 * Each wheel is a spin button: it turns by touch or a mouse wheel (snapping to a row), by a
 * tap on a row, and by the arrow keys, Page Up and Down, Home and End.
 */
export function WheelTimePicker({
  minutes,
  onChange,
}: {
  /** Minutes after midnight, a multiple of 5 below 1440. */
  minutes: number;
  onChange: (minutes: number) => void;
}) {
  const hour = Math.floor(minutes / 60);
  const minuteIndex = Math.floor((minutes % 60) / 5);
  return (
    <div className={styles.picker} dir="ltr" data-testid="wheel-time-picker">
      <span className={styles.band} aria-hidden />
      <Wheel
        label={tr('Hours')}
        values={HOURS}
        index={hour}
        pageStep={6}
        onChange={(index) => onChange(HOURS[index] * 60 + minuteIndex * 5)}
      />
      <span className={styles.colon} aria-hidden>
        :
      </span>
      <Wheel
        label={tr('Minutes')}
        values={MINUTES}
        index={minuteIndex}
        pageStep={3}
        onChange={(index) => onChange(hour * 60 + MINUTES[index])}
      />
    </div>
  );
}

const clampIndex = (index: number, count: number) => Math.min(count - 1, Math.max(0, index));

function Wheel({
  label,
  values,
  index,
  pageStep,
  onChange,
}: {
  label: string;
  values: readonly number[];
  index: number;
  pageStep: number;
  onChange: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The row shown now, also between renders while a scroll runs.
  const shown = useRef(index);
  shown.current = index;

  // Scrolls to the row when the value came from elsewhere (the start, a key, a tap).
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / WHEEL_ROW) !== index) el.scrollTop = index * WHEEL_ROW;
  }, [index]);

  // Turning the wheel is no drag of the sheet it sits in: the sheet listens natively.
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const keep = (event: Event) => event.stopPropagation();
    el.addEventListener('touchstart', keep, { passive: true });
    el.addEventListener('mousedown', keep);
    return () => {
      el.removeEventListener('touchstart', keep);
      el.removeEventListener('mousedown', keep);
    };
  }, []);

  const select = (next: number) => {
    const target = clampIndex(next, values.length);
    if (target !== shown.current) onChange(target);
  };

  const onScroll = () => {
    const el = ref.current;
    if (el) select(Math.round(el.scrollTop / WHEEL_ROW));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowUp: index + 1,
      ArrowDown: index - 1,
      PageUp: index + pageStep,
      PageDown: index - pageStep,
      Home: 0,
      End: values.length - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    select(next);
  };

  return (
    <div
      ref={ref}
      className={styles.wheel}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={values[0]}
      aria-valuemax={values[values.length - 1]}
      aria-valuenow={values[index]}
      aria-valuetext={two(values[index])}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div className={styles.rows} aria-hidden>
        {values.map((value, i) => (
          <div
            key={value}
            className={styles.row}
            data-selected={i === index || undefined}
            onClick={() => select(i)}
          >
            {two(value)}
          </div>
        ))}
      </div>
    </div>
  );
}
