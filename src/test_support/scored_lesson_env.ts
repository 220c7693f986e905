// A scored lesson (a quiz or a drill) on one simulated device: the real database and
// progress store, the academy on loopback, a signed-in learner, counted celebrations,
// frames held for the test to run, and fake timers for delays and the pager's frames.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createUser, issueTokens } from '../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../tools/academy/server';
import { registry } from '../framework/registry';
import { setFrameScheduler, type FrameScheduler } from '../framework/scheduler';
import { LoadingOverlay } from '../framework/overlay/loading_overlay';
import { MemoryStorage } from '../platform/preferences/memory_storage';
import { PreferenceStore } from '../platform/preferences/preference_store';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
} from '../core/app_services/local/shared_prefs_service';
import { UserInfoService, UserInfoServiceImpl } from '../core/app_services/local/user_info_service';
import {
  LocalReminders,
  PendingLocalReminders,
} from '../core/app_services/notifications/local_reminders';
import { RecordingCelebrations } from './recording_celebrations';
import { ApiClient } from '../core/app_services/remote/api_client';
import { progressDevice, seedCourse, TEST_PREFS_KEY, type ProgressDevice } from './progress_device';

export class CountingCelebrations extends RecordingCelebrations {
  get calls(): (string | undefined)[] {
    return this.claims;
  }
}

export interface ScoredLessonEnv {
  device: ProgressDevice;
  celebrations: CountingCelebrations;
  /** Callbacks waiting for the next frame. */
  frames: (() => void)[];
  /** Stores the lesson with its content in a course of its own. */
  storeLesson(content: string | null, completed?: boolean): Promise<void>;
  /** Each `recordProgress` call so far: progress, completed and the question index. */
  recordCalls(): { progress: number; completed: boolean; index: number | undefined }[];
}

/** Lets the database and the loopback replies answer while the fake timers stand still. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Sets up the device before each test of the file and closes it after; the fields are live. */
export function scoredLessonEnv(lesson: { id: string; type: string; phone: string }) {
  let academy: Academy;
  let previousScheduler: FrameScheduler;
  const env = {
    frames: [] as (() => void)[],
    async storeLesson(content: string | null, completed = false) {
      await seedCourse(env.device.db, 'course', [lesson.id]);
      const t = env.device.db.lessons;
      await env.device.db
        .update(t)
        .where(t.c.id.eq(lesson.id))
        .write({ content, isCompleted: completed, type: lesson.type });
    },
    recordCalls: () =>
      vi.mocked(env.device.repo.recordProgress).mock.calls.map(([args]) => ({
        progress: args.progress,
        completed: args.completed,
        index: args.state.question_index,
      })),
  } as ScoredLessonEnv;

  beforeAll(async () => {
    academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
  });
  afterAll(() => academy.stop());

  beforeEach(async () => {
    academy.reset();
    registry.reset();
    const prefs = new SharedPrefsServiceImpl(
      await PreferenceStore.load(new MemoryStorage()),
      TEST_PREFS_KEY,
    );
    registry.put(SharedPrefsService, prefs);
    registry.put(UserInfoService, new UserInfoServiceImpl(prefs));
    registry.put(LocalReminders, new PendingLocalReminders(), { permanent: true });
    const user = createUser(academy.context, { phone: lesson.phone });
    const tokens = issueTokens(academy.context, user.id);
    await registry.find(UserInfoService).saveTokens(tokens.access, tokens.refresh);
    const client = new ApiClient(registry.find(UserInfoService));
    client.setup({ baseUrl: academy.url });
    env.device = await progressDevice(client, new Date('2024-05-01T09:00:00Z'));
    vi.spyOn(env.device.repo, 'recordProgress');
    vi.spyOn(env.device.repo, 'flushQueue');
    env.celebrations = new CountingCelebrations();
    env.frames = [];
    previousScheduler = setFrameScheduler((cb) => env.frames.push(cb));
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
    });
  });

  afterEach(async () => {
    vi.useRealTimers();
    setFrameScheduler(previousScheduler);
    LoadingOverlay.dismiss();
    await env.device.close();
  });

  return env;
}
