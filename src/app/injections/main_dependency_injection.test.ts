/*
 * Runs the real start-up against memory storage and checks what the registry holds afterwards,
 * when entries are built and how they work together. The first groups look at lifetimes, the
 * deferred data layer and the loading of the preference cipher. The last group signs a learner in
 * to a local academy server and makes its replies fail, then reads what is left in the database
 * and the preferences. The registry and `DataLayer` are module-wide state, so each case starts
 * with its own `init` and the registry is emptied after it.
 */
import { PronunciationService } from '../../features/lesson/data/services/pronunciation_service';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, issueTokens } from '../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../tools/academy/server';
import { setLogSink } from '../../framework/log';
import { registry } from '../../framework/registry';
import { MemoryStorage } from '../../platform/preferences/memory_storage';
import { AppearanceController } from '../../core/app_presentation/appearance_controller';
import { AppInfoService } from '../../core/app_services/local/app_info_service';
import { SharedPrefsService } from '../../core/app_services/local/shared_prefs_service';
import { UserInfoService } from '../../core/app_services/local/user_info_service';
import { InboxBadge } from '../../core/app_services/notifications/inbox_badge';
import { LocalReminders } from '../../core/app_services/notifications/local_reminders';
import { PushService } from '../../core/app_services/notifications/push_service';
import { WebPush } from '../../core/app_services/notifications/web_push';
import { ApiClient } from '../../core/app_services/remote/api_client';
import {
  AppLifecycleSyncService,
  LAST_FOREGROUND_SYNC_KEY,
} from '../../core/app_services/app_lifecycle_sync_service';
import { ConnectivitySyncService } from '../../core/app_services/connectivity_sync_service';
import { AppDatabase } from '../../core/app_services/local/database/app_database';
import { LifetimeStatsStore } from '../../core/app_services/lifetime_stats/lifetime_stats_store';
import { CourseLocalService } from '../../features/course/data/local/course_local_service';
import { LessonLocalService } from '../../features/lesson/data/local/lesson_local_service';
import { ProgressLocalService } from '../../features/lesson/data/local/progress_local_service';
import { ProgressRemoteService } from '../../features/lesson/data/remote/progress_remote_service';
import { ProgressRepository } from '../../features/lesson/domain/repositories/progress_repository';
import { ReminderLocalService } from '../../features/reminders/data/local/reminder_local_service';
import { ReminderRemoteService } from '../../features/reminders/data/remote/reminder_remote_service';
import { ReminderRepositoryImpl } from '../../features/reminders/data/repositories/reminder_repository_impl';
import { ReminderRepository } from '../../features/reminders/domain/repositories/reminder_repository';
import { DashboardLocalService } from '../../features/dashboard/data/local/dashboard_local_service';
import { DashboardRemoteService } from '../../features/dashboard/data/remote/dashboard_remote_service';
import { DashboardRepository } from '../../features/dashboard/domain/repositories/dashboard_repository';
import { ProfileLocalService } from '../../features/profile/data/local/profile_local_service';
import { ProfileRepository } from '../../features/profile/domain/repositories/profile_repository';
import { UserController } from '../../core/app_presentation/user_controller';
import { AuthLocalService } from '../../features/authentication/data/local/auth_local_service';
import { AuthRemoteService } from '../../features/authentication/data/remote/auth_remote_service';
import { AuthRepository } from '../../features/authentication/domain/repositories/auth_repository';
import { AppNav } from '../../core/app_navigation/app_nav';
import { AuthMiddleware } from '../router/auth_middleware';
import { AuthOtpBinding } from '../../features/authentication/presentation/logic/auth_otp_binding';
import { AuthOtpController } from '../../features/authentication/presentation/logic/auth_otp_controller';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { seedCourse } from '../../test_support/progress_device';
import { memoryDatabaseOptions } from '../../core/app_services/local/database/testing';
import { LifetimeStats } from '../../core/app_services/lifetime_stats/lifetime_stats';
import { ApiPaths } from '../../core/app_resources/api_paths';
import { MainDependecyInjection } from './main_dependency_injection';
import { DataLayer } from './data_layer';
import { AppRouter } from '../router/app_router';
import { PrefsCipherLoader } from '../../core/app_services/local/prefs_cipher_loader';
import { SharedPrefsServiceImpl } from '../../core/app_services/local/shared_prefs_service';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { PrefKeys } from '../../core/app_services/local/pref_keys';
import { buildSettings } from '../../core/app_resources/build_settings';

// Without this an instance left by one case would satisfy the next one's `isCreated` checks.
afterEach(() => registry.reset());

describe('start-up', () => {
  it('fills the registry before anything is looked up, with the right lifetimes', async () => {
    // With no `deferDataLayer`, the data layer is already registered when `init` resolves; the
    // database check below depends on that.
    await MainDependecyInjection.init({
      storage: new MemoryStorage(),
      baseUrl: 'http://127.0.0.1:9',
    });
    expect(registry.isCreated(SharedPrefsService)).toBe(true);
    // `isCreated` asks for a built instance, not just a registration. The database and the stats
    // store are put as finished objects, so they exist before any lookup.
    expect(registry.isCreated(AppDatabase)).toBe(true);
    expect(registry.isCreated(LifetimeStatsStore)).toBe(true);
    // Typed views and the appearance wait for their first lookup.
    expect(registry.isCreated(AppInfoService)).toBe(false);
    // This also guards the API client's laziness: its factory looks `UserInfoService` up, so a
    // client built during start-up would make this true.
    expect(registry.isCreated(UserInfoService)).toBe(false);
    expect(registry.isCreated(AppearanceController)).toBe(false);
    for (const key of [LocalReminders, PushService, InboxBadge, WebPush]) {
      expect(registry.isCreated(key)).toBe(true);
    }
    // The first lookup runs the client's factory. The checks after it show that the build number
    // and both handlers made it from the start-up's context into the client.
    const client = registry.find(ApiClient);
    expect(client.buildNumber).toBe(__APP_BUILD_NUMBER__);
    expect(client.onSessionEnded).toBeTypeOf('function');
    expect(client.onUpdateRequired).toBeTypeOf('function');

    // A route that first looks up a typed view does not take it down with it.
    const info = registry.find(AppInfoService, { scope: 'first-screen' });
    registry.disposeScope('first-screen');
    // Compared by identity: an entry that had been disposed and rebuilt would be an equal-looking
    // but different object.
    expect(registry.find(AppInfoService)).toBe(info);
    // The whole-run services survive a forced route clean-up too.
    registry.disposeScope('first-screen');
    expect(registry.isCreated(LocalReminders)).toBe(true);

    // Lazy services are created at first use.
    expect(registry.find(AppLifecycleSyncService)).toBeInstanceOf(AppLifecycleSyncService);
    expect(registry.find(ConnectivitySyncService)).toBeInstanceOf(ConnectivitySyncService);
    // Looking up the user controller creates the account layer and the stores it wipes.
    registry.find(UserController);
    // The controller's factory looks up the authentication repository and the course store itself;
    // the remote and local authentication services are created along the way.
    for (const key of [AuthRepository, AuthRemoteService, AuthLocalService, CourseLocalService]) {
      expect(registry.isCreated(key)).toBe(true);
    }
    // Looking up the progress repository creates its services on the way.
    registry.find(ProgressRepository);
    for (const key of [
      ProgressRemoteService,
      ProgressLocalService,
      LessonLocalService,
      CourseLocalService,
    ]) {
      expect(registry.isCreated(key)).toBe(true);
    }
    // The reminder repository likewise.
    expect(registry.find(ReminderRepository)).toBeInstanceOf(ReminderRepositoryImpl);
    // The repository is looked up by its abstract class, so the check above pins the
    // implementation and these two pin the services created for it.
    expect(registry.isCreated(ReminderRemoteService)).toBe(true);
    expect(registry.isCreated(ReminderLocalService)).toBe(true);
    // The dashboard's entries are created at first use and again after disposal.
    const dashboard = registry.find(DashboardRepository, { scope: 'home' });
    for (const key of [DashboardLocalService, DashboardRemoteService]) {
      expect(registry.isCreated(key)).toBe(true);
    }
    // The first lookup named the scope 'home', so the instance goes with that scope. Its
    // registration stays, which is why the next lookup builds a new one instead of failing.
    registry.disposeScope('home');
    expect(registry.isCreated(DashboardRepository)).toBe(false);
    expect(registry.find(DashboardRepository)).not.toBe(dashboard);

    // So are the profile's; its streak comes from whichever dashboard entry exists then.
    const profile = registry.find(ProfileRepository, { scope: 'profile' });
    expect(registry.isCreated(ProfileLocalService)).toBe(true);
    registry.disposeScope('profile');
    expect(registry.isCreated(ProfileRepository)).toBe(false);
    expect(registry.find(ProfileRepository)).not.toBe(profile);
    registry.disposeScope('home');
    // The home scope has just been disposed again, so `stats()` must cope without relying on an
    // earlier dashboard instance. Nobody has studied in this case, hence a streak of 0.
    expect((await registry.find(ProfileRepository).stats()).currentStreak).toBe(0);

    // So is the pronunciation service, which then prepares afresh.
    const speech = registry.find(PronunciationService, { scope: 'lesson' });
    expect(speech).toBeInstanceOf(PronunciationService);
    registry.disposeScope('lesson');
    // The registration outlives the scope, but the instance does not: a second lookup gives a
    // different object.
    expect(registry.find(PronunciationService)).not.toBe(speech);
  });

  it('wires the sign-in steps: the level decides the next step, the guard starts sign-in afresh', async () => {
    await MainDependecyInjection.init({
      storage: new MemoryStorage(),
      baseUrl: 'http://127.0.0.1:9',
    });
    expect(registry.find(GoogleSignIn)).toBeInstanceOf(GoogleSignIn);
    // The route is worked out at each read: with no learner level stored it is the level
    // selection, and once 'beginner' is set two lines on, the same getter gives '/home'.
    expect(AppNav.postAuthRoute).toBe('/level-selection');
    registry.find(UserInfoService).learnerLevel = 'beginner';
    expect(AppNav.postAuthRoute).toBe('/home');

    // The binding registers the controller as opening the route would, so there is a sign-in in
    // progress for the guard to clear away.
    new AuthOtpBinding().dependencies();
    const signIn = registry.find(AuthOtpController);
    // With no session the guard redirects to the login, and as a side effect it removes the
    // controller of the unfinished sign-in.
    expect(AuthMiddleware.redirect()).toEqual({ name: '/login' });
    // Checked on the reference kept from before, since the registry no longer has the controller.
    // Being closed and being unregistered are separate facts, so both are asserted.
    expect(signIn.isClosed).toBe(true);
    expect(registry.isRegistered(AuthOtpController)).toBe(false);
  });

  it('starts on empty preferences when the browser refuses storage', async () => {
    const broken = new MemoryStorage();
    // Storage fails from before `init` runs, so the start-up meets the failure at its first access
    // and must still resolve.
    broken.failAll = true;
    await expect(
      MainDependecyInjection.init({ storage: broken, baseUrl: 'http://127.0.0.1:9' }),
    ).resolves.toBeUndefined();
  });
});

describe('a start-up that leaves the data layer for later', () => {
  it('registers what the first screens read; the sign-in brings the data layer, once', async () => {
    await MainDependecyInjection.init({
      storage: new MemoryStorage(),
      baseUrl: 'http://127.0.0.1:9',
      deferDataLayer: true,
    });
    const dataKeys = [ApiClient, AppDatabase, AuthRepository, UserController, LocalReminders];
    // A function, so that each stage below reads the registry anew instead of comparing one early
    // snapshot.
    const registered = () => dataKeys.map((key) => registry.isRegistered(key));
    expect(registered()).toEqual(dataKeys.map(() => false));
    // The splash's and the onboarding's reads, and the guard, work from the preferences.
    expect(registry.find(AuthLocalService).isFirstRun).toBe(true);
    expect(AuthMiddleware.redirect()).toEqual({ name: '/login' });
    let ready = false;
    // Asked for after `init`, because configuring a layer that was already ready swaps in a new
    // promise. One taken earlier could be the resolved promise of a previous case and set the flag
    // at once.
    void DataLayer.whenReady().then(() => (ready = true));

    await AppRouter.prepare('/onboarding');
    // Gives pending promise callbacks a turn, so a wrongly resolved `whenReady()` would have set
    // the flag before it is read.
    await Promise.resolve();
    expect([DataLayer.isReady, ready]).toEqual([false, false]);
    expect(registered()).toEqual(dataKeys.map(() => false));

    // The login belongs to a flow that needs the data layer, so preparing its route loads the
    // chunk and waits for the registrations.
    await AppRouter.prepare('/login');
    expect([DataLayer.isReady, ready]).toEqual([true, true]);
    expect(registered()).toEqual(dataKeys.map(() => true));
    const database = registry.find(AppDatabase);
    // A repeated load shares the promise of the first. Were the setup run again it would put a new
    // `AppDatabase`, and the identity check would fail.
    await DataLayer.load();
    expect(registry.find(AppDatabase)).toBe(database);
    await database.close();
  });
});

describe('the preference cipher at start-up', () => {
  function countingLoader() {
    const loader = {
      imports: 0,
      ciphers: new PrefsCipherLoader(() => {
        // Counts calls to the import callback, because a repeated dynamic import is served from
        // the module cache and would leave no trace. The callback refers to `loader`, so it must
        // not run before that object has been assigned.
        loader.imports++;
        return import('../../core/app_services/local/prefs_cipher').then(
          (module) => (key: string) => new module.PrefsCipher(key),
        );
      }),
    };
    return loader;
  }

  it("is left out of a new learner's start and comes with the data layer", async () => {
    const storage = new MemoryStorage();
    // A boolean is stored in the clear: nothing to decrypt yet.
    storage.setItem('quillo.isFirstRun', 'true');
    const loader = countingLoader();
    await MainDependecyInjection.init({
      storage,
      baseUrl: 'http://127.0.0.1:9',
      deferDataLayer: true,
      ciphers: loader.ciphers,
    });
    expect(registry.find(AuthLocalService).isFirstRun).toBe(true);
    await AppRouter.prepare('/onboarding');
    // Two separate facts: no import has been started, and no cipher is held, even after the
    // onboarding route was prepared.
    expect([loader.imports, loader.ciphers.loaded]).toEqual([0, undefined]);

    await DataLayer.load();
    // Exactly one import: the data layer brings the cipher, and nothing asks for it a second time.
    expect(loader.imports).toBe(1);
    expect(loader.ciphers.loaded).toBeTypeOf('function');
    await registry.find(AppDatabase).close();
  });

  it("is loaded before a returning learner's first frame, which shows the stored language", async () => {
    const storage = new MemoryStorage();
    // Plays the part of an earlier visit: it writes to the same storage with the build's own
    // preference key, so the start-up below finds a value it can decrypt.
    const earlier = new SharedPrefsServiceImpl(
      await PreferenceStore.load(storage),
      buildSettings().prefsKey,
    );
    // Awaited, so that the value is in storage before the start-up reads it.
    await earlier.setString(PrefKeys.language, 'fa');
    const loader = countingLoader();
    await MainDependecyInjection.init({
      storage,
      baseUrl: 'http://127.0.0.1:9',
      deferDataLayer: true,
      ciphers: loader.ciphers,
    });
    // The data layer is deferred and no route has been prepared, so this one import was made by
    // `init` itself.
    expect(loader.imports).toBe(1);
    // What the first frame's appearance reads.
    const language = AppearanceController.storedLanguage(registry.find(AppInfoService));
    // Reading back 'fa' shows that the stored string was decrypted, not merely that the cipher
    // module was fetched.
    expect(language.locale.languageCode).toBe('fa');
  });
});

describe('the academy on a bad day', () => {
  let academy: Academy;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server runs;
    // the cases take it from `academy.url`.
    academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
  });
  afterAll(() => academy.stop());
  // `setLogSink` returns the sink it replaces, which is kept here and put back after each case.
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    // One server is shared by all the cases in this group, so its state is cleared before each
    // one.
    academy.reset();
    // The failures these cases provoke are logged; they are not this test's output.
    restoreLog = setLogSink(() => {});
  });
  afterEach(() => setLogSink(restoreLog));

  // The first element fills the `%s` in the title. `as const` keeps 'disabled' and 'deleted' as
  // literal types, so the state can be assigned to the account further down.
  it.each([
    ['a disabled account loses the catalogue and keeps its progress', 'disabled', true],
    ['a deleted account leaves nothing of its own', 'deleted', false],
  ] as const)('%s', async (_name, state, keepsProgress) => {
    await MainDependecyInjection.init({ storage: new MemoryStorage(), baseUrl: academy.url });
    // Replaces the database that `init` registered. This must come before any repository is looked
    // up, or one could be built around the earlier database and the rows read below would not be
    // the ones it wrote.
    const db = registry.put(AppDatabase, new AppDatabase(memoryDatabaseOptions()), {
      permanent: true,
    });
    // The account starts active so that its tokens are good and the learner is properly signed in;
    // its state changes later, in the middle of the session.
    const user = createUser(academy.context, { state: 'active' });
    const tokens = issueTokens(academy.context, user.id);
    const userInfo = registry.find(UserInfoService);
    await userInfo.saveTokens(tokens.access, tokens.refresh);
    userInfo.user = { id: user.id };
    // Records whose data is on the device. The deleted account is expected to lose this mark along
    // with the data, the disabled one to keep it.
    userInfo.localDataOwnerId = user.id;
    userInfo.learnerLevel = 'beginner';
    await seedCourse(db, 'course-1', ['lesson-1', 'lesson-2']);
    const progress = registry.find(ProgressRepository);
    // Leaves one progress row waiting to be sent, which gives the flush below something to push,
    // and one study day to count.
    await progress.recordProgress({
      lessonId: 'lesson-1',
      progress: 1,
      completed: true,
      state: {},
    });
    // Starts the counters above zero so that a wipe shows: `lessonsCompleted` stays 1 for the
    // disabled account and is 0 for the deleted one.
    await registry.find(LifetimeStatsStore).merge(new LifetimeStats(1, 1, 1, 1));

    // Either wipe, whichever the session end runs, is awaited to its end.
    const controller = registry.find(UserController);
    // The session end does not hand its wipe to the caller, so the case watches for it by wrapping
    // both methods on the shared controller. The notifier looks the controller up when it runs and
    // therefore calls the wrappers.
    const wiped = new Promise<void>((resolve) => {
      for (const name of ['wipeLocalData', 'wipeCourseContent'] as const) {
        const wipe = controller[name].bind(controller);
        // `finally` settles the wait even if the wipe fails, so the comparison below reports what
        // was left behind and the case does not hang. The original was bound above, since it is
        // called here without its object.
        controller[name] = () => wipe().finally(resolve);
      }
    });

    // The next push meets the account's new state and ends the session.
    user.state = state;
    // Runs after the wrappers are in place; a wipe started earlier would go unnoticed and `wiped`
    // would never resolve.
    await progress.flushQueue();
    expect(userInfo.hasSession).toBe(false);
    // The session is already gone when the flush returns, but the wipe may still be running, so
    // the tables are not read until it ends.
    await wiped;

    const kept = {
      courses: (await db.select(db.courses).get()).length,
      lessons: (await db.select(db.lessons).get()).length,
      progress: (await db.select(db.lessonProgress).get()).map((row) => row.lessonId),
      studyDays: (await db.select(db.studyActivityDates).get()).length,
      lessonsCompleted: registry.find(LifetimeStatsStore).value.lessonsCompleted,
      level: userInfo.learnerLevel,
      owner: userInfo.localDataOwnerId,
    };
    // The course content goes in both cases. For the disabled account the row for 'lesson-1', its
    // study day, the counters, the level and the owner remain; for the deleted one they are all
    // cleared.
    expect(kept).toEqual(
      keepsProgress
        ? {
            courses: 0,
            lessons: 0,
            progress: ['lesson-1'],
            studyDays: 1,
            lessonsCompleted: 1,
            level: 'beginner',
            owner: user.id,
          }
        : {
            courses: 0,
            lessons: 0,
            progress: [],
            studyDays: 0,
            lessonsCompleted: 0,
            level: undefined,
            owner: undefined,
          },
    );
    await db.close();
  });

  it('a foreground sync whose every request fails still stamps its end, and the next waits', async () => {
    await MainDependecyInjection.init({ storage: new MemoryStorage(), baseUrl: academy.url });
    const db = registry.put(AppDatabase, new AppDatabase(memoryDatabaseOptions()), {
      permanent: true,
    });
    const user = createUser(academy.context, { state: 'active' });
    const tokens = issueTokens(academy.context, user.id);
    const userInfo = registry.find(UserInfoService);
    await userInfo.saveTokens(tokens.access, tokens.refresh);
    userInfo.user = { id: user.id };
    await seedCourse(db, 'course-1', ['lesson-1']);
    // Half-done progress that has not been sent, used at the end to show that a failed push does
    // not lose it.
    await registry
      .find(ProgressRepository)
      .recordProgress({ lessonId: 'lesson-1', progress: 0.5, completed: false, state: {} });
    // The fault covers up to 50 matching requests, which must be more than one sync makes;
    // otherwise a later request would get a normal answer.
    academy.script({ path: '/api/v1/*', fault: { kind: 'reply', status: 503 }, times: 50 });

    const sync = registry.find(AppLifecycleSyncService);
    const before = Date.now();
    // Called directly, so the case depends on no visibility or focus event, and awaited so that
    // the stamp is written before it is read.
    await sync._maybeSync();
    const stamp = registry.find(SharedPrefsService).getString(LAST_FOREGROUND_SYNC_KEY);
    expect(stamp).toBeDefined();
    const paths = academy.requests.map((r) => r.path);
    // At least three requests went out although each was answered with 503, so the first failure
    // did not end the round.
    expect(paths.length).toBeGreaterThanOrEqual(3);
    expect(paths).toContain(ApiPaths.progressSync);
    // A stamp that is not a date would parse to NaN, and the comparison would fail for that too.
    expect(new Date(stamp!).getTime()).toBeGreaterThanOrEqual(before);
    // Nothing was lost: the progress is still waiting to be sent.
    expect((await db.select(db.lessonProgress).get()).map((row) => row.pendingSync)).toEqual([
      true,
    ]);

    // The stamp from a moment ago holds this call back. `paths` is a copy made before it, so its
    // length is the old count, and an equal length means no new request was sent.
    await sync._maybeSync();
    expect(academy.requests).toHaveLength(paths.length);
    await db.close();
  });
});
