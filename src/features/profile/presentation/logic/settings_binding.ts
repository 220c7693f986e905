/*
 * Wires the settings page to the registry. It first has the profile and reminder controllers
 * registered, then hands over a factory for SettingsController. That factory looks up the auth
 * repository, the user holder and the appearance controller when it runs, so these must be
 * registered by then. The sheets go in as callbacks, which lets the controller open widgets
 * without importing them.
 */
import { AppearanceController } from '../../../../core/app_presentation/appearance_controller';
import { UserController } from '../../../../core/app_presentation/user_controller';
import { loadPackageInfo } from '../../../../platform/package_info/package_info';
import { BaseBindings, registry } from '../../../../framework/registry';
import { AuthRepository } from '../../../authentication/domain/repositories/auth_repository';
import { showLanguagePickerSheet } from '../widgets/language_picker_sheet';
import { showPhoneLinkSheet } from '../widgets/phone_link_sheet';
import { showProfileEditSheet } from '../widgets/profile_edit_sheet';
import { registerProfileController } from './profile_binding';
import { ProfileController } from './profile_controller';
import { SettingsController } from './settings_controller';
import type { SettingsParts } from './settings_parts';

/**
 * The binding of "/settings": the page's controller and the reminder rows' one, and the
 * profile controller the edit sheet needs when the profile page has registered none.
 */
export class SettingsBinding extends BaseBindings {
  constructor(private readonly parts: SettingsParts) {
    super();
  }

  dependencies(): void {
    const { parts } = this;
    registerProfileController(parts.home);
    parts.registerReminderRows();
    registry.lazyPut(SettingsController, () => {
      const auth = registry.find(AuthRepository);
      const users = registry.find(UserController);
      const appearance = registry.find(AppearanceController);
      // The explicit type matters: the language picker callback refers to this constant inside its
      // own initializer, a circle that type inference may refuse. At run time the callback is only
      // usable after the assignment.
      const controller: SettingsController = new SettingsController({
        appearance,
        users,
        auth,
        google: parts.googleIdTokens(),
        versionName: () => loadPackageInfo().then((info) => info.version),
        sheets: {
          // The profile controller is looked up when the sheet opens, not when the settings
          // controller is built.
          editProfile: () => showProfileEditSheet(registry.find(ProfileController)),
          linkPhone: () => showPhoneLinkSheet(auth, users),
          languagePicker: () => showLanguagePickerSheet(controller),
        },
      });
      return controller;
    });
  }
}
