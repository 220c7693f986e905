import { UserController } from '../../../../core/app_presentation/user_controller';
import { LifetimeStatsStore } from '../../../../core/app_services/lifetime_stats/lifetime_stats_store';
import { BaseBindings, registry } from '../../../../framework/registry';
import { PhotoPicker } from '../../../../platform/photo_picker/photo_picker';
import { AuthRepository } from '../../../authentication/domain/repositories/auth_repository';
import { ProfileRepository } from '../../domain/repositories/profile_repository';
import type { HomeTabLink } from './home_tab_link';
import { ProfileController } from './profile_controller';

/**
 * Registers the one profile controller in the running route's scope, unless one is
 * registered already: the profile page and the settings page share it.
 */
export function registerProfileController(home: HomeTabLink): void {
  if (registry.isRegistered(ProfileController)) return;
  registry.lazyPut(
    ProfileController,
    () =>
      new ProfileController(
        registry.find(AuthRepository),
        registry.find(ProfileRepository),
        registry.find(LifetimeStatsStore),
        registry.find(UserController),
        registry.find(PhotoPicker),
        home,
      ),
  );
}

/** The binding of "/profile", the profile tab's first page. */
export class ProfileBinding extends BaseBindings {
  constructor(private readonly home: HomeTabLink) {
    super();
  }

  dependencies(): void {
    registerProfileController(this.home);
  }
}
