/*
 * Gathers what the settings page takes from other features into one object, with the lookups
 * wrapped in functions so they run when called, not when the module loads.
 */
import { useFind } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { GoogleSignInService } from '../../features/authentication/data/services/google_sign_in_service';
import type { SettingsParts } from '../../features/profile/presentation/logic/settings_parts';
import { ReminderSettingsController } from '../../features/reminders/presentation/logic/reminder_settings_controller';
import { registerReminderSettingsController } from '../../features/reminders/presentation/logic/reminder_settings_registration';
import { profileHomeLink } from './profile_tab_parts';

/** The settings page's pieces from the reminders and sign-in features. */
export const settingsParts: SettingsParts = {
  home: profileHomeLink,
  registerReminderRows: () => registerReminderSettingsController(),
  // Wraps a hook, so it has to be called during a component's render, unconditionally.
  useReminderRows: () => useFind(ReminderSettingsController),
  googleIdTokens: () => registry.find(GoogleSignInService),
};
