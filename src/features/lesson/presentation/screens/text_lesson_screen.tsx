/*
 * Presents a Markdown lesson in its own scroll area, with a button at the end to complete it and,
 * for some lessons, a switch that hides translations. The controller supplies the text to show, so
 * the switch just toggles a flag there and the body re-renders with the new text. The scroll
 * element is connected to the controller's scroll controller while the body is mounted. The screen
 * passes the controller down, and the observers beneath it do the tracking.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import {
  ContentColumn,
  useContentColumn,
} from '../../../../core/app_presentation/base_screen/content_column';
import { cssVars } from '../../../../core/app_presentation/css_vars';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { useFind } from '../../../../framework/navigation';
import { elementScrollPosition } from '../logic/lesson_scroll_controller';
import { TextLessonController } from '../logic/text_lesson_controller';
import { CompleteLessonButton } from '../widgets/complete_lesson_button';
import { MarkdownContentViewerWidget } from '../widgets/markdown/markdown_content_viewer_widget';
import styles from './text_lesson_screen.module.css';

/** "/text_lesson/:id": a Markdown lesson to read, then complete. */
export function TextLessonScreen() {
  // The body padding is zero because the scroll area sets its own sides through a CSS variable.
  const controller = useFind(TextLessonController);
  return (
    <BaseScreen
      appbarTitle={() => controller.title.get()}
      appbarSubTitle={<Subtitle controller={controller} />}
      appbarAction={<TranslationsSwitch controller={controller} />}
      maxContentWidth={680}
      bodyPadding={EdgeInsets.zero}
    >
      <LessonBody controller={controller} />
    </BaseScreen>
  );
}

/**
 * Kept as a separate observer so that a change of unit title re-renders this element alone.
 */
const Subtitle = observer(function Subtitle({ controller }: { controller: TextLessonController }) {
  const unit = controller.unitTitle.get();
  if (unit === null) return null;
  return <div className={styles.subtitle}>{unit}</div>;
});

const TranslationsSwitch = observer(function TranslationsSwitch({
  controller,
}: {
  controller: TextLessonController;
}) {
  // A lesson without the option still renders an empty slot in place of the button, so the app bar
  // action is never missing altogether.
  if (!controller.hasEnglishOnly.get()) return <span className={styles.switchSlot} />;
  const hidden = controller.translationsHidden;
  // The label names what a tap will do, while aria-pressed tells the current state: with
  // translations hidden it reads "Show translations" and is pressed.
  const label = tr(hidden ? 'Show translations' : 'Hide translations');
  // When translations are shown, data-selected becomes undefined and the attribute is left out, so
  // a style that tests for its presence does not match. The aria-pressed value stays an explicit
  // false.
  return (
    <button
      type="button"
      className={styles.switch}
      data-selected={hidden || undefined}
      aria-pressed={hidden}
      aria-label={label}
      title={label}
      data-testid="translations-switch"
      onClick={() => controller.toggleTranslations()}
    >
      <SvgManager
        asset="assets/icons/languages.svg"
        color={hidden ? cssVar('primary') : cssVar('text')}
        width={20}
        height={20}
      />
    </button>
  );
});

const LessonBody = observer(function LessonBody({
  controller,
}: {
  controller: TextLessonController;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const column = useContentColumn();

  // A layout effect attaches the scroller once the element exists and before the browser paints.
  // It depends on the controller alone, so toggling translations or other re-renders do not detach
  // it.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The same position object has to be used for attach and detach, so it is kept in this closure
    // and not created again in the cleanup.
    const position = elementScrollPosition(el);
    controller.scrollController.attach(position);
    // The listener reference is kept as well, because removeEventListener needs the identical
    // function. It is passive since it never cancels the scroll.
    const onScroll = () => controller.scrollController.notify();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      controller.scrollController.detach(position);
    };
  }, [controller]);

  // Outside a content column the sides fall back to 24px. The button is held back while the lesson
  // loads, so an unloaded lesson cannot be completed from here.
  return (
    <div
      ref={scroller}
      className={styles.scroll}
      data-testid="text-lesson-scroll"
      style={cssVars({ '--side': column ? ContentColumn.insetsCss(column) : '24px' })}
    >
      <MarkdownContentViewerWidget markdown={controller.shownBody.get()} />
      {controller.isLoading.get() ? null : (
        <div className={styles.complete}>
          <CompleteLessonButton
            label="Complete"
            onComplete={() => controller.onMarkAsCompleted()}
            onFinish={() => controller.finishLesson()}
          />
        </div>
      )}
      <div className={styles.gap} />
    </div>
  );
});
