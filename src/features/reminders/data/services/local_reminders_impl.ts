/*
 * Keeps the device's scheduled reminders in line with the learner's data and tracks the
 * permissions they depend on. Start, resume, return and a finished lesson lead to reschedule,
 * which runs one planning pass at a time and folds requests made meanwhile into one more. A pass
 * reads everything from the repository, replaces the pending reminders, then records the result.
 * The started flag gates these entry points, and stop lowers it before clearing up. The home card
 * follows from the access state, the scheduled count and a stored hide time.
 */
import { createAtom, runInAction } from 'mobx';
import type { User } from '../../../../core/app_entities/user';
import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';
import type { SharedPrefsService } from '../../../../core/app_services/local/shared_prefs_service';
import { formatLocalIso } from '../../../../core/app_services/local_time';
import {
  LocalNotifications,
  ReminderChannel,
  reminderPayload,
  reminderTypeOf,
} from '../../../../core/app_services/notifications/local_notifications';
import {
  LocalReminders,
  ReminderAccess,
} from '../../../../core/app_services/notifications/local_reminders';
import { logDebug } from '../../../../framework/log';
import type { DeviceChannel } from '../../../../platform/device_channel/device_channel';
import {
  ExactAlarmsNotPermittedError,
  type ScheduleMode,
} from '../../../../platform/notifications/notification_scheduler';
import { planReminders, type PlannedReminder } from '../../domain/planning/plan_reminders';
import { reminderDateKey } from '../../domain/planning/reminder_keys';
import type { ReminderRepository } from '../../domain/repositories/reminder_repository';

export const CARD_HIDDEN_UNTIL_KEY = 'reminder-card-hidden-until';
export const PERMISSION_ASKED_KEY = 'notification-permission-asked';

const RESUME_GAP_MS = 60_000;
/** A permission request answered faster than this showed no dialog. */
const DIALOG_SHOWN_MS = 500;
/**
 * Seven days: 7 × 24 × 60 × 60 × 1000.
 */
const HIDE_CARD_MS = 604_800_000;

export interface LocalRemindersDeps {
  notifications: LocalNotifications;
  device: DeviceChannel;
  // Looked up at each use: these entries are re-creatable.
  repository: () => ReminderRepository;
  prefs: () => Pick<SharedPrefsService, 'getString' | 'setString' | 'getBool' | 'setBool'>;
  storedUser: () => User | undefined;
  currentStreakDays: () => Promise<number>;
  /** Gets the payload of a tapped notification of the app. */
  openPayload: (payload: string | undefined) => void;
  clock?: () => Date;
}

/** The signed-in learner's local reminders: planning passes, permissions and the home card. */
export class LocalRemindersImpl extends LocalReminders {
  private readonly clock: () => Date;
  private initialized = false;
  private started = false;
  private lastResumeAt: Date | undefined;
  /**
   * Present while a run is going on; callers that arrive meanwhile share this promise.
   */
  private runningPass: Promise<void> | undefined;
  private rerunRequested = false;
  /**
   * The wrapper tells "not read yet" (undefined) from "read, and no time stored" (a value of
   * undefined), so preferences are read once.
   */
  private hiddenUntil: { value: Date | undefined } | undefined;
  /**
   * hiddenUntil is a plain field that MobX cannot see, so this atom reports its reads and changes.
   */
  private readonly hiddenAtom = createAtom('cardHiddenUntil');

  constructor(private readonly deps: LocalRemindersDeps) {
    super();
    this.clock = deps.clock ?? (() => new Date());
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    const { notifications, openPayload } = this.deps;
    await notifications.ensureInitialized({ onTap: (payload) => openPayload(payload) });
    await notifications.createChannels();
    // Set last, so an init that failed partway is tried in full next time.
    this.initialized = true;
  }

  async start(): Promise<void> {
    // Set before any await: reschedule ignores requests otherwise, and later hooks can still
    // recover after a failed start.
    this.started = true;
    try {
      await this.init();
      await this.refreshAccess();
      // Plans from stored data first, so reminders do not have to wait for the network; the pass
      // after the sync picks up what changed.
      await this.reschedule();
      await this.deps.repository().syncInBackground();
      await this.reschedule();
    } catch (error) {
      logDebug('Reminders failed to start: ', error, true);
    }
  }

  async stop(): Promise<void> {
    // Lowered before waiting, so the current pass is the last one even if a rerun was requested.
    this.started = false;
    await this.runningPass;
    // Follows the wait because the pass in flight sets the count itself when it ends.
    runInAction(() => this.scheduledCount.set(0));
    try {
      if (this.initialized) await this.deps.notifications.plugin.cancelAll();
      await this.deps.repository().clearLocal();
    } catch (error) {
      logDebug('Reminders failed to stop cleanly: ', error);
    }
  }

  /**
   * Resolves when the whole run is over, including a folded rerun. Errors of a pass are logged in
   * the run and do not reach the caller.
   */
  reschedule(): Promise<void> {
    if (!this.started) return Promise.resolve();
    if (this.runningPass) {
      this.rerunRequested = true;
      return this.runningPass;
    }
    // The run awaits at least once before it can end, so its final reset of this field comes after
    // this assignment.
    this.runningPass = this.runPasses();
    return this.runningPass;
  }

  private async runPasses(): Promise<void> {
    try {
      do {
        // Lowered before the pass begins, so that a request made during it counts for another
        // round.
        this.rerunRequested = false;
        try {
          await this.rescheduleOnce();
        } catch (error) {
          logDebug('Reminder reschedule failed: ', error, true);
        }
      } while (this.rerunRequested && this.started);
    } finally {
      // Cleared in the same turn as the last check, so no request falls between them.
      this.runningPass = undefined;
    }
  }

  /**
   * Reads all its data before touching the scheduler, so a failed read leaves the pending
   * reminders alone. A later failure skips the ledger and the count, which then keep their
   * previous values.
   */
  private async rescheduleOnce(): Promise<void> {
    await this.init();
    const user = this.deps.storedUser();
    if (!user) return;
    // One reading of the clock serves the study check, the plan and the ledger, so they agree even
    // around midnight.
    const now = this.clock();
    const repository = this.deps.repository();
    const settings = await repository.getSettings();
    const studied = await repository.studiedDates();
    let streak = await this.deps.currentStreakDays();
    // The planner gets the streak without today: 3 days including today become 2. The lower bound
    // keeps a streak of 0 from turning negative.
    if (studied.has(reminderDateKey(now))) streak = Math.max(0, streak - 1);
    const joined = user.dateJoined;
    // Cuts the joining time to local midnight, so someone who joined at 23:30 has that whole day
    // counted.
    const joinedDay = joined
      ? new Date(joined.getFullYear(), joined.getMonth(), joined.getDate())
      : undefined;
    const plan = planReminders({
      dailyCopies: await repository.dailyCopies(),
      streakTemplates: await repository.streakTemplates(),
      dailyEnabled: settings.dailyEnabled,
      dailyMinutes: settings.dailyMinutes,
      displayName: user.displayName ?? '',
      joinedDay,
      now,
      streak,
      studied,
      userId: user.id,
    });

    const plugin = this.deps.notifications.plugin;
    let mode: ScheduleMode =
      (await plugin.canScheduleExact()) === false ? 'inexact' : 'alarm_clock';
    // Goes by payload type, so other notifications of the app stay pending.
    for (const pending of await plugin.pendingRequests()) {
      if (reminderTypeOf(pending.payload)) await plugin.cancel(pending.id);
    }
    for (const reminder of plan) {
      try {
        await this.schedule(reminder, mode);
      } catch (error) {
        // Only a refused exact alarm is handled, and only once in a pass: the mode then stays
        // inexact for the remaining reminders. Any other error ends the pass.
        if (!(error instanceof ExactAlarmsNotPermittedError) || mode !== 'alarm_clock') throw error;
        mode = 'inexact';
        await this.schedule(reminder, mode);
      }
    }
    await repository.recordSchedule(plan, mode, now);
    runInAction(() => this.scheduledCount.set(plan.length));
  }

  /**
   * The payload carries the type by which a later pass recognises its own reminders.
   */
  private schedule(reminder: PlannedReminder, mode: ScheduleMode): Promise<void> {
    const channel = ReminderChannel.of(reminder.type);
    const { title, body, template } = reminder.copy;
    return this.deps.notifications.plugin.schedule(
      reminder.id,
      title,
      body,
      reminder.at,
      LocalNotifications.details(channel, body),
      mode,
      reminderPayload(reminder.type, reminder.date, template),
    );
  }

  async onResume(): Promise<void> {
    if (!this.started) return;
    const now = this.clock();
    // Skipped calls do not move lastResumeAt. With resumes at 0, 40 and 70 seconds, the second is
    // dropped and the third runs.
    if (this.lastResumeAt && now.getTime() - this.lastResumeAt.getTime() < RESUME_GAP_MS) return;
    this.lastResumeAt = now;
    await this.reschedule();
  }

  async onReturn(): Promise<void> {
    if (!this.started) return;
    // Read before the refresh replaces it, since only a change from refused to allowed needs a new
    // plan.
    const wasAllowed = this.access.get().exactAlarmsAllowed;
    await this.refreshAccess();
    if (!wasAllowed && this.access.get().exactAlarmsAllowed) await this.reschedule();
  }

  async onLessonFinished(): Promise<void> {
    if (!this.started) return;
    await this.reschedule();
    const prefs = this.deps.prefs();
    if (prefs.getBool(PERMISSION_ASKED_KEY) === true) return;
    // Stored before asking, so a request that fails or is interrupted is not repeated after the
    // next lesson.
    await prefs.setBool(PERMISSION_ASKED_KEY, true);
    await this.askNotificationPermission();
  }

  async askNotificationPermission(): Promise<void> {
    await this.init();
    await this.deps.notifications.plugin.requestNotificationsPermission();
  }

  /**
   * An unanswered query counts as granted, so the learner is not bothered about something the
   * platform cannot report.
   */
  async refreshAccess(): Promise<void> {
    const plugin = this.deps.notifications.plugin;
    const enabled = (await plugin.notificationsEnabled()) ?? true;
    const exact = (await plugin.canScheduleExact()) ?? true;
    let battery = true;
    try {
      battery = (await this.deps.device.isIgnoringOptimizations()) ?? true;
    } catch {
      // A device that cannot tell does not hold the reminders back.
    }
    // Published as one new object once all the answers are in, so observers never see a
    // half-updated state.
    runInAction(() => this.access.set(new ReminderAccess(enabled, exact, battery)));
  }

  async requestAccess(): Promise<void> {
    await this.refreshAccess();
    let ok = this.access.get().notificationsEnabled;
    if (!ok) {
      const askedAt = this.clock().getTime();
      await this.askNotificationPermission();
      await this.refreshAccess();
      // A refusal after 500 ms or more was the learner's choice in a dialog, and the flow goes on.
      // After 100 ms no dialog can have appeared, so the settings page is opened instead.
      ok =
        this.access.get().notificationsEnabled ||
        this.clock().getTime() - askedAt >= DIALOG_SHOWN_MS;
    }
    if (!ok) {
      try {
        await this.deps.device.openNotificationSettings();
      } catch (error) {
        logDebug('Notification settings failed to open: ', error);
      }
      // Ends here so that the other requests do not pile up on the settings page.
      return;
    }
    if (!this.access.get().exactAlarmsAllowed) {
      await this.deps.notifications.plugin.requestExactAlarmsPermission();
      await this.refreshAccess();
      if (this.access.get().exactAlarmsAllowed) await this.reschedule();
    }
    if (!this.access.get().batteryUnrestricted) {
      try {
        await this.deps.device.requestIgnoreOptimizations();
      } catch (error) {
        logDebug('Battery optimisation request failed: ', error);
      }
    }
  }

  get cardHiddenUntil(): Date | undefined {
    // Reported on cached reads too, otherwise an observer would miss a later change.
    this.hiddenAtom.reportObserved();
    if (!this.hiddenUntil) {
      const stored = this.deps.prefs().getString(CARD_HIDDEN_UNTIL_KEY);
      this.hiddenUntil = { value: stored === undefined ? undefined : parseIsoDateTime(stored) };
    }
    return this.hiddenUntil.value;
  }

  get showHomeCard(): boolean {
    if (this.access.get().allGranted || this.scheduledCount.get() < 1) return false;
    const until = this.cardHiddenUntil;
    // Time is not observable: the card returns at the next evaluation after the hide time, not by
    // itself at that moment.
    return until === undefined || this.clock().getTime() > until.getTime();
  }

  async hideCardForAWeek(): Promise<void> {
    const until = new Date(this.clock().getTime() + HIDE_CARD_MS);
    // Memory and observers are updated before the write, so the card disappears without waiting
    // for storage.
    this.hiddenUntil = { value: until };
    this.hiddenAtom.reportChanged();
    await this.deps.prefs().setString(CARD_HIDDEN_UNTIL_KEY, formatLocalIso(until));
  }
}
