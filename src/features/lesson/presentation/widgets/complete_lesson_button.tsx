/*
 * Drives a button through three phases around an asynchronous completion. A tap leaves idle, the
 * awaited answer decides between success and a return to idle, and success schedules the finishing
 * callback. Because both the await and the timer can outlast the component, a mounted flag is
 * checked after each.
 */
import { useEffect, useRef, useState } from 'react';
import { tr, type TranslationKey } from '../../../../core/app_localization/translations';
import { ActivityIndicator } from '../../../../core/app_presentation/widgets/activity_indicator';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { logDebug } from '../../../../framework/log';
import styles from './complete_lesson_button.module.css';

type Phase = 'idle' | 'loading' | 'success';

const FINISH_DELAY_MS = 700;

/**
 * The pill that completes a lesson: a spinner while the completion action runs, then a
 * check mark and, 700 ms later, the finishing action. A completion that answers false
 * (or fails) puts the button back, ready for another tap.
 */
export function CompleteLessonButton({
  label,
  onComplete,
  onFinish,
}: {
  label: TranslationKey;
  onComplete: () => Promise<boolean>;
  onFinish: () => void;
}) {
  const [phase, setPhase] = useState<Phase>('idle');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tap = async () => {
    // Success never goes back to idle, so a completed button ignores further taps for as long as
    // it is mounted.
    if (phase !== 'idle') return;
    setPhase('loading');
    // Starting from false makes a thrown error end the same way as a refusal.
    let done = false;
    try {
      done = await onComplete();
    } catch (error) {
      logDebug('Lesson completion failed: ', error);
    }
    if (!mounted.current) return;
    if (!done) {
      setPhase('idle');
      return;
    }
    setPhase('success');
    setTimeout(() => {
      if (mounted.current) onFinish();
    }, FINISH_DELAY_MS);
  };

  // The inner span is keyed by phase, so each phase mounts a new one and the button element stays.
  return (
    <button
      type="button"
      className={styles.button}
      data-phase={phase}
      data-testid="complete-lesson"
      aria-busy={phase === 'loading'}
      aria-label={tr(label)}
      onClick={() => void tap()}
    >
      <span className={styles.content} key={phase} data-phase={phase}>
        {phase === 'idle' ? <span className={styles.label}>{tr(label)}</span> : null}
        {phase === 'loading' ? <ActivityIndicator radius={10} /> : null}
        {phase === 'success' ? (
          <SvgManager asset="assets/icons/check.svg" color="#fff" width={24} height={24} />
        ) : null}
      </span>
    </button>
  );
}
