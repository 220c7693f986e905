import { BaseBindings, registry } from '../../../../framework/registry';
import { GoogleSignInService } from '../../data/services/google_sign_in_service';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import { AuthOtpController } from './auth_otp_controller';

/**
 * The binding of "/login" and "/otp": one controller for both, so the code screen
 * works on the number the login screen took.
 */
export class AuthOtpBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(
      AuthOtpController,
      () =>
        new AuthOtpController(registry.find(AuthRepository), registry.find(GoogleSignInService)),
    );
  }
}

/**
 * Forgets the sign-in screens' controller, so that the next "/login" starts with an
 * empty number and no countdown (the sign-in guard calls this before it redirects).
 */
export function resetSignIn(): void {
  registry.delete(AuthOtpController);
}
