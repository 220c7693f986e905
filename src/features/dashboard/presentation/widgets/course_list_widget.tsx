/*
 * Draws the home tab's course section: a heading with a button to the courses tab, over a list fed
 * by source. The observer render reads the courses and the loading flag, so a change to either
 * redraws the section. Refreshes and card taps go back to the same source, while CourseCard is
 * passed in, so the card's look is decided elsewhere.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { NavHooks } from '../../../../core/app_navigation/app_nav';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { PaginationListView } from '../../../../core/app_presentation/widgets/pagination_list_view';
import { registry } from '../../../../framework/registry';
import { CourseEntity } from '../../../course/domain/entities/course_entity';
import type { CourseListSource, HomeTabParts } from '../logic/home_tab_parts';
import styles from './course_list_widget.module.css';

/** The course behind the skeleton cards while the list loads. */
const placeholderCourse = new CourseEntity({
  id: '',
  title: 'English for every day',
  level: 'A1–A2',
  description: '',
  progress: 0,
  totalLessons: 12,
  totalUnits: 4,
  totalWords: 120,
  imageUrl: '',
  order: 0,
});

const gap = () => <div className={styles.gap} aria-hidden />;

function showCoursesTab(): void {
  // Without registered navigation, or with no shell at the moment, a tap on "All" does nothing
  // instead of throwing.
  if (!registry.isRegistered(NavHooks)) return;
  registry.find(NavHooks).shell()?.goTo('courses', { mode: 'animated' });
}

/** "Available Courses" with "All", over the stored courses as cards (several columns when wide). */
export const CourseListWidget = observer(function CourseListWidget({
  source,
  CourseCard,
}: {
  source: CourseListSource;
  CourseCard: HomeTabParts['CourseCard'];
}) {
  // The list is set not to scroll itself (shrinkWrap, physics "never"), as it sits inside a
  // scrolling screen. Skeleton cards are told apart by identity with placeholderCourse, not by id,
  // and get a null onTap, so a tap on one never reaches source.
  return (
    <section className={styles.list} aria-labelledby="available-courses">
      <div className={styles.heading}>
        <h2 id="available-courses" className={styles.title}>
          {tr('Available Courses')}
        </h2>
        <CustomButton.small
          onTap={showCoursesTab}
          label="All"
          type={ButtonType.ghost}
          suffixIcon="assets/icons/arrow_forward.svg"
        />
      </div>
      <PaginationListView<CourseEntity>
        data={source.courses.get()}
        isLoading={source.isLoading.get()}
        skeletonCount={10}
        placeholderItem={placeholderCourse}
        minItemWidth={300}
        shrinkWrap
        physics="never"
        separatorBuilder={gap}
        onRefresh={() => source.doGetCourses({ refreshData: true })}
        itemBuilder={(course) => (
          <CourseCard
            key={course.id}
            course={course}
            onTap={course === placeholderCourse ? null : () => source.onCourseTap(course)}
          />
        )}
      />
    </section>
  );
});
