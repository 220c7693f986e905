/*
 * Installs a window function that pushes a page which refuses to be popped. A back attempt goes to
 * the route's guard, which hands over to the leave dialog; the dialog's callback adds "exit" to a
 * list shown on the page, where a test can read it.
 */
import { useEffect, useState } from 'react';
import { nav, PageRoute, useRoute } from '../../framework/navigation';
import { textStyle } from '../../core/app_resources/app_text_styles';
import { cssVar } from '../../core/app_resources/custom_colors';
import { LeaveLessonDialog } from '../../features/lesson/presentation/widgets/leave_lesson_dialog';
import { LessonProgressBarWidget } from '../../features/lesson/presentation/widgets/lesson_progress_bar_widget';

// Browser tests only: a quiz-like page whose back is guarded by the leave question, with
// the progress bar in its header, so journeys can drive the dialog and measure the bar.

declare global {
  interface Window {
    __quilloLesson?: { open(progress: number): void };
  }
}

function GuardedLessonPage({ progress }: { progress: number }) {
  const route = useRoute();
  const [results, setResults] = useState<string[]>([]);
  // The value addPopGuard returns becomes the effect's cleanup, so the guard is tied to this route
  // and this mounted page. Outside a route nothing is registered.
  useEffect(
    () =>
      route?.addPopGuard({
        // Refuses every time, so each back attempt reaches onPopBlocked. The callback given there
        // only records "exit" and does not pop the route itself.
        canPop: () => false,
        onPopBlocked: () =>
          LeaveLessonDialog.handleBlockedPop(
            'If you leave now, you start again from question 1.',
            () => setResults((r) => [...r, 'exit']),
            'Leave the quiz?',
          ),
      }),
    [route],
  );
  return (
    <main
      style={{
        position: 'absolute',
        inset: 0,
        padding: 24,
        background: cssVar('background'),
        color: cssVar('text'),
      }}
    >
      <h1 style={{ ...textStyle('titleLarge'), margin: '0 0 16px' }}>Quiz</h1>
      <LessonProgressBarWidget value={progress} />
      <output data-testid="results">{results.join(', ')}</output>
    </main>
  );
}

export function installLessonE2eHooks(): void {
  window.__quilloLesson = {
    open(progress) {
      void nav.root?.push(
        new PageRoute({
          settings: { name: '/e2e-lesson' },
          // The progress is fixed when the page opens and reaches the bar unchanged; another value
          // needs another open().
          builder: () => <GuardedLessonPage progress={progress} />,
        }),
      );
    },
  };
}
