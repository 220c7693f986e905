// Development-only page: the shared lesson views. The progress bar at several values,
// the leave question of both lessons and the full-screen image. `?open=dialog` or
// `?open=image` shows one at once, for screenshots.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appNavigatorKey, nav, NavigatorView, PageRoute } from '../framework/navigation';
import { textStyle } from '../core/app_resources/app_text_styles';
import { cssVar } from '../core/app_resources/custom_colors';
import type {
  AppearanceController,
  ThemeMode,
} from '../core/app_presentation/appearance_controller';
import { ButtonType, CustomButton } from '../core/app_presentation/widgets/custom_button';
import { untranslated } from '../core/app_presentation/widget_text';
import { FullScreenImageScreen } from '../features/lesson/presentation/screens/full_screen_image_screen';
import { LeaveLessonDialog } from '../features/lesson/presentation/widgets/leave_lesson_dialog';
import { LessonProgressBarWidget } from '../features/lesson/presentation/widgets/lesson_progress_bar_widget';
import { AppearanceButtons } from './appearance_buttons';
import styles from './gallery.module.css';

/**
 * Hosts the lesson views in a navigator of their own, because the full-screen image is pushed as a
 * route on the root navigator. The dialog and image openers are module functions shared by the
 * buttons and by a start-up timer driven by `open`. The appearance props pass untouched from the
 * outer component through the route builder to the toolbar.
 */
const sampleImage = '/assets/images/trophy.png';
/**
 * The last two values lie outside the range 0 to 1 on purpose of showing how the bar draws
 * overshoot and negative input. Values must be distinct, as each is also the React key of its row.
 */
const barValues = [0, 0.35, 0.7, 1.3, -0.2];

/**
 * Used by the first button and by `?open=dialog`; the answer is ignored, so neither choice leaves
 * the page. The exercise wording has no such function and is written inline at its button.
 */
function openQuizQuestion() {
  void LeaveLessonDialog.show(
    'If you leave now, you start again from question 1.',
    'Leave the quiz?',
  );
}

/**
 * Does nothing when no root navigator is present, because of the optional call. It relies on
 * LessonGallery having mounted NavigatorView with the shared key.
 */
function openImage(url: string) {
  void nav.root?.push(
    new PageRoute({
      settings: { name: '/full-screen-image' },
      // The URL is captured when the route is made. The "No address" button passes an empty
      // string, which puts the screen's handling of a missing image on view.
      builder: () => <FullScreenImageScreen imageUrl={url} />,
    }),
  );
}

interface LessonGalleryProps {
  controller: AppearanceController;
  onSwitch: (theme: ThemeMode, lang: 'en' | 'fa') => void;
}

/**
 * Positioned absolutely with its own scrolling, since the gallery around it is fixed to the window
 * and the page would otherwise have nothing to scroll it.
 */
const LessonViews = observer(function LessonViews(props: LessonGalleryProps) {
  return (
    <main className={styles.page} style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
      <div className={styles.toolbar}>
        <AppearanceButtons controller={props.controller} onSwitch={props.onSwitch} />
      </div>
      <section className={styles.section}>
        <h2 className={styles.sectionTitle} style={textStyle('titleMedium')}>
          Lesson progress bar
        </h2>
        {barValues.map((value) => (
          <div key={value} style={{ margin: '12px 0' }}>
            <span style={{ ...textStyle('labelSmall'), color: cssVar('textMuted') }}>{value}</span>
            <LessonProgressBarWidget value={value} />
          </div>
        ))}
      </section>
      <section className={styles.section}>
        <h2 className={styles.sectionTitle} style={textStyle('titleMedium')}>
          Leave question and full-screen image
        </h2>
        <div className={styles.row}>
          <CustomButton.small onTap={openQuizQuestion} label="Leave the quiz?" />
          <CustomButton.small
            onTap={() =>
              void LeaveLessonDialog.show(
                'If you leave now, you start again from word 1.',
                'Leave the exercise?',
              )
            }
            label="Leave the exercise?"
            type={ButtonType.outline}
          />
          <CustomButton.small
            onTap={() => openImage(sampleImage)}
            label={untranslated('Image')}
            type={ButtonType.outline}
          />
          <CustomButton.small
            onTap={() => openImage('')}
            label={untranslated('No address')}
            type={ButtonType.outline}
          />
        </div>
      </section>
    </main>
  );
});

/**
 * Separates `open` from the rest so that only the controller and the switch callback are spread
 * into LessonViews.
 */
export function LessonGallery({ open, ...props }: LessonGalleryProps & { open: string | null }) {
  useEffect(() => {
    // The delay leaves time for the navigator to mount before a route is pushed on it. Values
    // other than 'dialog' and 'image' match no branch and open nothing.
    const timer = setTimeout(() => {
      if (open === 'dialog') openQuizQuestion();
      else if (open === 'image') openImage(sampleImage);
    }, 300);
    // Clearing the timer keeps the StrictMode double run from pushing the image route twice.
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView
        navigatorKey={appNavigatorKey}
        initialRoute="/lesson-views"
        onGenerateRoute={(settings) =>
          new PageRoute({ settings, builder: () => <LessonViews {...props} /> })
        }
      />
    </div>
  );
}
