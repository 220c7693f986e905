import { useEffect, useRef } from 'react';
import { afterNextFrame } from '../../../../framework/scheduler';
import { tr, type TranslationKey } from '../../../../core/app_localization/translations';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { CustomDialog } from '../../../../core/app_presentation/widgets/custom_dialog';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import styles from './leave_lesson_dialog.module.css';

const bodyText = {
  ...textStyle('bodyMedium', { height: 1.6 }),
  color: cssVar('textMuted'),
};

function LeaveLessonContent({ message }: { message: TranslationKey }) {
  const close = useCloseModal<boolean>();
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Keyboard users start on the safe answer.
    box.current?.querySelector('button')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);

  return (
    <div ref={box} className={styles.content} data-testid="leave-lesson-dialog">
      <p className={styles.text} style={bodyText}>
        {tr('Your score is saved only when you finish.')}
      </p>
      <div className={styles.gapSmall} />
      <p className={styles.text} style={bodyText}>
        {tr(message)}
      </p>
      <div className={styles.gapLarge} />
      <CustomButton.large onTap={() => close(false)} label="Continue" type={ButtonType.primary} />
      <div className={styles.gapButtons} />
      <CustomButton.large onTap={() => close(true)} label="Leave" type={ButtonType.ghost} />
    </div>
  );
}

/** The question asked before an unfinished quiz or drill is left. */
export const LeaveLessonDialog = {
  /** Asks over the current page; true only for "Leave", false when dismissed. */
  async show(message: TranslationKey, title: TranslationKey): Promise<boolean> {
    const answer = await CustomDialog.show<boolean>({
      title,
      icon: 'assets/icons/circle-alert.svg',
      iconColor: 'warning',
      showClose: false,
      width: 340,
      content: <LeaveLessonContent message={message} />,
    });
    return answer === true;
  },

  /**
   * For a lesson whose back is blocked: asks, and on "Leave" runs `onExit`, then closes
   * the lesson page once the dialog has gone (the next frame).
   */
  async handleBlockedPop(
    message: TranslationKey,
    onExit: () => void,
    title: TranslationKey,
  ): Promise<void> {
    if (!(await LeaveLessonDialog.show(message, title))) return;
    onExit();
    afterNextFrame(() => AppNav.closePage());
  },
};
