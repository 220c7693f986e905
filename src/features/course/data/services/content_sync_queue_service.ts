import { logDebug } from '../../../../framework/log';
import { CourseLocalService } from '../local/course_local_service';
import { CourseRemoteService } from '../remote/course_remote_service';
import {
  SessionChangedError,
  type SyncSession,
  type SyncTicket,
} from '../../../../core/app_services/sync_session';

/** Most unit ids the server takes in one batched bundle request. */
export const bundleBatchSize = 50;
/** Pause between two batches of the same course, so a big course does not hog the line. */
export const batchPauseMs = 300;

export type Pause = (ms: number) => Promise<void>;

const timerPause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The units whose content is new or changed, per course, waiting for download. Lives in
 * memory only: every catalogue sync queues again the units still without content, so a
 * download cut short by a restart is finished later. Belongs to the signed-in session:
 * when it ends, what was queued is forgotten.
 */
export class ContentSyncQueueService {
  /** Course id to its waiting unit ids, in insertion order, without duplicates. */
  private readonly queue = new Map<string, string[]>();
  private draining = false;
  private generation: number;

  constructor(
    private readonly remote: CourseRemoteService,
    private readonly local: CourseLocalService,
    private readonly session: SyncSession,
    private readonly pause: Pause = timerPause,
  ) {
    this.generation = session.generation;
  }

  /** The queue of an ended session is another learner's: forget it. */
  private current(): Map<string, string[]> {
    if (this.generation !== this.session.generation) {
      this.generation = this.session.generation;
      this.queue.clear();
    }
    return this.queue;
  }

  get isDraining(): boolean {
    return this.draining;
  }

  /** A copy of what is waiting, for inspection. */
  pending(): Map<string, string[]> {
    return new Map([...this.current()].map(([course, ids]) => [course, [...ids]]));
  }

  enqueue(courseId: string, unitIds: readonly string[]): void {
    if (unitIds.length === 0) return;
    const queue = this.current();
    let list = queue.get(courseId);
    if (!list) {
      list = [];
      queue.set(courseId, list);
    }
    for (const id of unitIds) if (!list.includes(id)) list.push(id);
  }

  dequeue(unitId: string): void {
    for (const list of this.current().values()) {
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
      await this.session.run(async (ticket) => {
        for (const courseId of [...this.current().keys()]) {
          if (!ticket.isCurrent) return;
          await this.drainCourse(courseId, ticket);
        }
      });
    } finally {
      this.draining = false;
    }
  }

  private async drainCourse(courseId: string, ticket: SyncTicket): Promise<void> {
    for (;;) {
      const list = this.current().get(courseId);
      if (!list || list.length === 0 || !ticket.isCurrent) return;
      const batch = list.slice(0, bundleBatchSize);
      try {
        const answer = await this.remote.getBundlesByIds(courseId, batch, ticket.signal);
        // The course's progress is stored with the batch.
        await this.local.replaceBundlesBatch(courseId, answer.results, () => ticket.check());
      } catch (error) {
        if (error instanceof SessionChangedError || !ticket.isCurrent) return;
        // The batch stays queued; the other courses still get their turn.
        logDebug(`Background bundle fetch failed for course ${courseId}: `, error);
        return;
      }
      // Units the server left out go too: asking again would only get the same answer.
      const done = new Set(batch);
      const current = this.current().get(courseId);
      if (current) {
        const left = current.filter((id) => !done.has(id));
        current.splice(0, current.length, ...left);
        if (left.length === 0) return;
      }
      await this.pause(batchPauseMs);
    }
  }
}
