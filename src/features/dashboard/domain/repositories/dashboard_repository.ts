import type { LiveValue } from '../../../../core/app_entities/live_value';
import type { DashboardSummaryEntity } from '../entities/dashboard_summary_entity';
import type { ResumeLessonInfo } from '../entities/resume_lesson_info';

/**
 * The home tab's data. The streak and the lesson to resume come from the device's own
 * database only; the server's summary only raises the lifetime statistics.
 */
export abstract class DashboardRepository {
  /** Consecutive study days up to today, or up to yesterday while today has none yet. */
  abstract currentStreakDays(): Promise<number>;
  /** The streak now and after every change of the study days. */
  abstract watchStreakDays(): LiveValue<number>;
  /** The lesson to resume now and after every change of the catalogue or progress. */
  abstract watchResumeLesson(): LiveValue<ResumeLessonInfo | null>;
  /**
   * Fetches the server's summary and raises the lifetime statistics to it. Never fails:
   * none when anything goes wrong (logged).
   */
  abstract syncInBackground(): Promise<DashboardSummaryEntity | null>;
}
