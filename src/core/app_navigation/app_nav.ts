import { afterNextFrame, nav, navigatorKeys, type Route } from '../../framework/navigation';
import { registry, Token } from '../../framework/registry';
import type { MainNavItem } from './main_nav_item';
import { getNavigatorId, type TabNavigationMode } from './tab_config';
import { WindowSize } from '../app_presentation/window_size';
import { isLessonLocation } from './lesson_location';
import type { RouteOptions } from './route_args';
import type { UnitCompletionEntity } from '../app_entities/unit_completion_entity';

/** The lesson kinds by their wire names. */
export type LessonKind = 'text' | 'quiz' | 'podcast' | 'guessWords';

/** What the navigation operations use of the main shell while it is up. */
export interface TabShell {
  readonly current: MainNavItem;
  readonly currentNavigatorId: number;
  topRouteOf(item?: MainNavItem): string | undefined;
  goTo(item: MainNavItem, options: { mode: TabNavigationMode }): void;
  /** Shows the course's details in the courses tab, over its course list. */
  openInTab(courseId: string): void;
}

/** The tab the next shell starts on (set when settings are asked for before a shell exists). */
export const shellStart: { pendingTab: MainNavItem | null } = { pendingTab: null };

/**
 * What the navigation operations ask of parts above core; the composition root
 * registers it. `shell`: the main shell while it is up, else null.
 * `hasLearnerLevel`: whether a learner level is stored. `focusCourseUnit`: when the
 * registered course details controller shows `courseId`, have it expand and scroll
 * to `unitId`.
 */
export interface NavHooks {
  shell(): TabShell | null;
  hasLearnerLevel(): boolean;
  focusCourseUnit(courseId: string, unitId: string): void;
}

export const NavHooks = new Token<NavHooks>('NavHooks');

/** Until the hooks are registered: no shell, no level, nothing to focus. */
export const noNavHooks: NavHooks = {
  shell: () => null,
  hasLearnerLevel: () => false,
  focusCourseUnit: () => {},
};

function hooks(): NavHooks {
  return registry.isRegistered(NavHooks) ? registry.find(NavHooks) : noNavHooks;
}

type Push = Promise<unknown> | undefined;

const COURSES_TAB = getNavigatorId('courses')!;
const enc = encodeURIComponent;
const isFirst = (route: Route) => route.isFirst;

function shell(): TabShell | null {
  try {
    return hooks().shell();
  } catch {
    return null;
  }
}

/** The current shell tab's navigator id on wide windows while the shell is up; else none. */
function shellTab(): number | undefined {
  if (WindowSize.current() === 'compact') return undefined;
  const controller = shell();
  if (!controller) return undefined;
  const id = controller.currentNavigatorId;
  return navigatorKeys.navigatorOf(id) ? id : undefined;
}

/** Pushes on the current shell tab on wide windows, else on the root navigator. */
function open(name: string, args?: unknown): Push {
  return nav.toNamed(name, { id: shellTab(), arguments: args });
}

function lessonArgs(instant: boolean) {
  return instant ? { instantEnter: true } : undefined;
}

function openLesson(kind: LessonKind, lessonId: string, instant: boolean): Push {
  switch (kind) {
    case 'quiz':
      return AppNav.quizLesson(lessonId, { instant });
    case 'podcast':
      return AppNav.podcastPlayer(lessonId, { instant });
    case 'guessWords':
      return AppNav.guessWordsLesson(lessonId, { instant });
    case 'text':
      return AppNav.textLesson(lessonId, { instant });
  }
}

/** Runs `cb` once the lesson on the root navigator has entered; never when it left first. */
function afterArrival(cb: () => void): void {
  const route = nav.currentRoute;
  const animation = route && isLessonLocation(route.name) ? route.animation : undefined;
  if (!animation) {
    setTimeout(cb, 300);
    return;
  }
  if (animation.status === 'completed') {
    afterNextFrame(cb);
    return;
  }
  const off = animation.addStatusListener((status) => {
    if (status === 'completed') {
      off();
      afterNextFrame(cb);
    } else if (status === 'dismissed') {
      off();
    }
  });
}

/**
 * The navigation operations. Features open screens only through these; route names
 * are put together here, with ids percent-encoded.
 */
export const AppNav = {
  textLesson: (lessonId: string, { instant = false } = {}): Push =>
    open(`/text_lesson/${enc(lessonId)}`, lessonArgs(instant)),

  podcastPlayer: (lessonId: string, { instant = false } = {}): Push =>
    open(`/podcast-lesson/${enc(lessonId)}`, lessonArgs(instant)),

  quizLesson: (lessonId: string, { instant = false } = {}): Push =>
    open(`/quize_lesson/${enc(lessonId)}`, lessonArgs(instant)),

  guessWordsLesson: (lessonId: string, { instant = false } = {}): Push =>
    open(`/guess_words_lesson/${enc(lessonId)}`, lessonArgs(instant)),

  /**
   * Opens a lesson so that closing it lands on its course's details in the courses
   * tab, with the lesson's unit expanded. Answers the lesson's push.
   */
  lessonInCourse(courseId: string, lessonId: string, kind: LessonKind, unitId: string): Push {
    const details = `/course-details/${enc(courseId)}`;
    const controller = shell();
    if (shellTab() === undefined) {
      // Phone: the lesson covers the shell; the details are put in place behind it once it is up.
      const push = openLesson(kind, lessonId, false);
      let closed = false;
      void push?.then(() => {
        closed = true;
      });
      afterArrival(() => {
        if (closed) return;
        shell()?.goTo('courses', { mode: 'immediate' });
        if (navigatorKeys.navigatorOf(COURSES_TAB)) {
          void nav.offNamedUntil(details, isFirst, {
            id: COURSES_TAB,
            arguments: { expandedUnitId: unitId, instantEnter: true },
          });
        }
      });
      return push;
    }
    const noted = controller!.current;
    controller!.goTo('courses', { mode: 'animated' });
    const instant = noted !== 'courses';
    if (controller!.topRouteOf('courses') === details) {
      hooks().focusCourseUnit(courseId, unitId);
    } else if (navigatorKeys.navigatorOf(COURSES_TAB)) {
      // The details page is put in place; what it answers when it pops is not needed.
      void nav.offNamedUntil(details, isFirst, {
        id: COURSES_TAB,
        arguments: instant
          ? { expandedUnitId: unitId, instantEnter: true }
          : { expandedUnitId: unitId },
      });
    }
    return openLesson(kind, lessonId, instant);
  },

  /** A course card's tap: the course's details in the courses tab, from any tab. */
  openCourseInTab: (courseId: string): void => shell()?.openInTab(courseId),

  /** Course details always live in the courses tab. */
  courseDetails: (courseId: string, { instant = false } = {}): Push =>
    nav.toNamed(`/course-details/${enc(courseId)}`, {
      id: COURSES_TAB,
      arguments: instant ? { instantEnter: true } : undefined,
    }),

  courseAbout: (courseId: string): Push => open(`/course-about/${enc(courseId)}`),

  /** The unit-completion celebration, given the completed unit's summary. */
  unitCompletion: (summary: UnitCompletionEntity): Push => nav.toNamed('/unit-completed', { arguments: summary }),

  streakMilestone: (days: number): Push => nav.toNamed(`/streak-milestone/${Math.trunc(days)}`),

  inbox: (): Push => open('/notifications'),

  /** A page of its own on phones; the settings tab on wider windows. */
  settings: (): Push => {
    if (WindowSize.current() === 'compact') return nav.toNamed('/settings');
    const controller = shell();
    if (controller) controller.goTo('settings', { mode: 'animated' });
    else shellStart.pendingTab = 'settings';
    return undefined;
  },

  fullScreenImage: (url: string): Push =>
    nav.toNamed(`/full-screen-image/${enc(url)}?${new URLSearchParams({ imageUrl: url })}`),

  /**
   * Closes the top page as an on-screen control does (a lesson's finish): an open
   * message bar goes with the page instead of taking the close for itself.
   */
  leavePage: (): void => {
    if (nav.root?.canPop()) {
      nav.leave();
      return;
    }
    AppNav.closePage();
  },

  /** Closes the top page: the root navigator's first, else the current shell tab's. */
  closePage: (): void => {
    if (nav.root?.canPop()) {
      nav.back();
      return;
    }
    const id = shellTab();
    const tab = id === undefined ? null : navigatorKeys.navigatorOf(id);
    if (tab?.canPop()) tab.pop();
  },

  /** Where to go after sign-in: the level choice until a level is stored. */
  get postAuthRoute(): string {
    return hooks().hasLearnerLevel() ? '/home' : '/level-selection';
  },

  // The sign-in journey: each replaces the whole stack, except the code entry.

  onboarding: (): Push => nav.offAllNamed('/onboarding'),

  login: (): Push => nav.offAllNamed('/login'),

  /** The code entry, over the sign-in screen. */
  otp: (): Push => nav.toNamed('/otp'),

  /** The first download after a sign-in. */
  bootstrap: ({ needsDisplayName }: Required<Pick<RouteOptions, 'needsDisplayName'>>): Push =>
    nav.offAllNamed('/bootstrap', { needsDisplayName } satisfies RouteOptions),

  displayName: (): Push => nav.offAllNamed('/display-name'),

  /** The screen after sign-in: the level choice until a level is stored, then home. */
  afterSignIn: (): Push => nav.offAllNamed(AppNav.postAuthRoute),

  home: (): Push => nav.offAllNamed('/home'),
};
