/*
 * Lays out the home tab as one scrolling column: header, reminder cards, the lesson to continue
 * and the course list. DashboardScreen hands its controller to Header and ContinueCard, which read
 * the observables inside their own observer renders, so a new streak or lesson redraws just the
 * piece that reads it. The bell, reminders, course source and course card arrive through parts
 * instead, so the screen does not import them.
 */
import { observer } from 'mobx-react-lite';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { ContentColumnBox } from '../../../../core/app_presentation/base_screen/content_column';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { useFind } from '../../../../framework/navigation';
import { DashboardController } from '../logic/dashboard_controller';
import type { HomeTabParts } from '../logic/home_tab_parts';
import { ContinueLearningCard, resumeCardTexts } from '../widgets/continue_learning_card';
import { CourseListWidget } from '../widgets/course_list_widget';
import { DashboardHeaderWidget } from '../widgets/dashboard_header_widget';
import styles from './dashboard_screen.module.css';

/**
 * The .get() calls must stay inside this observer: read in DashboardScreen, which is not one, a
 * changed streak would redraw nothing.
 */
const Header = observer(function Header({
  controller,
  parts,
}: {
  controller: DashboardController;
  parts: HomeTabParts;
}) {
  return (
    <DashboardHeaderWidget
      streakDays={controller.streakDays.get()}
      isStreakLoading={controller.isStreakLoading.get()}
      trailing={<parts.InboxBell />}
    />
  );
});

const ContinueCard = observer(function ContinueCard({
  controller,
}: {
  controller: DashboardController;
}) {
  const lesson = controller.resumeLesson.get();
  // With no lesson the card is left out, while the gaps around it in the column stay.
  if (!lesson) return null;
  return (
    <ContinueLearningCard
      onTap={() => void controller.onContinueLessonTap()}
      {...resumeCardTexts(lesson)}
    />
  );
});

/**
 * useCourseList is a hook, so it is called unconditionally here; CourseListWidget does the
 * observing of what it returns.
 */
function Courses({ parts }: { parts: HomeTabParts }) {
  return <CourseListWidget source={parts.useCourseList()} CourseCard={parts.CourseCard} />;
}

/** "/dashboard": the greeting and streak, the lesson to continue or start, and the courses. */
export function DashboardScreen({ parts }: { parts: HomeTabParts }) {
  const controller = useFind(DashboardController);
  return (
    <BaseScreen bodyPadding={EdgeInsets.zero} safeAreaBottom={false}>
      <div className={styles.scroll} data-testid="dashboard-scroll">
        <ContentColumnBox fillWidth>
          <div className={styles.column}>
            <div className={styles.gap} />
            <Header controller={controller} parts={parts} />
            <parts.ReminderCards />
            <div className={styles.gap} />
            <ContinueCard controller={controller} />
            <div className={styles.gap} />
            <Courses parts={parts} />
          </div>
        </ContentColumnBox>
      </div>
    </BaseScreen>
  );
}
