import type { Academy } from '../../tools/academy/server';
import { SyncSession } from '../core/app_services/sync_session';
import { call, type SignedIn } from '../../tools/academy/testing';
import { AppRouter } from '../app/router/app_router';
import { NavHooks } from '../core/app_navigation/app_nav';
import { appNavHooks } from '../app/injections/navigation_injection';
import { signedInStops } from '../app/injections/controller_injection';
import { setAuthGuard } from './auth_guard';
import { UserController } from '../core/app_presentation/user_controller';
import { LifetimeStatsStore } from '../core/app_services/lifetime_stats/lifetime_stats_store';
import { AppDatabase } from '../core/app_services/local/database';
import { memoryDatabaseOptions } from '../core/app_services/local/database/testing';
import { AppInfoService, AppInfoServiceImpl } from '../core/app_services/local/app_info_service';
import {
  SharedPrefsService,
  SharedPrefsServiceImpl,
} from '../core/app_services/local/shared_prefs_service';
import { UserInfoService, UserInfoServiceImpl } from '../core/app_services/local/user_info_service';
import { ApiClient } from '../core/app_services/remote/api_client';
import { AuthLocalService } from '../features/authentication/data/local/auth_local_service';
import { MyUserModel } from '../features/authentication/data/models/my_user_model';
import { AuthRemoteService } from '../features/authentication/data/remote/auth_remote_service';
import { AuthRepositoryImpl } from '../features/authentication/data/repositories/auth_repository_impl';
import { GoogleSignInService } from '../features/authentication/data/services/google_sign_in_service';
import { resetSignIn } from '../features/authentication/presentation/logic/auth_otp_binding';
import { AuthRepository } from '../features/authentication/domain/repositories/auth_repository';
import { setLogSink } from '../framework/log';
import { MessageBars, type MessageBarRequest } from '../framework/messages/message_bars';
import { navigatorKeys, Navigator, type Route } from '../framework/navigation';
import { registry, type Key } from '../framework/registry';
import { FakeGoogleSignIn } from '../platform/google_sign_in/fake_google_sign_in';
import { GoogleSignIn } from '../platform/google_sign_in/google_sign_in';
import { MemoryStorage } from '../platform/preferences/memory_storage';
import { PreferenceStore } from '../platform/preferences/preference_store';

// Routes open at once here, as in an app whose screens have all loaded.
await AppRouter.preloadAll();

const KEY = 'test-prefs-key-of-32-characters!';

/**
 * The sign-in screens' world without a view: the real preferences (in memory), the
 * real account layer against an academy on loopback, the real root navigator on the
 * route table, the fake Google adapter, and the message bars and log lines collected.
 */
export interface SignInWorld {
  root: Navigator;
  repository: AuthRepository;
  userInfo: UserInfoService;
  appInfo: AppInfoService;
  google: FakeGoogleSignIn;
  shown: MessageBarRequest[];
  logs: string[];
  /** How many times the stored course content was wiped. */
  courseWipes: { count: number };
  /** The route names of the root stack, bottom first. */
  names(): string[];
  /** Builds the top page (runs its binding) and looks `key` up in its scope. */
  onTop<T>(key: Key<T>): T;
  /** Messages shown so far, as "kind: text". */
  messages(): string[];
  stop(): void;
}

export async function startSignInWorld(
  academy: Academy,
  {
    initialRoute = '/login',
    session,
  }: {
    initialRoute?: string;
    /** A sign-in reply of the academy to store before the first page is made. */
    session?: SignedIn;
  } = {},
): Promise<SignInWorld> {
  registry.reset();
  // onReady runs at once: there are no frames here.
  registry.setFrameScheduler((cb) => cb());
  const prefs = new SharedPrefsServiceImpl(await PreferenceStore.load(new MemoryStorage()), KEY);
  registry.put(SharedPrefsService, prefs);
  registry.lazyPut(UserInfoService, () => new UserInfoServiceImpl(prefs), { fenix: true });
  registry.lazyPut(AppInfoService, () => new AppInfoServiceImpl(prefs), { fenix: true });
  registry.put(LifetimeStatsStore, new LifetimeStatsStore(prefs), { permanent: true });
  const userInfo = registry.find(UserInfoService);
  const appInfo = registry.find(AppInfoService);

  const client = new ApiClient(userInfo, { buildNumber: '1' });
  client.setup({ baseUrl: academy.url });
  registry.put(ApiClient, client, { permanent: true });
  const repository = new AuthRepositoryImpl(
    new AuthRemoteService(client, userInfo),
    new AuthLocalService(userInfo, appInfo),
  );
  registry.put(AuthRepository, repository);
  const google = new FakeGoogleSignIn();
  registry.put(GoogleSignIn, google, { permanent: true });
  registry.lazyPut(GoogleSignInService, () => new GoogleSignInService({ platform: google }), {
    fenix: true,
  });
  const courseWipes = { count: 0 };
  // A real database, made only when the user controller is.
  let database: AppDatabase | undefined;
  registry.lazyPut(AppDatabase, () => (database = new AppDatabase(memoryDatabaseOptions())), {
    fenix: true,
  });
  registry.lazyPut(
    UserController,
    () =>
      new UserController(
        repository,
        {
          clearAll: async () => {
            courseWipes.count++;
          },
        },
        {
          flushQueue: async () => {},
          hasPendingProgress: async () => false,
          clearAll: async () => {},
        },
        new SyncSession(),
        async () => true,
        {
          userInfo,
          lifetimeStats: registry.find(LifetimeStatsStore),
          database: registry.find(AppDatabase),
        },
        // No push service here: nothing waits for upload.
        { ...signedInStops, sendOutcomes: async () => {} },
      ),
    { fenix: true },
  );
  if (session) {
    repository.setTokens(session.access, session.refresh);
    repository.setLocalUser(MyUserModel.fromMap(session.user));
  }
  setAuthGuard({ isAuthenticated: () => repository.isAuthenticated, resetSignIn });
  registry.put(NavHooks, appNavHooks(), { permanent: true });

  const shown: MessageBarRequest[] = [];
  MessageBars.setHost({ show: (request) => shown.push(request) });
  const logs: string[] = [];
  const restoreLog = setLogSink((line) => logs.push(line));

  const root = new Navigator({ id: 0, onGenerateRoute: AppRouter.generate, initialRoute });
  navigatorKeys.key(0).attach(root);

  const top = (): Route => root.currentRoute!;
  return {
    root,
    repository,
    userInfo,
    appInfo,
    google,
    shown,
    logs,
    courseWipes,
    names: () => root.routes.map((route) => route.name ?? ''),
    onTop<T>(key: Key<T>): T {
      const route = top() as Route & { buildContent?: () => unknown };
      // Built for its binding; the element itself is never rendered.
      void route.buildContent?.();
      return registry.find(key, { scope: route.scopeId });
    },
    messages: () => shown.map((bar) => `${bar.kind}: ${bar.message}`),
    stop() {
      navigatorKeys.key(0).detach(root);
      root.dispose();
      registry.reset();
      void database?.close();
      MessageBars.setHost(undefined);
      setLogSink(restoreLog);
    },
  };
}

/** The code the academy last sent to `phone`. */
export async function codeSentTo(academy: Academy, phone: string): Promise<string> {
  const reply = await call(academy, 'GET', `/__academy/otp?phone=${encodeURIComponent(phone)}`);
  if (reply.status !== 200) throw new Error(`No code was sent to ${phone}`);
  return (reply.body as { code: string }).code;
}

/** The bodies of the requests the academy received on `path`. */
export function bodiesSentTo(academy: Academy, path: string): unknown[] {
  return academy.requests.filter((r) => r.path === path).map((r) => r.body);
}
