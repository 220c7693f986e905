import { tr } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { GradientCard } from '../../../../core/app_presentation/widgets/cards';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { CustomCircularProgress } from '../../../../core/app_presentation/widgets/custom_circular_progress';
import type { ResumeLessonInfo } from '../../domain/entities/resume_lesson_info';
import styles from './continue_learning_card.module.css';

/** The whole percent shown for a progress of 0..1, to the nearest (0.426 gives 43). */
export function resumePercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

/** What the card shows of a lesson: a started one by its unit, a first start by its course. */
export function resumeCardTexts(
  lesson: ResumeLessonInfo,
): Pick<ContinueLearningCardProps, 'title' | 'subtitle' | 'percent' | 'hasStarted'> {
  return {
    title: lesson.hasStarted ? lesson.unitTitle : lesson.courseTitle,
    subtitle: lesson.hasStarted ? lesson.lessonTitle : lesson.unitTitle,
    percent: resumePercent(lesson.progress),
    hasStarted: lesson.hasStarted,
  };
}

export interface ContinueLearningCardProps {
  onTap: () => void;
  title: string;
  subtitle: string;
  /** A whole-number percentage. */
  percent: number;
  hasStarted: boolean;
}

/**
 * The lesson to continue (with its progress ring) or to start. One row from 560 wide,
 * else the texts over a row of the ring and the button.
 */
export function ContinueLearningCard({
  onTap,
  title,
  subtitle,
  percent,
  hasStarted,
}: ContinueLearningCardProps) {
  return (
    <div className={styles.frame} data-testid="continue-card" data-started={hasStarted}>
      <GradientCard radius={28} padding={20}>
        <div className={styles.layout}>
          <div className={styles.texts}>
            <span className={styles.pill}>{tr(hasStarted ? 'LAST LESSON' : 'GET STARTED')}</span>
            <h2 className={styles.title}>{title}</h2>
            <p className={styles.subtitle}>{subtitle}</p>
          </div>
          <div className={styles.actions}>
            {hasStarted ? (
              <div className={styles.ring}>
                {/* Not animated, so the label is given in the language's digits here. */}
                <CustomCircularProgress
                  value={percent / 100}
                  size={50}
                  strokeWidth={6}
                  label={StringtEx.replaceNums(`${percent}%`)}
                  labelColor={cssVar('white')}
                  ariaLabel={tr('Lesson progress')}
                />
              </div>
            ) : null}
            <span className={styles.spacer} />
            <CustomButton.small
              onTap={onTap}
              width={200}
              label={hasStarted ? 'Continue Lesson' : 'Start learning'}
              suffixIcon="assets/icons/arrow_forward.svg"
            />
          </div>
        </div>
      </GradientCard>
    </div>
  );
}
