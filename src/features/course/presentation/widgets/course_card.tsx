/*
 * Draws one course as a card and, under a skeleton, the same card with blocks in place of its
 * texts, icons and ring. The skeleton state is not a prop: the small pieces ask useSkeleton
 * themselves, so one layout serves both looks. The card prepares the localized counts and the
 * whole percent, then hands them down. The footer sits outside the tappable upper part, so a
 * button there is separate from the card's own action.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { cssVar, withOpacity } from '../../../../core/app_resources/custom_colors';
import { GlassCard } from '../../../../core/app_presentation/widgets/cards';
import { CustomCircularProgress } from '../../../../core/app_presentation/widgets/custom_circular_progress';
import { CustomInkWell } from '../../../../core/app_presentation/widgets/custom_ink_well';
import { SkeletonBlock, useSkeleton } from '../../../../core/app_presentation/widgets/skeleton';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import type { CourseEntity } from '../../domain/entities/course_entity';
import styles from './course_card.module.css';

/**
 * The whole percent of a share 0..1, toward zero. The product is rounded to 12
 * significant digits first: 0.29 × 100 is 28.999… in floating point and means 29.
 */
export function progressPercent(progress: number): number {
  // NaN and the infinities count as no progress. Finite values are not clamped, so 1.5 gives 150.
  if (!Number.isFinite(progress)) return 0;
  // 0.57 × 100 is 56.99999999999999; at 12 digits that reads 57.0000000000 and truncates to 57.
  // 0.999 gives 99.9 and stays at 99, so a nearly finished course does not show 100.
  return Math.trunc(Number((progress * 100).toPrecision(12)));
}

/** A text that becomes a shimmering block of its own size under a skeleton. */
function Bone({ children }: { children: ReactNode }) {
  // The children stay rendered under the skeleton because they give the block its size, so
  // placeholder data needs texts of a realistic length.
  if (!useSkeleton()) return <>{children}</>;
  return (
    <span className={styles.bone}>
      {children}
      <SkeletonBlock className={styles.boneBlock} />
    </span>
  );
}

/**
 * The placeholder square has the icon's 16 by 16 size, so the text beside it keeps its place when
 * the real data arrives. The text handles its own skeleton state through Bone.
 */
function Count({ icon, text }: { icon: string; text: string }) {
  const skeleton = useSkeleton();
  return (
    <span className={styles.count} style={{ ...textStyle('labelMedium'), color: cssVar('text') }}>
      {skeleton ? (
        <SkeletonBlock style={{ width: 16, height: 16, borderRadius: 4 }} />
      ) : (
        <SvgManager asset={icon} width={16} height={16} color={cssVar('textMuted')} />
      )}
      <Bone>{text}</Bone>
    </span>
  );
}

function Ring({ percent }: { percent: number }) {
  // The block matches the 44 passed to the real ring below; change both together, or the row
  // shifts once loading ends.
  if (useSkeleton()) {
    return <SkeletonBlock style={{ width: 44, height: 44, borderRadius: '50%', flex: 'none' }} />;
  }
  // Expects a whole percent such as 29, not the share 0.29, hence the conversion by
  // progressPercent in the card.
  return CustomCircularProgress.percent(percent, 44, { ariaLabel: tr('Course progress') });
}

/**
 * A footer left out becomes null by default, and null alone suppresses the divider. A caller that
 * passes false, as in "condition && button", would still get the divider with nothing under it.
 */
export interface CourseCardProps {
  course: CourseEntity;
  /** Run by a tap on the upper part; none: that part does not react. */
  onTap?: (() => void) | null;
  /** A button at the bottom of the card, under a divider. */
  footer?: ReactNode;
}

/** One course as a card: level, title, unit and word counts, and the progress ring. */
export const CourseCard = observer(function CourseCard({
  course,
  onTap = null,
  footer = null,
}: CourseCardProps) {
  // Only the counts have their digits replaced; under Persian 120 shows as ۱۲۰, while a level such
  // as B1–B2 is shown as stored.
  const units = StringtEx.replaceNums(`${course.totalUnits}`);
  const words = StringtEx.replaceNums(`${course.totalWords}`);
  return (
    <GlassCard radius={28} padding={20} className={styles.card}>
      <div data-testid="course-card" data-course-id={course.id} className={styles.card}>
        <CustomInkWell onTap={onTap} radius={12} className={styles.upper}>
          <div className={styles.column}>
            <span
              className={styles.chip}
              data-testid="course-level"
              style={{
                ...textStyle('labelSmall'),
                color: cssVar('primary'),
                background: withOpacity('primary', 0.08),
              }}
            >
              <Bone>{course.level}</Bone>
            </span>
            <h2
              className={styles.title}
              style={{ ...textStyle('titleLarge'), color: cssVar('text') }}
            >
              <Bone>{course.title}</Bone>
            </h2>
            <div className={styles.counts}>
              <Count icon="assets/icons/book-open.svg" text={`${units} ${tr('Units')}`} />
              <Count icon="assets/icons/languages.svg" text={`${words} ${tr('Words')}`} />
            </div>
          </div>
          <Ring percent={progressPercent(course.progress)} />
        </CustomInkWell>
        {footer !== null && (
          <>
            <hr className={styles.divider} style={{ background: cssVar('hairline') }} />
            <div className={styles.footer}>{footer}</div>
          </>
        )}
      </div>
    </GlassCard>
  );
});
