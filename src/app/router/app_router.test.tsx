// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test_support/capture_log';
import { Navigator, NavigatorContext } from '../../framework/navigation';
import { AppLocale } from '../../core/app_localization/locale';
import { setCurrentLocale } from '../../core/app_localization/translations';
import { setWindowWidth } from '../../test_support/viewport';
import { AppPage, MalformedRouteParameterError } from './app_page';
import { AppRouter, type AppPageRoute } from './app_router';
import { AuthGuard } from './auth_middleware';
import { registry } from '../../framework/registry';
import { setAuthGuard } from '../../test_support/auth_guard';
import { ParallaxSlideTransition, SharedAxisPageTransition } from './page_transitions';
import { RouteArgs } from '../../core/app_navigation/route_args';

/**
 * Makes a route the way a navigator would, but outside the shell unless told otherwise, so the
 * sign-in guard applies by default. The arguments are unknown, which lets tests pass shapes that
 * the router has to ignore.
 */
function generate(name: string | undefined, args?: unknown, inShell = false): AppPageRoute | null {
  return AppRouter.generate({ name, arguments: args }, { inShell });
}

beforeEach(() => {
  // A signed-in learner on a compact window is the starting point; tests for redirects or wider
  // layouts override one of the two before they generate a route.
  setAuthGuard({ isAuthenticated: () => true });
  setWindowWidth(390);
});
afterEach(() => {
  // The guard outlives a test unless it is removed, so a signed-out one could redirect the routes
  // of the next test.
  registry.delete(AuthGuard, { force: true });
  cleanup();
});

// Runs first: nothing has loaded the flows' chunks yet.
describe('routes whose screens come in a chunk of their own', () => {
  // Depends on running before the other groups: the flows are module-level and stay loaded, so
  // after any earlier load the first prepare of "/home" would give null instead of a promise.
  it('load it once when prepared; a route made before gets its binding once it has come', async () => {
    // Null has two causes here: "/splash" fits an entry that belongs to no flow, and the second
    // name fits no entry.
    expect(AppRouter.prepare('/splash')).toBeNull();
    expect(AppRouter.prepare('/no-such-page')).toBeNull();
    const early = generate('/home')!;
    // While the flow is missing, generate leaves the binding out and hands its creation to the
    // page content, which makes it once the chunk has come.
    expect(early.binding).toBeUndefined();

    const loading = AppRouter.prepare('/home');
    expect(loading).toBeInstanceOf(Promise);
    await loading;
    expect(AppRouter.prepare('/home')).toBeNull();
    // Only a route generated after the load carries its binding directly. The class is compared by
    // name, so nothing has to be imported from the flow's chunk.
    expect(generate('/home')!.binding?.constructor.name).toBe('MainShellBinding');
    // The query is cut off before matching, so this loads the flow of "/otp". "/login" belongs to
    // the same flow and needs no load of its own afterwards.
    await AppRouter.prepare('/otp?from=start');
    expect(AppRouter.prepare('/login')).toBeNull();
    // The onboarding comes in a chunk of its own.
    await AppRouter.prepare('/onboarding');
    // "/onboarding" is an entry without a flow, so prepare gives null for it whatever has been
    // loaded.
    expect(AppRouter.prepare('/onboarding')).toBeNull();
    // The first import of every flow transforms most of the app's modules: seconds, more
    // on a loaded machine.
  }, 60_000);
});

describe('AppPage.match', () => {
  // Only matching is tested, so the screens can return null.
  const details = new AppPage('/course-details/:id', () => null);
  const lesson = new AppPage('/text_lesson/:id', () => null);
  const home = new AppPage('/home', () => null);

  // The path is split at slashes before anything is decoded. That is why "intro%2F1" stays one
  // piece and becomes "intro/1", while "/text_lesson/" has one piece against two segments and does
  // not fit.
  it.each([
    [home, '/home', {}],
    [home, '/home/', {}],
    [home, '//home', {}],
    [home, '/Home', null],
    [home, '/home/x', null],
    [lesson, '/text_lesson/', null],
    [lesson, '/text_lesson/a%20b', { id: 'a b' }],
    [details, '/course-details/intro%2F1', { id: 'intro/1' }],
    [details, '/course-details/%D9%81%D8%A7', { id: 'فا' }],
  ])('%s matches %s as %j', (page, path, expected) => {
    const match = page.match(path);
    // Null is kept apart from an empty map: the first means the path does not fit, the second that
    // it fits a pattern without parameters.
    expect(match === null ? null : Object.fromEntries(match)).toEqual(expected);
  });

  it('rejects a stray "%" in a parameter by name', () => {
    // The path has to fit before its parameters are decoded, so this error means the right page
    // with an unreadable value, and the router can still tell which entry was meant.
    expect(() => details.match('/course-details/50%')).toThrow(MalformedRouteParameterError);
    expect(() => details.match('/course-details/50%')).toThrow('Route parameter "id"');
  });
});

describe('RouteArgs', () => {
  // "id" stands in both maps with different values, so the result shows which one wins.
  const args = new RouteArgs(
    new Map([['id', 'p']]),
    new Map([
      ['id', 'q'],
      ['tab', 'units'],
    ]),
    undefined,
  );

  it('gives the path parameter before the query parameter', () => {
    expect(args.param('id')).toBe('p');
    expect(args.param('tab')).toBe('units');
    expect(args.param('none')).toBeUndefined();
    expect(args.require('tab')).toBe('units');
  });

  it('names what is missing and what there was', () => {
    expect(() => args.require('days')).toThrow(
      'Missing route parameter "days" (path: {id: p}, query: {id: q, tab: units})',
    );
    // Null arguments and empty maps still have to give the readable message, not fail while it is
    // being built.
    expect(() => new RouteArgs(new Map(), new Map(), null).require('id')).toThrow(
      'Missing route parameter "id" (path: {}, query: {})',
    );
  });
});

describe('AppRouter.generate', () => {
  it('answers nothing for a name no entry has, or no name', () => {
    expect(generate('/nowhere')).toBeNull();
    // A missing name is treated like an empty one, which has no pieces and so fits no pattern. The
    // guard is not asked in these cases, because the router returns before reaching it.
    expect(generate(undefined)).toBeNull();
    expect(generate('')).toBeNull();
  });

  it('builds the route arguments from the path, the query and the arguments', () => {
    const extra = { expandedUnitId: 'u1' };
    // The two parts decode differently: "%2F" in the path becomes a slash after splitting, and "+"
    // becomes a space only in the query. The route's name keeps the text as it was requested.
    const route = generate('/course-details/a%2Fb?from=inbox+tab', extra)!;
    expect(route.name).toBe('/course-details/a%2Fb?from=inbox+tab');
    expect(route.routeArgs.require('id')).toBe('a/b');
    expect(route.routeArgs.param('from')).toBe('inbox tab');
    // Compared by identity: the arguments reach the page as the same object, not as a copy.
    expect(route.routeArgs.args).toBe(extra);
  });

  it('sends a learner who is not signed in to "/login", dropping the requested name and arguments', () => {
    const resetSignIn = vi.fn();
    setAuthGuard({ isAuthenticated: () => false, resetSignIn });
    const route = generate('/home', { instantEnter: true })!;
    expect(route.settings).toEqual({ name: '/login' });
    // The 300 ms show that instantEnter was dropped along with the other arguments; had it been
    // carried over, the login page would enter in 0 ms.
    expect(route.enterDuration).toBe(300);
    // The redirect goes through the router a second time, but "/login" is unguarded, so the guard
    // acts once and there is no loop.
    expect(resetSignIn).toHaveBeenCalledOnce();
    // Also for a location that could not be decoded.
    expect(generate('/course-details/%')!.name).toBe('/login');
  });

  it.each(['/splash', '/onboarding', '/login', '/otp', '/update-required'])(
    'never redirects %s',
    (name) => {
      setAuthGuard({ isAuthenticated: () => false });
      // Without these exceptions "/login" would redirect to itself without end.
      expect(generate(name)!.name).toBe(name);
    },
  );

  it('never redirects inside the shell’s tabs', () => {
    setAuthGuard({ isAuthenticated: () => false });
    // The guard is skipped for tab routes, since the shell's own page has already passed it.
    expect(generate('/course-details/7', undefined, true)!.name).toBe('/course-details/7');
  });

  // Just a plain object holding the boolean true makes the entrance instant; a Map, a string, a
  // number or an array is ignored without an error.
  it.each([
    [{ instantEnter: true }, 0],
    [new Map([['instantEnter', true]]), 300],
    [{ instantEnter: 'true' }, 300],
    [{ instantEnter: 1 }, 300],
    ['instantEnter', 300],
    [[true], 300],
    [undefined, 300],
  ])('arguments %j enter in %d ms and always leave in 300 ms', (args, enter) => {
    const route = generate('/text_lesson/1', args)!;
    expect(route.enterDuration).toBe(enter);
    // The flag affects entering only; the leave duration comes from the chosen transition.
    expect(route.leaveDuration).toBe(300);
  });

  it('an instant celebration still fades out over its own 200 ms', () => {
    const route = generate('/streak-milestone/7', { instantEnter: true })!;
    // The 200 ms come from the entry's own transitionDuration, which instantEnter replaces for
    // entering but not for leaving.
    expect([route.enterDuration, route.leaveDuration]).toEqual([0, 200]);
  });

  // The shared axis needs both the shell and a width of at least 600: 599 in the shell and 1280
  // outside it keep the entry's own motion. Where it applies, it also replaces the entry's
  // duration, so "/unit-completed" goes from 200 to 300 ms. The image page, with no transition, is
  // exempt.
  it.each([
    // name, width, in shell, kind, transition, duration
    ['/course-about/1', 390, false, 'rightToLeft', ParallaxSlideTransition, 300],
    ['/course-about/1', 390, true, 'rightToLeft', ParallaxSlideTransition, 300],
    ['/course-about/1', 600, true, 'rightToLeft', SharedAxisPageTransition, 300],
    ['/course-about/1', 600, false, 'rightToLeft', ParallaxSlideTransition, 300],
    ['/text_lesson/1', 390, false, 'downToUp', undefined, 300],
    ['/text_lesson/1', 599, true, 'downToUp', undefined, 300],
    ['/text_lesson/1', 1024, true, 'downToUp', SharedAxisPageTransition, 300],
    ['/streak-milestone/3', 1280, false, 'fadeIn', undefined, 200],
    ['/unit-completed', 390, false, 'fadeIn', undefined, 200],
    ['/unit-completed', 800, true, 'fadeIn', SharedAxisPageTransition, 300],
    ['/full-screen-image/x', 1280, true, 'noTransition', undefined, 300],
  ] as const)('%s at width %d, in shell %s: %s', (name, width, inShell, kind, custom, duration) => {
    // The width has to be set first, because the router reads the window size when it makes the
    // route and stores the choice in it.
    setWindowWidth(width);
    const route = generate(name, undefined, inShell)!;
    expect(route.transition).toBe(kind);
    if (custom) expect(route.customTransition).toBeInstanceOf(custom);
    else expect(route.customTransition).toBeUndefined();
    expect(route.leaveDuration).toBe(duration);
  });

  it('the route table: every entry, in order, with its transition and duration', () => {
    const expected: [string, string, string, number][] = [
      ['/splash', '/splash', 'rightToLeft', 300],
      ['/login', '/login', 'rightToLeft', 300],
      ['/otp', '/otp', 'rightToLeft', 300],
      ['/display-name', '/display-name', 'rightToLeft', 300],
      ['/bootstrap', '/bootstrap', 'fadeIn', 300],
      ['/level-selection', '/level-selection', 'rightToLeft', 300],
      ['/onboarding', '/onboarding', 'rightToLeft', 300],
      ['/home', '/home', 'rightToLeft', 300],
      ['/dashboard', '/dashboard', 'rightToLeft', 300],
      ['/courses', '/courses', 'rightToLeft', 300],
      ['/profile', '/profile', 'rightToLeft', 300],
      ['/settings', '/settings', 'rightToLeft', 300],
      ['/notifications', '/notifications', 'rightToLeft', 300],
      ['/course-details/:id', '/course-details/1', 'rightToLeft', 300],
      ['/course-about/:id', '/course-about/1', 'rightToLeft', 300],
      ['/streak-milestone/:days', '/streak-milestone/30', 'fadeIn', 200],
      ['/unit-completed', '/unit-completed', 'fadeIn', 200],
      ['/text_lesson/:id', '/text_lesson/1', 'downToUp', 300],
      ['/podcast-lesson/:id', '/podcast-lesson/1', 'downToUp', 300],
      ['/quize_lesson/:id', '/quize_lesson/1', 'downToUp', 300],
      ['/guess_words_lesson/:id', '/guess_words_lesson/1', 'downToUp', 300],
      ['/update-required', '/update-required', 'fadeIn', 300],
      ['/full-screen-image/:imageUrl', '/full-screen-image/x', 'noTransition', 300],
    ];
    // The order counts because the first fitting entry wins. Comparing the whole list also catches
    // an entry that is added without a row here.
    expect(AppRouter.pages.map((p) => p.pattern)).toEqual(expected.map(([pattern]) => pattern));
    for (const [, name, kind, duration] of expected) {
      // Each row has a concrete location for its pattern. "/splash" names no transition in its
      // entry and still gets rightToLeft, so this also pins the default.
      const route = generate(name)!;
      expect([name, route.transition, route.leaveDuration]).toEqual([name, kind, duration]);
    }
  });

  it('shows an error page for a location with a stray "%", naming it; nothing is thrown', () => {
    // Capturing has to begin before the route is made, because the failure is logged by generate
    // and not when the page is drawn.
    const lines = captureLog();
    const route = generate('/text_lesson/100%')!;
    expect(route.name).toBe('/text_lesson/100%');
    // A binding would look for the parameter that could not be decoded, so none is created for a
    // failed location.
    expect(route.binding).toBeUndefined();
    render(<>{route.buildContent()}</>);
    expect(screen.getByRole('alert').textContent).toContain('/text_lesson/100%');
    expect(lines[0]).toMatch(
      /^Route \/text_lesson\/100% cannot be opened: MalformedRouteParameterError/,
    );
  });

  it('a page that cannot be opened, or does not exist, says so in the learner’s language', () => {
    captureLog();
    setCurrentLocale(new AppLocale('fa', 'IR'));
    try {
      // The shell's factory is used with a real navigator, since the two error pages have
      // different origins: the router builds the one for the broken location, while for an unknown
      // name it returns null and leaves the page to the navigator.
      const tab = new Navigator({
        onGenerateRoute: AppRouter.generateInShell,
        initialRoute: '/courses',
      });
      void tab.pushNamed('/course-details/%');
      void tab.pushNamed('/no-such-page');
      // The first route is the initial "/courses", which is skipped.
      const [, broken, unknown] = tab.routes;
      render(
        <NavigatorContext.Provider value={tab}>
          {broken.buildContent()}
          {unknown.buildContent()}
        </NavigatorContext.Provider>,
      );
      // The text of an alert is its message, the requested location and the back label run
      // together without spaces.
      expect(screen.getAllByRole('alert').map((page) => page.textContent)).toEqual([
        'این صفحه باز نشد/course-details/%بازگشت',
        'این صفحه وجود ندارد/no-such-pageبازگشت',
      ]);
    } finally {
      // The locale is shared by the whole module, so it is reset even when an expectation fails;
      // otherwise later tests would run in Persian.
      setCurrentLocale(null);
    }
  });

  it('gives the full-screen image the form-decoded query parameter, not the path', () => {
    const url = 'https://cdn.example/a b/c.png?x=1&y=2';
    // The address holds a space, "?", "&" and "=", which would break the query if they were not
    // encoded. URLSearchParams writes the space as "+", and the router reads it back by the same
    // rules.
    const name = `/full-screen-image/other?${new URLSearchParams({ imageUrl: url })}`;
    const { unmount } = render(<>{generate(name)!.buildContent()}</>);
    expect(screen.getByTestId('full-screen-image').dataset.imageUrl).toBe(url);
    // Both renders use the same test id, and getByTestId throws when it finds two elements, so the
    // first has to go.
    unmount();

    // No query parameter: the image view's placeholder, whatever the path holds.
    render(<>{generate('/full-screen-image/https%3A%2F%2Fcdn.example%2Fp.png')!.buildContent()}</>);
    expect(screen.getByTestId('full-screen-image').dataset.imageUrl).toBe('');
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  // Runs before the first test of this group although it stands near the end. The image tests draw
  // real screens at once, which needs the shell's flow to be loaded.
  beforeAll(() => AppRouter.preloadAll());

  it('gives "/home" the shell binding', () => {
    expect(generate('/home')!.binding?.constructor.name).toBe('MainShellBinding');
  });
});

describe('AppRouter.isLessonLocation', () => {
  it.each([
    ['/text_lesson/1', true],
    ['/podcast-lesson/a%2Fb', true],
    ['/quize_lesson/9?x=1', true],
    ['/guess_words_lesson/3', true],
    ['/text_lesson', false],
    ['/text-lesson/1', false],
    ['/course-details/1', false],
    [null, false],
    [undefined, false],
  ])('%s: %s', (name, expected) => {
    // The lesson id is required, so "/text_lesson" alone is no lesson, and the spelling has to
    // match the route pattern, underscore included. A query is ignored, and a missing name gives
    // false instead of throwing.
    expect(AppRouter.isLessonLocation(name)).toBe(expected);
  });
});
