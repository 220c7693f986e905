// The first run and sign-in: one chunk, loaded when the splash sends the learner there.
export { BootstrapBinding } from '../../features/authentication/presentation/logic/bootstrap_binding';
export { OnboardingBinding } from '../../features/authentication/presentation/logic/onboarding_binding';
export { AuthOtpBinding } from '../../features/authentication/presentation/logic/auth_otp_binding';
export { DisplayNameBinding } from '../../features/authentication/presentation/logic/display_name_binding';
export { LevelSelectionBinding } from '../../features/authentication/presentation/logic/level_selection_binding';
export { BootstrapScreen } from '../../features/authentication/presentation/screens/bootstrap_screen';
export { OnboardingScreen } from '../../features/authentication/presentation/screens/onboarding_screen';
export { DisplayNameScreen } from '../../features/authentication/presentation/screens/display_name_screen';
export { LevelSelectionScreen } from '../../features/authentication/presentation/screens/level_selection_screen';
export { LoginScreen } from '../../features/authentication/presentation/screens/login_screen';
export { OtpScreen } from '../../features/authentication/presentation/screens/otp_screen';
