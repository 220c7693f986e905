// A new learner's first screen: a chunk of its own, without the data layer.
export { OnboardingBinding } from '../../features/authentication/presentation/logic/onboarding_binding';
export { OnboardingScreen } from '../../features/authentication/presentation/screens/onboarding_screen';
