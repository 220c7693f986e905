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

export class CourseRepositoryImpl extends CourseRepository {
  /** The whole-catalogue run in flight; it absorbs every other request while it runs. */
  private fullSync: Promise<void> | null = null;
  /** Single-course runs in flight, by course id. */
  private readonly courseSyncs = new Map<string, Promise<void>>();

  constructor(
    private readonly remote: CourseRemoteService,
    private readonly local: CourseLocalService,
    private readonly queue: ContentSyncQueueService,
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

  async fetchUnitBundleNow(unitId: string): Promise<void> {
    const courseId = await this.local.getCourseIdForUnit(unitId);
    const bundle = await this.remote.getUnitBundle(unitId);
    if (courseId === null) {
      logDebug(`Bundle for unit ${unitId} has no local course row — not stored`);
      this.queue.dequeue(unitId);
      return;
    }
    await this.local.replaceUnitBundle(courseId, bundle);
    await this.local.recalculateCourseProgress(courseId);
    this.queue.dequeue(unitId);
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
    if (this.fullSync) return this.fullSync;
    if (courseId === undefined) {
      const run = this.runManifestSync();
      this.fullSync = run;
      run.then(
        () => this.forgetFull(run),
        () => this.forgetFull(run),
      );
      return run;
    }
    const running = this.courseSyncs.get(courseId);
    if (running) return running;
    const run = this.runManifestSync(courseId);
    this.courseSyncs.set(courseId, run);
    const forget = () => {
      if (this.courseSyncs.get(courseId) === run) this.courseSyncs.delete(courseId);
    };
    run.then(forget, forget);
    return run;
  }

  private forgetFull(run: Promise<void>): void {
    if (this.fullSync === run) this.fullSync = null;
  }

  private async runManifestSync(courseId?: string): Promise<void> {
    const courses = await this.remote.getCourses();
    await this.local.upsertCourses(courses);
    const visit =
      courseId === undefined ? courses : courses.filter((course) => course.id === courseId);
    for (const course of visit) {
      const etag = await this.local.getManifestEtag(course.id);
      const manifest = await this.remote.getCourseManifest(course.id, etag);
      if (manifest === null) continue; // 304: the stored manifest stands
      const changed = await this.local.applyManifest(course.id, manifest.units);
      // An answer without a tag clears the stored one, so the next sync asks unconditionally.
      await this.local.setManifestEtag(course.id, manifest.etag);
      const queued = manifest.units.filter((unit) => changed.has(unit.id)).map((unit) => unit.id);
      if (queued.length > 0) this.queue.enqueue(course.id, queued);
    }
    for (const course of courses) await this.local.recalculateCourseProgress(course.id);
    // Bundles download after the sync has returned; nobody waits for them.
    this.queue
      .drain()
      .catch((error: unknown) => logDebug('Background bundle drain failed: ', error));
  }
}
