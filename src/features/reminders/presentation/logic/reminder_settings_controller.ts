/*
 * Keeps an observable copy of the cached reminder setting and sends the learner's changes through
 * the repository. Data flows one way: the repository caches the server's reply, and the watch
 * started in `onInit` brings it into `settings`. Opening refreshes that cache and replans only if
 * it changed, while each saved change replans. If reminders are then on, the permission steps
 * follow. Switching and picking a time both go through `_update`, where the shared `isLoading`
 * lets one change run at a time.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { tr } from '../../../../core/app_localization/translations';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import {
  ExceptionStatus,
  type ApiException,
} from '../../../../core/app_services/remote/api_exception';
import { RequestHandler } from '../../../../core/app_services/remote/request_handler';
import { logDebug } from '../../../../framework/log';
import { ReminderSettings } from '../../domain/entities/reminder_settings';
import type { ReminderRepository } from '../../domain/repositories/reminder_repository';
import { ReminderAccessSheet } from '../widgets/reminder_access_sheet';
import { ReminderTimeSheet } from '../widgets/reminder_time_sheet';

/** The daily-reminder rows of the settings screen: the setting, its changes and the access sheet. */
export class ReminderSettingsController extends BaseController {
  /**
   * Compares by value, so a watch delivering an equal setting in a new object does not notify
   * observers. Until the first delivery it holds the defaults.
   */
  readonly settings: IObservableValue<ReminderSettings> = observable.box(new ReminderSettings(), {
    equals: (a, b) => a.equals(b),
  });
  /** Until the first refresh from the server has ended, also by a failure. */
  readonly settingsLoading: IObservableValue<boolean> = observable.box(true);
  private settingsSubscription: (() => void) | undefined;

  constructor(
    private readonly reminders: LocalReminders,
    private readonly repository: ReminderRepository,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // Subscribed before `onReady` starts the refresh. If the stream fails, the last setting stays
    // in place.
    this.settingsSubscription = this.repository.watchSettings().subscribe(
      (settings) => runInAction(() => this.settings.set(settings)),
      (error) => logDebug('Reminder settings stream failed: ', error, true),
    );
  }

  override onReady(): void {
    super.onReady();
    this.reminders
      .refreshAccess()
      .catch((error: unknown) => logDebug('Reminder access check failed: ', error));
    void this._refreshFromServer();
  }

  override onClose(): void {
    this.settingsSubscription?.();
    this.settingsSubscription = undefined;
    super.onClose();
  }

  setDailyEnabled(enabled: boolean): Promise<void> {
    return this._update({ dailyEnabled: enabled });
  }

  async pickTime(): Promise<void> {
    const picked = await ReminderTimeSheet.show(this.settings.get().dailyMinutes);
    // The screen may have closed while the sheet was open; a time picked then is dropped.
    if (picked === null || this.isClosed) return;
    if (picked !== this.settings.get().dailyMinutes) await this._update({ dailyMinutes: picked });
  }

  fixAccess(): Promise<void> {
    return ReminderAccessSheet.show(this.reminders);
  }

  async _update(change: { dailyEnabled?: boolean; dailyMinutes?: number }): Promise<void> {
    // Another change is running.
    if (this.isLoading.get()) return;
    // Read before the request: by the time it ends, the watch may already have set the new value,
    // and the permission question would be skipped.
    const wasEnabled = this.settings.get().dailyEnabled;
    const runner = new RequestHandler(() => this.repository.updateSettings(change), {
      isLoading: this.isLoading,
    });
    runner.onFailure.push((error) => this._onFailure(error));
    // The repository caches the reply, and `settings` follows it through the watch.
    const saved = await runner.call();
    // Empty after a failure, which `_onFailure` has already reported.
    if (!saved) return;
    // Runs for switching off too, and before the permission steps, so an open sheet does not hold
    // the new plan back.
    await this.reminders.reschedule();
    if (!saved.dailyEnabled || this.isClosed) return;
    try {
      // Asked only when going from off to on; a new time while on goes straight to the sheet
      // check.
      if (!wasEnabled) await this.reminders.askNotificationPermission();
      await ReminderAccessSheet.showIfMissing(this.reminders);
    } catch (error) {
      logDebug('Reminder access request failed: ', error);
    }
  }

  _onFailure(error: ApiException): void {
    if (
      error.status === ExceptionStatus.internetConnectionError ||
      error.status === ExceptionStatus.timeoutError
    ) {
      this.showWarningMessage(
        tr('Reminder settings change only with a connection. Nothing was changed.'),
        { title: tr("You're offline") },
      );
      return;
    }
    runInAction(() => {
      const previous = this.errorMessage.get()?.occurrence ?? 0;
      // Counts up from the previous error (none gives 1, then 2), so the same refusal twice in a
      // row still gives a different value.
      this.errorMessage.set(error.copyWith({ occurrence: () => previous + 1 }));
    });
  }

  async _refreshFromServer(): Promise<void> {
    // The cache before and after, not `settings`: the watch may deliver either one later.
    let before: ReminderSettings | undefined;
    let after: ReminderSettings | undefined;
    try {
      before = await this.repository.getSettings();
      await this.repository.refreshSettings();
      after = await this.repository.getSettings();
    } catch (error) {
      logDebug('Reminder settings refresh failed: ', error);
    } finally {
      // In `finally`, so a failure cannot leave the skeleton showing.
      runInAction(() => this.settingsLoading.set(false));
    }
    // If reading the cache failed, one side is undefined and nothing is replanned. With 1200
    // before and 450 after, one pass runs.
    if (before && after && !after.equals(before)) await this.reminders.reschedule();
  }
}
