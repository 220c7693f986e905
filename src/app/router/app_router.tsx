import type { ReactNode } from 'react';
import { logDebug } from '../../framework/log';
import {
  PageRoute,
  RouteErrorPage,
  routeErrorTexts,
  routePreparation,
  type PageRouteOptions,
  type RouteSettings,
} from '../../framework/navigation';
import type { BaseBindings } from '../../framework/registry';
import { SplashBinding } from '../../features/authentication/presentation/logic/splash_binding';
import { SplashScreen } from '../../features/authentication/presentation/screens/splash_screen';
import { UpdateRequiredBinding } from '../../core/app_presentation/update_required/update_required_binding';
import { UpdateRequiredScreen } from '../../core/app_presentation/update_required/update_required_screen';
// A new learner's first screen needs nothing of the data layer: it comes with the start-up,
// so it shows without waiting for a chunk of its own.
import { OnboardingBinding } from '../../features/authentication/presentation/logic/onboarding_binding';
import { OnboardingScreen } from '../../features/authentication/presentation/screens/onboarding_screen';
import { WindowSize } from '../../core/app_presentation/window_size';
import { AppPage, MalformedRouteParameterError, type AppPageOptions } from './app_page';
import { flowContent, LazyFlow } from './lazy_flow';
import { DataLayer } from '../injections/data_layer';
import { loadBundledIcons } from '../../core/app_resources/bundled_icons';
import { AuthMiddleware } from './auth_middleware';
import { isLessonLocation, pathOf } from '../../core/app_navigation/lesson_location';
import { chooseTransition } from './page_transitions';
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

// A flow's screens come with the data layer (their bindings look its entries up) and with
// every icon, so none of them draws an icon late.
function withDataLayer<M>(importer: () => Promise<M>): () => Promise<M> {
  return () =>
    Promise.all([importer(), DataLayer.load(), loadBundledIcons()]).then(([module]) => module);
}

const shellFlow = new LazyFlow(
  'the main shell',
  withDataLayer(() => import('./shell_flow')),
);
// Once the first run's screens are here, the shell's follow while the learner reads.
const firstRunFlow = new LazyFlow(
  'the first run',
  withDataLayer(() => import('./first_run_flow')),
  () => shellFlow.prefetch(),
);
type FirstRun = typeof import('./first_run_flow');
const textLessonFlow = new LazyFlow(
  'the text lesson',
  withDataLayer(() => import('./text_lesson_flow')),
);

/** The flow each lazily loaded pattern belongs to. */
const flowOf = new Map<string, LazyFlow<unknown>>();

// A page whose screen and binding come with its flow's chunk; they are asked for only
// once the flow has loaded.
function inFlow<M>(
  flow: LazyFlow<M>,
  pattern: string,
  make: {
    binding?: (module: M, args: RouteArgs) => BaseBindings;
    screen: (module: M, args: RouteArgs) => ReactNode;
  },
  options?: Omit<AppPageOptions, 'binding'>,
): AppPage {
  flowOf.set(pattern, flow);
  return new AppPage(pattern, (args) => make.screen(flow.loaded!, args), {
    ...options,
    binding: make.binding && ((args) => make.binding!(flow.loaded!, args)),
  });
}

const firstRun = (
  pattern: string,
  make: Parameters<typeof inFlow<FirstRun>>[2],
  options?: Omit<AppPageOptions, 'binding'>,
) => inFlow(firstRunFlow, pattern, make, options);

const pages: readonly AppPage[] = [
  new AppPage('/splash', () => <SplashScreen />, { binding: () => new SplashBinding() }),
  firstRun(
    '/login',
    { binding: (m) => new m.AuthOtpBinding(), screen: (m) => <m.LoginScreen /> },
    { transition: 'rightToLeft' },
  ),
  firstRun(
    '/otp',
    { binding: (m) => new m.AuthOtpBinding(), screen: (m) => <m.OtpScreen /> },
    { transition: 'rightToLeft' },
  ),
  firstRun(
    '/display-name',
    { binding: (m) => new m.DisplayNameBinding(), screen: (m) => <m.DisplayNameScreen /> },
    { transition: 'rightToLeft' },
  ),
  firstRun(
    '/bootstrap',
    { binding: (m, args) => new m.BootstrapBinding(args), screen: (m) => <m.BootstrapScreen /> },
    { transition: 'fadeIn' },
  ),
  firstRun(
    '/level-selection',
    { binding: (m) => new m.LevelSelectionBinding(), screen: (m) => <m.LevelSelectionScreen /> },
    { transition: 'rightToLeft' },
  ),
  new AppPage('/onboarding', () => <OnboardingScreen />, {
    binding: () => new OnboardingBinding(),
    transition: 'rightToLeft',
  }),
  inFlow(
    shellFlow,
    '/home',
    {
      binding: (m) => new m.MainShellBinding(),
      screen: (m) => <m.MainShellScreen tabRoutes={AppRouter.generateInShell} />,
    },
    { transition: 'rightToLeft' },
  ),
  inFlow(
    shellFlow,
    '/dashboard',
    {
      binding: (m) => new m.DashboardBinding(m.homeTabParts),
      screen: (m) => <m.DashboardScreen parts={m.homeTabParts} />,
    },
    { transition: 'rightToLeft' },
  ),
  inFlow(
    shellFlow,
    '/courses',
    { binding: (m) => new m.CoursesBinding(), screen: (m) => <m.CoursesScreen /> },
    { transition: 'rightToLeft' },
  ),
  inFlow(
    shellFlow,
    '/profile',
    {
      binding: (m) => new m.ProfileBinding(m.profileHomeLink),
      screen: (m) => <m.ProfileScreen />,
    },
    { transition: 'rightToLeft' },
  ),
  inFlow(
    shellFlow,
    '/settings',
    {
      binding: (m) => new m.SettingsBinding(m.settingsParts),
      screen: (m) => <m.SettingsScreen parts={m.settingsParts} />,
    },
    { transition: 'rightToLeft' },
  ),
  inFlow(
    shellFlow,
    '/notifications',
    { binding: (m) => new m.InboxBinding(), screen: (m) => <m.InboxScreen /> },
    { transition: 'rightToLeft' },
  ),
  inFlow(
    shellFlow,
    '/course-details/:id',
    {
      binding: (m, args) => new m.CourseDetailsBinding(args),
      screen: (m) => <m.CourseDetailsScreen />,
    },
    { transition: 'rightToLeft' },
  ),
  inFlow(
    shellFlow,
    '/course-about/:id',
    {
      binding: (m, args) => new m.CourseAboutBinding(args),
      screen: (m) => <m.CourseAboutScreen />,
    },
    { transition: 'rightToLeft' },
  ),
  inFlow(
    shellFlow,
    '/streak-milestone/:days',
    {
      binding: (m, args) => new m.StreakMilestoneBinding(args),
      screen: (m) => <m.StreakMilestoneScreen />,
    },
    { transition: 'fadeIn', transitionDuration: 200 },
  ),
  inFlow(
    shellFlow,
    '/unit-completed',
    {
      binding: (m, args) => new m.UnitCompletionBinding(args),
      screen: (m) => <m.UnitCompletionScreen />,
    },
    { transition: 'fadeIn', transitionDuration: 200 },
  ),
  inFlow(
    textLessonFlow,
    '/text_lesson/:id',
    { binding: (m, args) => new m.TextLessonBinding(args), screen: (m) => <m.TextLessonScreen /> },
    { transition: 'downToUp' },
  ),
  inFlow(
    shellFlow,
    '/podcast-lesson/:id',
    {
      binding: (m, args) => new m.PodcastPlayerBinding(args),
      screen: (m) => <m.PodcastPlayerScreen />,
    },
    { transition: 'downToUp' },
  ),
  inFlow(
    shellFlow,
    '/quize_lesson/:id',
    { binding: (m, args) => new m.QuizLessonBinding(args), screen: (m) => <m.QuizLessonScreen /> },
    { transition: 'downToUp' },
  ),
  inFlow(
    shellFlow,
    '/guess_words_lesson/:id',
    {
      binding: (m, args) => new m.GuessWordsLessonBinding(args),
      screen: (m) => <m.GuessWordsLessonScreen />,
    },
    { transition: 'downToUp' },
  ),
  new AppPage('/update-required', () => <UpdateRequiredScreen />, {
    binding: (args) => new UpdateRequiredBinding(args),
    transition: 'fadeIn',
  }),
  inFlow(
    shellFlow,
    '/full-screen-image/:imageUrl',
    {
      screen: (m, args) => (
        <m.FullScreenImageScreen imageUrl={args.queryParameters.get('imageUrl') ?? ''} />
      ),
    },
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

  const page = entry;
  const flow = flowOf.get(page.pattern);
  let builder = () => page.screen(args);
  let binding: BaseBindings | undefined;
  if (failure === undefined && flow && !flow.loaded) {
    // Its screens are still coming: the page installs its binding when they are here.
    builder = () =>
      flowContent(flow, name, () => ({
        binding: page.binding?.(args),
        screen: () => page.screen(args),
      }));
  } else if (failure === undefined) {
    try {
      binding = entry.binding?.(args);
    } catch (error) {
      failure = error;
    }
  }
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

/**
 * Loads the screens of the route `name` opens, when they come in a chunk not loaded yet;
 * null when they are here already (or the name opens no such route).
 */
function prepare(name: string): Promise<void> | null {
  const path = pathOf(name);
  const entry = pages.find((page) => {
    try {
      return page.match(path) !== null;
    } catch {
      return false;
    }
  });
  const flow = entry && flowOf.get(entry.pattern);
  if (!flow || flow.loaded) return null;
  return flow.load().then(() => {});
}

routePreparation.prepare = prepare;

export const AppRouter = {
  /** The route entries, in order. */
  pages,
  generate,
  prepare,
  /** Loads every flow's screens; for tests and tools that open any route at once. */
  preloadAll: (): Promise<void> =>
    Promise.all([firstRunFlow.load(), shellFlow.load()]).then(() => {}),
  /** The factory of the shell's tab navigators. */
  generateInShell: (settings: RouteSettings) => generate(settings, { inShell: true }),
  isLessonLocation,
};
