import { logDebug } from '../../../../framework/log';
import { CourseLocalService } from '../local/course_local_service';
import { CourseRemoteService } from '../remote/course_remote_service';

/** Most unit ids the server takes in one batched bundle request. */
export const bundleBatchSize = 50;
/** Pause between two batches of the same course, so a big course does not hog the line. */
export const batchPauseMs = 300;

export type Pause = (ms: number) => Promise<void>;

const timerPause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The units whose content is new or changed, per course, waiting for download. Lives in
 * memory only: a unit left undownloaded when the app stops is fetched when its lesson
 * is opened.
 */
export class ContentSyncQueueService {
  /** Course id to its waiting unit ids, in insertion order, without duplicates. */
  private readonly queue = new Map<string, string[]>();
  private draining = false;

  constructor(
    private readonly remote: CourseRemoteService,
    private readonly local: CourseLocalService,
    private readonly pause: Pause = timerPause,
  ) {}

  get isDraining(): boolean {
    return this.draining;
  }

  /** A copy of what is waiting, for inspection. */
  pending(): Map<string, string[]> {
    return new Map([...this.queue].map(([course, ids]) => [course, [...ids]]));
  }

  enqueue(courseId: string, unitIds: readonly string[]): void {
    if (unitIds.length === 0) return;
    let list = this.queue.get(courseId);
    if (!list) {
      list = [];
      this.queue.set(courseId, list);
    }
    for (const id of unitIds) if (!list.includes(id)) list.push(id);
  }

  dequeue(unitId: string): void {
    for (const list of this.queue.values()) {
      const at = list.indexOf(unitId);
      if (at >= 0) list.splice(at, 1);
    }
  }

  /**
   * Downloads everything queued, course by course. A drain already running is not
   * joined: this call returns at once and the next sync's drain picks up the rest.
   */
  async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      for (const courseId of [...this.queue.keys()]) await this.drainCourse(courseId);
    } finally {
      this.draining = false;
    }
  }

  private async drainCourse(courseId: string): Promise<void> {
    for (;;) {
      const list = this.queue.get(courseId);
      if (!list || list.length === 0) return;
      const batch = list.slice(0, bundleBatchSize);
      try {
        const answer = await this.remote.getBundlesByIds(courseId, batch);
        await this.local.replaceBundlesBatch(courseId, answer.results);
        await this.local.recalculateCourseProgress(courseId);
      } catch (error) {
        // The batch stays queued; the other courses still get their turn.
        logDebug(`Background bundle fetch failed for course ${courseId}: `, error);
        return;
      }
      // Units the server left out go too: asking again would only get the same answer.
      const done = new Set(batch);
      const current = this.queue.get(courseId);
      if (current) {
        const left = current.filter((id) => !done.has(id));
        current.splice(0, current.length, ...left);
        if (left.length === 0) return;
      }
      await this.pause(batchPauseMs);
    }
  }
}
