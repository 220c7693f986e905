/*
 * Checks that the profile and settings pages share one controller whose life follows the scope
 * that registered it. The profile binding registers it first; a second registration from the
 * settings scope then finds it present and changes nothing. Disposing the two scopes in turn shows
 * which one owns it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { UserController } from '../../../../core/app_presentation/user_controller';
import { LifetimeStatsStore } from '../../../../core/app_services/lifetime_stats/lifetime_stats_store';
import { registry } from '../../../../framework/registry';
import { FakePhotoPicker } from '../../../../platform/photo_picker/fake_photo_picker';
import { PhotoPicker } from '../../../../platform/photo_picker/photo_picker';
import { AuthRepository } from '../../../authentication/domain/repositories/auth_repository';
import { ProfileRepository } from '../../domain/repositories/profile_repository';
import { ProfileBinding, registerProfileController } from './profile_binding';
import { ProfileController } from './profile_controller';

const home = { showHomeTab: () => {}, continueLesson: () => undefined };

beforeEach(() => {
  // Work handed to the frame scheduler is dropped, so nothing deferred runs during the test.
  registry.setFrameScheduler(() => {});
  // The controller's collaborators as registered entries; only the registration is looked at.
  registry.put(AuthRepository, {} as AuthRepository);
  // The subscription delivers nothing and the promise never settles, so no statistics arrive.
  registry.put(ProfileRepository, {
    watchStats: () => ({ subscribe: () => () => {} }),
    stats: () => new Promise(() => {}),
  } as unknown as ProfileRepository);
  registry.put(LifetimeStatsStore, { revision: 0 } as unknown as LifetimeStatsStore);
  registry.put(UserController, {} as UserController);
  registry.put(PhotoPicker, new FakePhotoPicker());
});
afterEach(() => registry.reset());

it('the profile page and the settings page share one controller, closed with the page that made it', () => {
  new ProfileBinding(home).install('profile');
  // The registration is lazy, so this first lookup is what builds the controller.
  const made = registry.find(ProfileController, { scope: 'profile' });
  // The settings page finds it registered and adds none; closing settings leaves it open.
  registry.runInScope('settings', () => registerProfileController(home));
  // Looking from the settings scope gives the very same instance.
  expect(registry.find(ProfileController, { scope: 'settings' })).toBe(made);
  registry.disposeScope('settings');
  expect(made.isClosed).toBe(false);
  expect(registry.find(ProfileController)).toBe(made);

  // Disposing the owning scope both closes the controller and removes its registration.
  registry.disposeScope('profile');
  expect(made.isClosed).toBe(true);
  expect(registry.isRegistered(ProfileController)).toBe(false);
});
