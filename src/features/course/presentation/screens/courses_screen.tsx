/*
 * Shows the stored courses as cards that the user can refresh, with skeleton cards while the list
 * loads. The screen function sets up the page and passes its controller to an observer grid, which
 * renders again when the courses or the loading state change. Taps go back to the controller, and
 * a refresh asks it to load with `refreshData` set.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import {
  ContentColumn,
  useContentColumn,
} from '../../../../core/app_presentation/base_screen/content_column';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { PaginationListView } from '../../../../core/app_presentation/widgets/pagination_list_view';
import { useFind } from '../../../../framework/navigation';
import { CourseEntity } from '../../domain/entities/course_entity';
import { CoursesController } from '../logic/courses_controller';
import { CourseCard } from '../widgets/course_card';

/** Each card is at least this wide. */
export const minCourseCardWidth = 300;

/** The course behind the skeleton cards: a typical card's height. */
const sampleCourse = new CourseEntity({
  id: '',
  title: 'Everyday English',
  level: 'A1–A2',
  description: '',
  progress: 0,
  totalLessons: 12,
  totalUnits: 4,
  totalWords: 120,
  imageUrl: '',
  order: 0,
});

const singleColumnGap = () => <div style={{ height: 12 }} aria-hidden />;

/** "/courses": every stored course as a card; a tap opens its details in the courses tab. */
export function CoursesScreen() {
  const controller = useFind(CoursesController);
  return (
    <BaseScreen appbarTitle={() => tr('Courses')} onAppbarBackPressed={null}>
      <CourseGrid controller={controller} />
    </BaseScreen>
  );
}

const CourseGrid = observer(function CourseGrid({ controller }: { controller: CoursesController }) {
  const column = useContentColumn();
  // One inset serves both sides; outside a content column it is 0.
  const side = column ? ContentColumn.insetsOf(column, 0).left : 0;
  // The placeholder goes through the same `itemBuilder` as real courses and is told apart by
  // identity, not by its empty id. It must therefore stay one module-level object: a copy would
  // get a tap handler and could be opened like a course.
  return (
    <PaginationListView<CourseEntity>
      data={controller.courses.get()}
      isLoading={controller.isLoading.get()}
      skeletonCount={10}
      placeholderItem={sampleCourse}
      minItemWidth={minCourseCardWidth}
      padding={EdgeInsets.only({ top: 16, bottom: 16, left: side, right: side })}
      separatorBuilder={singleColumnGap}
      onRefresh={() => controller.doGetCourses({ refreshData: true })}
      itemBuilder={(course) => (
        <CourseCard
          key={course.id}
          course={course}
          onTap={course === sampleCourse ? null : () => controller.onCourseTap(course)}
        />
      )}
    />
  );
});
