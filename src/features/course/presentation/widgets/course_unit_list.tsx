import { computed, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { PaginationListView } from '../../../../core/app_presentation/widgets/pagination_list_view';
import type { LessonEntity } from '../../domain/entities/lesson_entity';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitKind } from '../../domain/entities/unit_kind';
import type { CourseDetailsController } from '../logic/course_details_controller';
import { UnitListScroller, type RowKey } from '../logic/unit_list_scroller';
import { ReviewZoneCard } from './review_zone_card';
import { UnitAccordionCard } from './unit_accordion_card';
import styles from './course_unit_list.module.css';

const sampleUnit = UnitEntity.sample;
const noop = () => {};
const unitGap = () => <div className={styles.gap} aria-hidden />;

/**
 * Serves the controller's requests to bring a row into view: each new one, and the one
 * already there when the list is built. A request is cleared only if it is still the
 * one that was served.
 */
function useRowJumps(controller: CourseDetailsController, topInset: number): UnitListScroller {
  const [scroller, setScroller] = useState(() => new UnitListScroller());
  useEffect(() => {
    // A list mounted again (development double mount) needs a scroller of its own.
    if (scroller.isDisposed) {
      setScroller(new UnitListScroller());
      return undefined;
    }
    let shown = true;
    const stop = reaction(
      () => controller.scrollRequest.get(),
      (index) => {
        if (index === null) return;
        void scroller.jumpToRow(index, topInset).finally(() => {
          if (shown) controller.scrollRequestDone(index);
        });
      },
      { fireImmediately: true },
    );
    return () => {
      shown = false;
      stop();
      scroller.dispose();
    };
    // The inset is read when a request comes; a changed inset does not restart the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller, controller]);
  return scroller;
}

/** The course's units; a pending jump keeps the list unseen and out of the focus order. */
export const CourseUnitList = observer(function CourseUnitList({
  controller,
  insets,
}: {
  controller: CourseDetailsController;
  insets: EdgeInsets;
}) {
  const scroller = useRowJumps(controller, insets.top);
  const pending = controller.scrollRequest.get() !== null;
  const loading = controller.isLoading.get();
  return (
    <div
      className={pending ? styles.hidden : styles.shown}
      inert={pending}
      data-testid="unit-list"
      data-pending={pending || undefined}
    >
      <PaginationListView<UnitEntity>
        data={controller.units.get()}
        isLoading={loading}
        skeletonCount={10}
        placeholderItem={sampleUnit}
        padding={insets}
        controller={scroller.controller.ref}
        separatorBuilder={unitGap}
        onRefresh={() => controller.doGetCourseUnits()}
        itemBuilder={(unit, index) =>
          unit === sampleUnit ? (
            <UnitAccordionCard
              key={index}
              unit={unit}
              onToggle={noop}
              onLessonTap={noop}
              expanded={false}
            />
          ) : (
            <UnitRow
              key={unit.id}
              controller={controller}
              unit={unit}
              index={index}
              rowKey={scroller.keyAt(index)}
            />
          )
        }
      />
    </div>
  );
});

/** One unit: re-drawn when its own unit or whether it is the open one changes. */
const UnitRow = observer(function UnitRow({
  controller,
  unit,
  index,
  rowKey,
}: {
  controller: CourseDetailsController;
  unit: UnitEntity;
  index: number;
  rowKey: RowKey;
}) {
  const isOpen = useMemo(
    () => computed(() => controller.openUnitId.get() === unit.id),
    [controller, unit.id],
  );
  const expanded = isOpen.get();
  const toggle = () => controller.toggleUnitExpansion(index);
  const openLesson = (lesson: LessonEntity) => void controller.onLessonTap(unit, lesson);
  return (
    <div ref={rowKey.ref} data-testid="unit-row" data-row-index={index}>
      {unit.kind === UnitKind.review ? (
        <ReviewZoneCard unit={unit} onTap={toggle} onLessonTap={openLesson} expanded={expanded} />
      ) : (
        <UnitAccordionCard
          unit={unit}
          onToggle={toggle}
          onLessonTap={openLesson}
          expanded={expanded}
        />
      )}
    </div>
  );
});
