import { logDebug } from '../../../../framework/log';
import type { DataState } from '../../../../core/app_repositories/data_state';
import type { CourseEntity } from '../../domain/entities/course_entity';
import type { UnitCompletionEntity } from '../../domain/entities/unit_completion_entity';
import type { UnitEntity } from '../../domain/entities/unit_entity';
import { CourseRepository } from '../../domain/repositories/course_repository';
import { CourseLocalService } from '../local/course_local_service';
import type { Watched } from '../local/watched';
import { CourseRemoteService } from '../remote/course_remote_service';
import { ContentSyncQueueService } from '../services/content_sync_queue_service';
import type { SyncSession, SyncTicket } from '../../../../core/app_services/sync_session';

interface RunningSync {
  run: Promise<void>;
  generation: number;
}

export class CourseRepositoryImpl extends CourseRepository {
  /** The whole-catalogue run in flight; it absorbs every other request while it runs. */
  private fullSync: RunningSync | null = null;
  /** Single-course runs in flight, by course id. */
  private readonly courseSyncs = new Map<string, RunningSync>();

  constructor(
    private readonly remote: CourseRemoteService,
    private readonly local: CourseLocalService,
    private readonly queue: ContentSyncQueueService,
    private readonly session: SyncSession,
  ) {
    super();
  }

  bootstrapSync(): Promise<DataState<boolean>> {
    return this.serviceCallback(async () => {
      await this.syncManifests();
      return true;
    });
  }

  async syncInBackground(options: { courseId?: string } = {}): Promise<void> {
    try {
      await this.syncManifests(options.courseId);
    } catch (error) {
      logDebug('Course background sync failed: ', error);
    }
  }

  getCourse(courseId: string): Promise<CourseEntity | null> {
    return this.local.getCourse(courseId);
  }

  watchCourses(): Watched<CourseEntity[]> {
    return this.local.watchCourses();
  }

  watchUnits(courseId: string): Watched<UnitEntity[]> {
    return this.local.watchUnits(courseId);
  }

  fetchUnitBundleNow(unitId: string): Promise<void> {
    return this.session.run(async (ticket) => {
      const courseId = await this.local.getCourseIdForUnit(unitId);
      const bundle = await this.remote.getUnitBundle(unitId, ticket.signal);
      if (courseId === null) {
        logDebug(`Bundle for unit ${unitId} has no local course row — not stored`);
        this.queue.dequeue(unitId);
        return;
      }
      // The course's progress is stored with the bundle.
      await this.local.replaceUnitBundle(courseId, bundle, () => ticket.check());
      this.queue.dequeue(unitId);
    });
  }

  isUnitBundled(unitId: string): Promise<boolean> {
    return this.local.isUnitBundled(unitId);
  }

  unitCompletionFor(lessonId: string, streakDays: number): Promise<UnitCompletionEntity | null> {
    return this.local.getUnitCompletion(lessonId, streakDays);
  }

  /**
   * The single-flight gate every sync goes through. Joiners share the run's promise, so
   * they see the same outcome; a finished run (failed or not) is forgotten before any
   * joiner resumes, so the next request starts afresh.
   */
  private syncManifests(courseId?: string): Promise<void> {
    const generation = this.session.generation;
    // Runs of an ended session are never joined: their learner is gone.
    const live = (entry: RunningSync | null | undefined) =>
      entry && entry.generation === generation ? entry : undefined;
    const full = live(this.fullSync);
    if (full) return full.run;
    if (courseId === undefined) {
      const entry = { run: this.session.run((t) => this.runManifestSync(t)), generation };
      this.fullSync = entry;
      const forget = () => {
        if (this.fullSync === entry) this.fullSync = null;
      };
      entry.run.then(forget, forget);
      return entry.run;
    }
    const running = live(this.courseSyncs.get(courseId));
    if (running) return running.run;
    const entry = { run: this.session.run((t) => this.runManifestSync(t, courseId)), generation };
    this.courseSyncs.set(courseId, entry);
    const forget = () => {
      if (this.courseSyncs.get(courseId) === entry) this.courseSyncs.delete(courseId);
    };
    entry.run.then(forget, forget);
    return entry.run;
  }

  private async runManifestSync(ticket: SyncTicket, courseId?: string): Promise<void> {
    const check = () => ticket.check();
    const courses = await this.remote.getCourses(ticket.signal);
    await this.local.upsertCourses(courses, check);
    const visit =
      courseId === undefined ? courses : courses.filter((course) => course.id === courseId);
    const applied = new Set<string>();
    for (const course of visit) {
      const etag = await this.local.getManifestEtag(course.id);
      const manifest = await this.remote.getCourseManifest(course.id, etag, ticket.signal);
      if (manifest === null) continue; // 304: the stored manifest stands
      // The tag (cleared when the answer carried none) and the course's progress are
      // stored with the manifest, or none of them.
      const changed = await this.local.applyManifest(course.id, manifest.units, {
        etag: manifest.etag,
        beforeWrite: check,
      });
      applied.add(course.id);
      const queued = manifest.units.filter((unit) => changed.has(unit.id)).map((unit) => unit.id);
      if (queued.length > 0) this.queue.enqueue(course.id, queued);
    }
    // Units still without content (a download cut short, a restart) are queued again.
    const unfinished = await this.local.unitsWithoutContent(visit.map((course) => course.id));
    for (const [id, units] of unfinished) this.queue.enqueue(id, units);
    for (const course of courses) {
      if (!applied.has(course.id)) await this.local.recalculateCourseProgress(course.id);
    }
    ticket.check();
    // Bundles download after the sync has returned; nobody waits for them.
    this.queue
      .drain()
      .catch((error: unknown) => logDebug('Background bundle drain failed: ', error));
  }
}
