/*
 * Renders one course's page: title, subtitle and about button in the app bar, and the unit list in
 * the body. The screen function passes the controller on to small observer components, each of
 * which renders again for the values it reads itself. In expanded windows a side column with the
 * course card takes over the about link, so the app bar drops its button there. Until the course
 * arrives, the subtitle is absent and the body is just the list.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import {
  ContentColumn,
  useContentColumn,
} from '../../../../core/app_presentation/base_screen/content_column';
import { cssVars } from '../../../../core/app_presentation/css_vars';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { useWindowSize } from '../../../../core/app_presentation/window_size';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { useFind } from '../../../../framework/navigation';
import type { CourseEntity } from '../../domain/entities/course_entity';
import { CourseDetailsController } from '../logic/course_details_controller';
import { CourseCard } from '../widgets/course_card';
import { CourseUnitList } from '../widgets/course_unit_list';
import styles from './course_details_screen.module.css';

/** Width of the side column of expanded windows, and its distance from the list. */
const sideColumnWidth = 320;
const sideColumnGap = 32;

/** "level · n Units" in parts: the count in Latin digits in every language; empty parts left out. */
export function courseSubtitleParts(course: CourseEntity): string[] {
  // Level "B1–B2" with 12 units gives two parts, "B1–B2" and "12 Units". With neither, the array
  // is empty and `Subtitle` renders nothing.
  const parts: string[] = [];
  if (course.level !== '') parts.push(course.level);
  // The number goes in without a locale formatter, which is what keeps its digits Latin; just the
  // word is translated.
  if (course.totalUnits > 0) parts.push(`${course.totalUnits} ${tr('Units')}`);
  return parts;
}

/**
 * Also a type guard: after a true result the caller can read `course.id` without a null check of
 * its own. A description of whitespace alone counts as none.
 */
export const hasDescription = (course: CourseEntity | null): course is CourseEntity =>
  course !== null && course.description.trim() !== '';

/** "/course-details/:id": one course's units, and the way into each lesson. */
export function CourseDetailsScreen() {
  const controller = useFind(CourseDetailsController);
  return (
    <BaseScreen
      appbarTitle={() => controller.title.get()}
      appbarSubTitle={<Subtitle controller={controller} />}
      appbarAction={<InfoAction controller={controller} />}
    >
      <DetailsBody controller={controller} />
    </BaseScreen>
  );
}

const Subtitle = observer(function Subtitle({
  controller,
}: {
  controller: CourseDetailsController;
}) {
  const course = controller.course.get();
  if (!course) return null;
  const parts = courseSubtitleParts(course);
  if (parts.length === 0) return null;
  // Each part keeps its own direction: a Latin level next to a Persian word stays in order.
  return (
    <span className={styles.subtitle} data-testid="course-subtitle">
      {parts.map((part, i) => (
        <span key={i}>
          {i > 0 && ' · '}
          <bdi>{part}</bdi>
        </span>
      ))}
    </span>
  );
});

const InfoAction = observer(function InfoAction({
  controller,
}: {
  controller: CourseDetailsController;
}) {
  const size = useWindowSize();
  // The side column of `DetailsBody` holds the about button at this size, so one here would be a
  // duplicate.
  if (size === 'expanded') return null;
  const course = controller.course.get();
  // Also reached while the course is still null: the action slot then gets a filler element,
  // hidden from assistive technology, instead of nothing.
  if (!hasDescription(course)) return <span className={styles.actionSpace} aria-hidden />;
  return (
    <button
      type="button"
      className={styles.infoButton}
      aria-label={tr('About this course')}
      onClick={() => void AppNav.courseAbout(course.id)}
    >
      <SvgManager asset="assets/icons/info.svg" width={20} height={20} color={cssVar('primary')} />
    </button>
  );
});

const DetailsBody = observer(function DetailsBody({
  controller,
}: {
  controller: CourseDetailsController;
}) {
  const size = useWindowSize();
  const column = useContentColumn();
  // Without a surrounding content column there is no inset to follow, and the list runs to the
  // edges.
  const side = column ? ContentColumn.insetsOf(column, 0).left : 0;
  const course = controller.course.get();
  const insets = EdgeInsets.only({ top: 12, bottom: 16, left: side, right: side });
  // A course that has not arrived yet also takes the plain list, even in an expanded window. When
  // it arrives there, the list moves under a different parent, so React mounts it anew.
  if (size !== 'expanded' || !course) {
    return <CourseUnitList controller={controller} insets={insets} />;
  }
  // The list gives up its right inset here because the side column follows it. The sizes reach the
  // stylesheet as custom properties.
  return (
    <div
      className={styles.expanded}
      style={cssVars({
        '--side-width': `${sideColumnWidth}px`,
        '--side-gap': `${sideColumnGap}px`,
        '--column-inset': `${side}px`,
      })}
    >
      <div className={styles.listArea}>
        <CourseUnitList
          controller={controller}
          insets={EdgeInsets.only({ top: 12, bottom: 16, left: side, right: 0 })}
        />
      </div>
      <aside className={styles.side} data-testid="course-side-column">
        <CourseCard
          course={course}
          footer={
            hasDescription(course) ? (
              <CustomButton.small
                onTap={() => void AppNav.courseAbout(course.id)}
                label="About this course"
                type={ButtonType.outline}
                prefixIcon="assets/icons/info.svg"
                isFullWidth
              />
            ) : null
          }
        />
      </aside>
    </div>
  );
});
