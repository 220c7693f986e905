import { logDebug } from '../../framework/log';
import {
  PageRoute,
  RouteErrorPage,
  routeErrorTexts,
  type PageRouteOptions,
  type RouteSettings,
} from '../../framework/navigation';
import type { BaseBindings } from '../../framework/registry';
import { BootstrapBinding } from '../../features/authentication/presentation/logic/bootstrap_binding';
import { OnboardingBinding } from '../../features/authentication/presentation/logic/onboarding_binding';
import { SplashBinding } from '../../features/authentication/presentation/logic/splash_binding';
import { BootstrapScreen } from '../../features/authentication/presentation/screens/bootstrap_screen';
import { OnboardingScreen } from '../../features/authentication/presentation/screens/onboarding_screen';
import { SplashScreen } from '../../features/authentication/presentation/screens/splash_screen';
import { MainShellBinding } from '../main_shell/main_shell_binding';
import { MainShellScreen } from '../main_shell/main_shell_screen';
import { UpdateRequiredBinding } from '../../core/app_presentation/update_required/update_required_binding';
import { UpdateRequiredScreen } from '../../core/app_presentation/update_required/update_required_screen';
import { WindowSize } from '../../core/app_presentation/window_size';
import { AuthOtpBinding } from '../../features/authentication/presentation/logic/auth_otp_binding';
import { DisplayNameBinding } from '../../features/authentication/presentation/logic/display_name_binding';
import { LevelSelectionBinding } from '../../features/authentication/presentation/logic/level_selection_binding';
import { DisplayNameScreen } from '../../features/authentication/presentation/screens/display_name_screen';
import { LevelSelectionScreen } from '../../features/authentication/presentation/screens/level_selection_screen';
import { LoginScreen } from '../../features/authentication/presentation/screens/login_screen';
import { OtpScreen } from '../../features/authentication/presentation/screens/otp_screen';
import { AppPage, MalformedRouteParameterError, type AppPageOptions } from './app_page';
import { AuthMiddleware } from './auth_middleware';
import { isLessonLocation, pathOf } from '../../core/app_navigation/lesson_location';
import { chooseTransition } from './page_transitions';
import { PlaceholderScreen } from './placeholder_screen';
import { InboxBinding } from '../../features/notifications/presentation/bindings/inbox_binding';
import { InboxScreen } from '../../features/notifications/presentation/screens/inbox_screen';
import { trDynamic } from '../../core/app_localization/translations';
import { RouteArgs, routeFlag } from '../../core/app_navigation/route_args';

// Pages that could not be opened say so in the learner's language.
routeErrorTexts.translate = trDynamic;

/** The page route the factory makes: a page with its route arguments and binding. */
export class AppPageRoute<T = unknown> extends PageRoute<T> {
  readonly routeArgs: RouteArgs;

  constructor(options: PageRouteOptions & { routeArgs: RouteArgs }) {
    super(options);
    this.routeArgs = options.routeArgs;
  }
}

// Screens of features still to come show a page that names their route.
function pending(screen: string, pattern: string, options?: AppPageOptions): AppPage {
  return new AppPage(
    pattern,
    (args) => (
      <PlaceholderScreen screen={screen} pattern={pattern} params={[...args.pathParameters]} />
    ),
    options,
  );
}

const pages: readonly AppPage[] = [
  new AppPage('/splash', () => <SplashScreen />, { binding: () => new SplashBinding() }),
  new AppPage('/login', () => <LoginScreen />, {
    binding: () => new AuthOtpBinding(),
    transition: 'rightToLeft',
  }),
  new AppPage('/otp', () => <OtpScreen />, {
    binding: () => new AuthOtpBinding(),
    transition: 'rightToLeft',
  }),
  new AppPage('/display-name', () => <DisplayNameScreen />, {
    binding: () => new DisplayNameBinding(),
    transition: 'rightToLeft',
  }),
  new AppPage('/bootstrap', () => <BootstrapScreen />, {
    binding: (args) => new BootstrapBinding(args),
    transition: 'fadeIn',
  }),
  new AppPage('/level-selection', () => <LevelSelectionScreen />, {
    binding: () => new LevelSelectionBinding(),
    transition: 'rightToLeft',
  }),
  new AppPage('/onboarding', () => <OnboardingScreen />, {
    binding: () => new OnboardingBinding(),
    transition: 'rightToLeft',
  }),
  new AppPage('/home', () => <MainShellScreen tabRoutes={AppRouter.generateInShell} />, {
    binding: () => new MainShellBinding(),
    transition: 'rightToLeft',
  }),
  pending('DashboardScreen', '/dashboard', { transition: 'rightToLeft' }),
  pending('CoursesScreen', '/courses', { transition: 'rightToLeft' }),
  pending('ProfileScreen', '/profile', { transition: 'rightToLeft' }),
  pending('SettingsScreen', '/settings', { transition: 'rightToLeft' }),
  new AppPage('/notifications', () => <InboxScreen />, {
    binding: () => new InboxBinding(),
    transition: 'rightToLeft',
  }),
  pending('CourseDetailsScreen', '/course-details/:id', { transition: 'rightToLeft' }),
  pending('CourseAboutScreen', '/course-about/:id', { transition: 'rightToLeft' }),
  pending('StreakMilestoneScreen', '/streak-milestone/:days', {
    transition: 'fadeIn',
    transitionDuration: 200,
  }),
  pending('UnitCompletionScreen', '/unit-completed', {
    transition: 'fadeIn',
    transitionDuration: 200,
  }),
  pending('TextLessonScreen', '/text_lesson/:id', { transition: 'downToUp' }),
  pending('PodcastPlayerScreen', '/podcast-lesson/:id', { transition: 'downToUp' }),
  pending('QuizLessonScreen', '/quize_lesson/:id', { transition: 'downToUp' }),
  pending('GuessWordsLessonScreen', '/guess_words_lesson/:id', { transition: 'downToUp' }),
  new AppPage('/update-required', () => <UpdateRequiredScreen />, {
    binding: (args) => new UpdateRequiredBinding(args),
    transition: 'fadeIn',
  }),
  new AppPage(
    '/full-screen-image/:imageUrl',
    (args) => (
      <PlaceholderScreen
        screen="FullScreenImageScreen"
        pattern="/full-screen-image/:imageUrl"
        params={[['imageUrl', args.pathParameters.get('imageUrl') ?? '']]}
      />
    ),
    { transition: 'noTransition' },
  ),
];

/** Reachable without a sign-in. */
const unguarded = new Set(['/splash', '/onboarding', '/login', '/otp', '/update-required']);

function queryOf(name: string): Map<string, string> {
  const start = name.indexOf('?');
  const query = new Map<string, string>();
  if (start < 0) return query;
  const hash = name.indexOf('#', start);
  const text = name.slice(start + 1, hash < 0 ? undefined : hash);
  for (const [key, value] of new URLSearchParams(text)) query.set(key, value);
  return query;
}

function isInstantEnter(args: unknown): boolean {
  return routeFlag(args, 'instantEnter');
}

/**
 * The route factory: the first entry whose pattern fits the name's path, behind the
 * sign-in guard (except for the sign-in steps, and inside the shell's tabs).
 * A name no entry fits gives null.
 */
function generate(
  settings: RouteSettings,
  { inShell = false }: { inShell?: boolean } = {},
): AppPageRoute | null {
  const name = settings.name ?? '';
  const path = pathOf(name);
  let entry: AppPage | undefined;
  let params: Map<string, string> | null = null;
  let failure: unknown;
  for (const page of pages) {
    try {
      params = page.match(path);
    } catch (error) {
      if (!(error instanceof MalformedRouteParameterError)) throw error;
      failure = error;
    }
    if (params || failure) {
      entry = page;
      break;
    }
  }
  if (!entry) return null;

  if (!inShell && !unguarded.has(entry.pattern)) {
    const redirect = AuthMiddleware.redirect();
    if (redirect) return generate(redirect, { inShell: false });
  }

  const args = new RouteArgs(params ?? new Map(), queryOf(name), settings.arguments);
  const choice = chooseTransition(
    inShell,
    WindowSize.current(),
    entry.transition,
    entry.transitionDuration,
  );

  let binding: BaseBindings | undefined;
  if (failure === undefined) {
    try {
      binding = entry.binding?.(args);
    } catch (error) {
      failure = error;
    }
  }
  const page = entry;
  let builder = () => page.screen(args);
  if (failure !== undefined) {
    // A bad location shows an error page for this route; the app keeps running.
    logDebug(`Route ${name} cannot be opened: `, failure);
    builder = () => <RouteErrorPage routeName={name} />;
  }

  return new AppPageRoute({
    settings,
    routeArgs: args,
    binding,
    builder,
    transition: choice.kind,
    customTransition: choice.custom,
    enterDuration: isInstantEnter(settings.arguments) ? 0 : choice.durationMs,
    leaveDuration: choice.durationMs,
  });
}

export const AppRouter = {
  /** The route entries, in order. */
  pages,
  generate,
  /** The factory of the shell's tab navigators. */
  generateInShell: (settings: RouteSettings) => generate(settings, { inShell: true }),
  isLessonLocation,
};
