/*
 * Draws a course's about page from the controller that `useFind` supplies. The outer screen sets
 * up the app bar and page frame at once, while the inner `Article` observes the controller's
 * `course` box and renders nothing until a course is there. Parts with no data, such as the cover,
 * level, units count or description, are left out. The start button loads nothing: it goes back on
 * the navigator the page belongs to.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import {
  CustomImageView,
  ImagePlaceHolderType,
} from '../../../../core/app_presentation/widgets/custom_image_view';
import { nav, useFind, useNavigator } from '../../../../framework/navigation';
import type { CourseEntity } from '../../domain/entities/course_entity';
import { CourseAboutController } from '../logic/course_about_controller';
import { CourseAboutBody } from '../widgets/course_about_body';
import styles from './course_about_screen.module.css';

/** "Units", "Lessons" and "Words" with their counts, in the language's digits. */
export function countsLine(course: CourseEntity): string {
  const parts: string[] = [];
  // Only the units part is dropped at zero: 0 units, 12 lessons and 1200 words give "12 Lessons ·
  // 1200 Words".
  if (course.totalUnits > 0) parts.push(`${course.totalUnits} ${tr('Units')}`);
  parts.push(`${course.totalLessons} ${tr('Lessons')}`);
  parts.push(`${course.totalWords} ${tr('Words')}`);
  // Digits are replaced after joining, so one pass covers all the counts; in Persian 1200 becomes
  // ۱۲۰۰.
  return StringtEx.replaceNums(parts.join(' · '));
}

const Article = observer(function Article({ controller }: { controller: CourseAboutController }) {
  // Read before the early return below, because hooks must run in the same order on every render,
  // with or without a course.
  const navigator = useNavigator();
  const course = controller.course.get();
  if (!course) return null;
  // Decides both whether the cover is drawn and whether the article takes the `overCover` style,
  // so the two cannot disagree.
  const hasCover = course.imageUrl !== '';
  return (
    <div className={styles.page} data-testid="course-about">
      {hasCover && (
        <div className={styles.cover} data-testid="course-about-cover">
          <CustomImageView
            url={course.imageUrl}
            width="100%"
            height={214}
            fit="cover"
            placeholder={ImagePlaceHolderType.image}
          />
        </div>
      )}
      <article className={hasCover ? `${styles.article} ${styles.overCover}` : styles.article}>
        {course.level !== '' && <span className={styles.level}>{course.level}</span>}
        <h2 className={styles.title}>{course.title}</h2>
        <p className={styles.counts} data-testid="course-about-counts">
          {countsLine(course)}
        </p>
        {course.description.trim() !== '' && (
          <div className={styles.description}>
            <CourseAboutBody description={course.description} />
          </div>
        )}
        <div className={styles.start}>
          <CustomButton.large label="Start learning" onTap={() => nav.backFrom(navigator)} />
        </div>
      </article>
    </div>
  );
});

/** "/course-about/:id": a course's cover, level, title, counts and description. */
export function CourseAboutScreen() {
  const controller = useFind(CourseAboutController);
  return (
    <BaseScreen
      appbarTitle={() => controller.title}
      bodyPadding={EdgeInsets.zero}
      safeAreaBottom={false}
    >
      <Article controller={controller} />
    </BaseScreen>
  );
}
