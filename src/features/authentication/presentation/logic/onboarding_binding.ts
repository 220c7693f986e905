import { BaseBindings, registry } from '../../../../framework/registry';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import { OnboardingController } from './onboarding_controller';

/** The binding of "/onboarding". */
export class OnboardingBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(
      OnboardingController,
      () => new OnboardingController(registry.find(AuthRepository)),
    );
  }
}
