import { DashboardSummaryEntity } from '../../domain/entities/dashboard_summary_entity';
import { asMap, integer, optionalInteger, optionalMap } from './dashboard_reader';
import { ResumeLessonModel } from './resume_lesson_model';

const WHERE = 'dashboard';

/**
 * The dashboard summary reply. Only the four counters are kept; "streak"."current" and
 * "resume" are checked and dropped (the home tab counts both on the device), so a reply
 * of the wrong shape anywhere is refused as a whole.
 */
export class DashboardSummaryModel extends DashboardSummaryEntity {
  static fromMap(value: unknown): DashboardSummaryModel {
    const json = asMap(value, WHERE);
    const streak = optionalMap(json, 'streak', WHERE) ?? {};
    const totals = optionalMap(json, 'totals', WHERE) ?? {};
    const resume = optionalMap(json, 'resume', WHERE);
    optionalInteger(streak, 'current', 'dashboard "streak"');
    const model = new DashboardSummaryModel(
      integer(streak, 'longest', 'dashboard "streak"'),
      integer(streak, 'total_active_days', 'dashboard "streak"'),
      integer(totals, 'lessons_completed', 'dashboard "totals"'),
      integer(totals, 'units_completed', 'dashboard "totals"'),
    );
    if (resume) ResumeLessonModel.fromMap(resume);
    return model;
  }
}
