// The sign-in and the first download: one chunk, loaded with the data layer when the
// splash or the onboarding sends the learner there.
export { BootstrapBinding } from '../../features/authentication/presentation/logic/bootstrap_binding';
export { AuthOtpBinding } from '../../features/authentication/presentation/logic/auth_otp_binding';
export { DisplayNameBinding } from '../../features/authentication/presentation/logic/display_name_binding';
export { LevelSelectionBinding } from '../../features/authentication/presentation/logic/level_selection_binding';
export { BootstrapScreen } from '../../features/authentication/presentation/screens/bootstrap_screen';
export { DisplayNameScreen } from '../../features/authentication/presentation/screens/display_name_screen';
export { LevelSelectionScreen } from '../../features/authentication/presentation/screens/level_selection_screen';
export { LoginScreen } from '../../features/authentication/presentation/screens/login_screen';
export { OtpScreen } from '../../features/authentication/presentation/screens/otp_screen';
