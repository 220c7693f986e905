// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import type { AppDatabase } from '../../../../core/app_services/local/database';
import { SyncSession } from '../../../../core/app_services/sync_session';
import {
  Navigator,
  NavigatorContext,
  PageRoute,
  type RouteSettings,
} from '../../../../framework/navigation';
import { registry } from '../../../../framework/registry';
import {
  catalogueClient,
  connectApiClient,
  openDatabase,
  until,
} from '../../../../test_support/catalogue_env';
import { CourseLocalService } from '../../data/local/course_local_service';
import { CourseRemoteService } from '../../data/remote/course_remote_service';
import { CourseRepositoryImpl } from '../../data/repositories/course_repository_impl';
import { ContentSyncQueueService } from '../../data/services/content_sync_queue_service';
import { CourseAboutController } from '../logic/course_about_controller';
import { CourseAboutScreen } from './course_about_screen';

let db: AppDatabase;
let repository: CourseRepositoryImpl;

beforeEach(async () => {
  db = await openDatabase();
  await connectApiClient('http://127.0.0.1:9');
  const local = new CourseLocalService(db);
  const remote = new CourseRemoteService(catalogueClient);
  const session = new SyncSession();
  // The repository and its sync queue share one remote, one local service and one session, so both
  // work on the database opened for this test.
  repository = new CourseRepositoryImpl(
    remote,
    local,
    new ContentSyncQueueService(remote, local, session, async () => {}),
    session,
  );
});
afterEach(async () => {
  cleanup();
  // Drops the controller that `open` registered, so the next test's screen cannot find one bound
  // to a closed database.
  registry.reset();
  // One test switches to Persian; without this reset the English texts expected elsewhere would
  // depend on test order.
  setCurrentLocale(null);
  await db.close();
});

/**
 * Inserts straight into the local table, with no sync involved. `changes` is spread last, so a
 * test names only the columns it cares about; the default description is empty, which leaves the
 * body out.
 */
const storeCourse = (changes: Record<string, unknown> = {}) =>
  db.into(db.courses).insert({
    id: 'c1',
    title: 'Everyday English',
    level: 'A1–A2',
    description: '',
    imagePath: 'https://cdn.example/cover.png',
    progress: 0,
    totalLessons: 12,
    totalUnits: 4,
    totalWords: 1200,
    order: 0,
    ...changes,
  });

/** The about page over a first page, on a navigator of its own; answers that navigator. */
async function open(courseId = 'c1'): Promise<Navigator> {
  const controller = new CourseAboutController(courseId, repository);
  // Must come before the render, because the screen looks its controller up instead of receiving
  // it as a prop.
  registry.put(CourseAboutController, controller);
  const page = (settings: RouteSettings) =>
    new PageRoute({
      settings,
      builder: () => (settings.name === '/about' ? <CourseAboutScreen /> : <p>course</p>),
    });
  const navigator = new Navigator({ onGenerateRoute: page, initialRoute: '/details' });
  // Puts a second route above '/details', so that going back has a page to return to. The screen
  // is rendered directly below, so a pop shows in `navigator.routes` and not in the rendered page.
  void navigator.pushNamed('/about');
  render(
    <NavigatorContext.Provider value={navigator}>
      <CourseAboutScreen />
    </NavigatorContext.Provider>,
  );
  // Waits for the controller to hold the course. For an id with no stored row that never happens,
  // so the second condition ends the wait as soon as the repository answers with nothing.
  await act(() =>
    until(
      async () => controller.course.get() !== null || !(await repository.getCourse(courseId)),
      'the course read',
    ),
  );
  return navigator;
}

/**
 * Throws when there is no body, so tests that expect its absence use `queryByTestId` instead.
 */
const body = () => screen.getByTestId('course-about-body');

describe('CourseAboutScreen', () => {
  it('shows cover, level, title, counts and the parsed description; "Start learning" goes back', async () => {
    // One line for each kind of block: a heading, a right-to-left paragraph, a bullet and a
    // numbered item that starts at 3.
    await storeCourse({
      description:
        '## What you learn\nدر این دوره واژه‌ها را یاد می‌گیرید.\n- Greet people\n3. Practise',
    });
    const navigator = await open();
    expect(screen.getByTestId('course-about-cover')).toBeTruthy();
    expect(screen.getByText('A1–A2')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Everyday English' })).toBeTruthy();
    expect(screen.getByTestId('course-about-counts').textContent).toBe(
      '4 Units · 12 Lessons · 1200 Words',
    );
    expect(screen.getByRole('heading', { name: 'WHAT YOU LEARN' }).getAttribute('dir')).toBe('ltr');
    // A Persian paragraph, then an English bullet whose row runs left to right.
    expect(screen.getByText('در این دوره واژه‌ها را یاد می‌گیرید.').getAttribute('dir')).toBe(
      'rtl',
    );
    const bullet = body().querySelector('ul li')!;
    expect(bullet.getAttribute('dir')).toBe('ltr');
    expect(bullet.firstElementChild!.className).toMatch(/dot/);
    // The number is part of the row's own text and keeps the value written in the description; a
    // list counted afresh would read "1Practise".
    expect(body().querySelector('ol li')!.textContent).toBe('3Practise');

    // '/details' and '/about' are both on the stack; the click must leave just the first.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Start learning' }));
    await act(() => until(() => navigator.routes.length === 1, 'the pop'));
  });

  it('writes the counts in Persian digits and leaves out the units part without units', async () => {
    setCurrentLocale(new AppLocale('fa', 'IR'));
    // Zero units drops that part of the counts line, while the empty image path and the default
    // empty description remove the cover and the body.
    await storeCourse({ totalUnits: 0, imagePath: '', level: '' });
    await open();
    expect(screen.getByTestId('course-about-counts').textContent).toBe('۱۲ درس · ۱۲۰۰ واژه');
    expect(screen.queryByTestId('course-about-cover')).toBeNull();
    expect(screen.queryByTestId('course-about-body')).toBeNull();
  });

  it('never puts a description’s markup into the page as HTML', async () => {
    // Places markup in a plain line, a bullet, a quote and a numbered item, so each kind of block
    // has to render it as text.
    await storeCourse({
      imagePath: '',
      description: [
        '<script>window.hacked = 1</script>',
        '- <img src=x onerror="window.hacked = 2"> **<b>bold</b>**',
        '> [tap me](javascript:window.hacked=3)',
        '1. `<a href="https://evil.example">x</a>`',
      ].join('\n'),
    });
    await open();
    expect(body().querySelectorAll('script, img, a, b, iframe')).toHaveLength(0);
    // The tags must survive as visible characters, which tells escaping apart from stripping them
    // out.
    expect(body().textContent).toContain('<script>window.hacked = 1</script>');
    expect(body().textContent).toContain('<img src=x onerror="window.hacked = 2">');
    expect(body().textContent).toContain('tap me');
    // A link keeps its label, checked above, while its target appears nowhere in the text.
    expect(body().textContent).not.toContain('javascript:');
    // Each script or handler in the description would set this property if it ran.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('stays empty under its title when the course is not stored', async () => {
    // No row is inserted, so `course` stays null: the app bar still draws its title, and the
    // article renders nothing.
    await open('missing');
    expect(screen.getByText('About this course')).toBeTruthy();
    expect(screen.queryByTestId('course-about')).toBeNull();
  });
});
