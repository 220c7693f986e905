/*
 * Registers how to build the onboarding controller; AuthLocalService is enough for it, since
 * setFirstRun is all the controller asks for.
 */
import { BaseBindings, registry } from '../../../../framework/registry';
import { AuthLocalService } from '../../data/local/auth_local_service';
import { OnboardingController } from './onboarding_controller';

/** The binding of "/onboarding". */
export class OnboardingBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(
      OnboardingController,
      () => new OnboardingController(registry.find(AuthLocalService)),
    );
  }
}
