/*
 * Stores a factory for the settings controller; its two dependencies are looked up only when the
 * factory runs, so they must be registered by the first `find`, not yet by this call.
 */
import { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import { registry } from '../../../../framework/registry';
import { ReminderRepository } from '../../domain/repositories/reminder_repository';
import { ReminderSettingsController } from './reminder_settings_controller';

/** Registers the reminder rows' controller lazily, as a route's binding does. */
export function registerReminderSettingsController(options: { fenix?: boolean } = {}): void {
  registry.lazyPut(
    ReminderSettingsController,
    () =>
      new ReminderSettingsController(
        registry.find(LocalReminders),
        registry.find(ReminderRepository),
      ),
    options,
  );
}
