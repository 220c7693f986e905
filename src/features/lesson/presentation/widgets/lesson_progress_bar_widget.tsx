import styles from './lesson_progress_bar_widget.module.css';

/** The share of the value that is filled: 0..1, anything else clamped, nonsense empty. */
export function progressFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The thin bar of answered questions in a quiz or drill header. */
export function LessonProgressBarWidget({ value }: { value: number }) {
  const fraction = progressFraction(value);
  return (
    <div className={styles.track} data-testid="lesson-progress-bar" aria-hidden="true">
      <div className={styles.fill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}
