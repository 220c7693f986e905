/*
 * Draws one lesson row: a timeline column with a circle between two line segments, and beside it
 * the title with either the duration or an offline note. One flag, worked out from the lesson's
 * type and the observable connectivity, picks the icon, the text, the styles and whether the
 * content sits in a button or a plain div. A tap on the button calls the caller's handler and goes
 * no further up.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { ConnectivitySyncService } from '../../../../core/app_services/connectivity_sync_service';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import type { LessonEntity } from '../../domain/entities/lesson_entity';
import { LessonType } from '../../domain/entities/lesson_type';
import styles from './lesson_tile_widget.module.css';

const cloudOff = 'assets/icons/cloud-off.svg';

export interface LessonTileWidgetProps {
  lesson: LessonEntity;
  onTap: () => void;
  /**
   * The first row hides the segment before its circle and the last row the one after it. The
   * hidden segment is still rendered, only with another class.
   */
  isFirst: boolean;
  isLast: boolean;
  /**
   * Takes effect only on an available lesson: the offline branch renders a plain div without the
   * resume style or the `data-resume` mark.
   */
  isResume: boolean;
}

/** A podcast streams its audio, so it cannot be played offline. */
export function isUnavailableOffline(lesson: LessonEntity, online: boolean): boolean {
  return lesson.type === LessonType.podcast && !online;
}

/**
 * One lesson of an open unit, on the unit's timeline. An unavailable lesson takes no
 * tap at all: the tap goes to whatever lies beneath it.
 */
export const LessonTileWidget = observer(function LessonTileWidget({
  lesson,
  onTap,
  isFirst,
  isLast,
  isResume,
}: LessonTileWidgetProps) {
  // The observable has to be read here, during render, so that `observer` subscribes the row to it
  // and redraws it when the connection drops or returns.
  const unavailable = isUnavailableOffline(lesson, ConnectivitySyncService.isOnline.get());
  // The success colour needs a lesson that is both completed and available. A completed podcast
  // offline gets a muted icon, though its circle keeps the done style, which looks at completion
  // alone.
  const iconColor = unavailable || !lesson.isCompleted ? cssVar('textMuted') : cssVar('success');
  const content = (
    <>
      <span className={styles.title} dir="auto">
        {lesson.title}
      </span>
      <span className={styles.meta}>
        <SvgManager
          asset={unavailable ? cloudOff : 'assets/icons/timer.svg'}
          width={14}
          height={14}
          color={cssVar('textMuted')}
        />
        <span className={styles.metaText}>
          {unavailable
            ? tr('Unavailable offline')
            : StringtEx.replaceNums(lesson.formattedDuration)}
        </span>
      </span>
    </>
  );
  // The row's own tap ends here: a card around it does not take it too.
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <div
      className={unavailable ? styles.rowUnavailable : styles.row}
      data-testid="lesson-row"
      data-lesson-id={lesson.id}
      data-unavailable={unavailable || undefined}
    >
      <span className={styles.timeline} aria-hidden>
        <span className={isFirst ? styles.lineHidden : styles.line} />
        <span className={lesson.isCompleted ? styles.circleDone : styles.circle}>
          <SvgManager
            asset={unavailable ? cloudOff : lesson.icon}
            width={20}
            height={20}
            color={iconColor}
          />
        </span>
        <span className={isLast ? styles.lineHidden : styles.line} />
      </span>
      {unavailable ? (
        <div className={styles.content}>{content}</div>
      ) : (
        <button
          type="button"
          className={isResume ? styles.contentResume : styles.content}
          data-resume={isResume || undefined}
          onClick={tap}
        >
          {content}
        </button>
      )}
    </div>
  );
});
