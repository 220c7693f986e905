/*
 * Answers the home tab's streak and resume lesson from the local service, and uses the remote
 * service only to raise the lifetime statistics. The two paths stay apart: a fetched summary goes
 * into the statistics store and back to the caller, not into the local service. Each sync runs
 * inside the session, whose ticket covers both the request and the merge that follows it.
 */
import type { LiveValue } from '../../../../core/app_entities/live_value';
import { LifetimeStats } from '../../../../core/app_services/lifetime_stats/lifetime_stats';
import type { LifetimeStatsStore } from '../../../../core/app_services/lifetime_stats/lifetime_stats_store';
import type { SyncSession, SyncTicket } from '../../../../core/app_services/sync_session';
import { logDebug } from '../../../../framework/log';
import type { DashboardSummaryEntity } from '../../domain/entities/dashboard_summary_entity';
import type { ResumeLessonInfo } from '../../domain/entities/resume_lesson_info';
import { DashboardRepository } from '../../domain/repositories/dashboard_repository';
import type { DashboardLocalService } from '../local/dashboard_local_service';
import type { DashboardRemoteService } from '../remote/dashboard_remote_service';

export class DashboardRepositoryImpl extends DashboardRepository {
  constructor(
    private readonly local: DashboardLocalService,
    private readonly remote: DashboardRemoteService,
    private readonly lifetimeStats: LifetimeStatsStore,
    private readonly session: SyncSession,
  ) {
    super();
  }

  currentStreakDays(): Promise<number> {
    return this.local.getStreakDays();
  }

  watchStreakDays(): LiveValue<number> {
    return this.local.watchStreakDays();
  }

  watchResumeLesson(): LiveValue<ResumeLessonInfo | null> {
    return this.local.watchResumeLesson();
  }

  syncInBackground(): Promise<DashboardSummaryEntity | null> {
    return this.session.run((ticket) => this.sync(ticket));
  }

  private async sync(ticket: SyncTicket): Promise<DashboardSummaryEntity | null> {
    try {
      // The session can change while this await is pending, so the ticket is checked after it and
      // before the merge. The check's result is not used: it can stop the merge only by throwing.
      const summary = await this.remote.getDashboard(ticket.signal);
      // A summary of the learner who signed out must not raise the next one's counters.
      ticket.check();
      // The merge only raises counters, so a summary behind the device changes nothing.
      await this.lifetimeStats.merge(
        new LifetimeStats(
          summary.longest,
          summary.totalActiveDays,
          summary.lessonsCompleted,
          summary.unitsCompleted,
        ),
      );
      // Returned only once the request, the check and the merge have all gone through;
      // DashboardController ends its streak loading on such a result and ignores null.
      return summary;
    } catch (error) {
      logDebug('Dashboard background sync failed: ', error);
      return null;
    }
  }
}
