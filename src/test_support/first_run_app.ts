import { AppRouter } from '../app/router/app_router';
import { treatAsSignedIn } from './auth_guard';
import { MainDependecyInjection } from '../app/injections/main_dependency_injection';
import { AppInfoService } from '../core/app_services/local/app_info_service';
import { UserInfoService } from '../core/app_services/local/user_info_service';
import { setLogSink } from '../framework/log';
import { MessageBars, type MessageBarRequest } from '../framework/messages/message_bars';
import { Navigator, navigatorKeys } from '../framework/navigation';
import { registry } from '../framework/registry';
import { afterNextFrame, setFrameScheduler } from '../framework/scheduler';
import { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { Connectivity } from '../platform/connectivity/connectivity';
import { FakeAppLifecycle } from '../platform/app_lifecycle/fake_app_lifecycle';
import { FakeConnectivity } from '../platform/connectivity/fake_connectivity';
import { MemoryStorage } from '../platform/preferences/memory_storage';
import { AppDatabase } from '../core/app_services/local/database';
import { memoryDatabaseOptions } from '../core/app_services/local/database/testing';
import { AuthRepository } from '../features/authentication/domain/repositories/auth_repository';

// Routes open at once here, as in an app whose screens have all loaded.
await AppRouter.preloadAll();

/**
 * The app as start-up leaves it, without a window: the real registrations over an
 * in-memory preference store, fake device adapters, and the root navigator on
 * `initialRoute`. Frames run when the test says so.
 */
export async function startFirstRunApp({
  initialRoute = '/splash',
  signedIn = true,
  baseUrl = 'http://127.0.0.1:9',
}: { initialRoute?: string; signedIn?: boolean; baseUrl?: string } = {}) {
  const connectivity = new FakeConnectivity();
  const lifecycle = new FakeAppLifecycle();
  const frames: (() => void)[] = [];
  const schedule = (cb: () => void) => void frames.push(cb);
  const previousScheduler = setFrameScheduler(schedule);
  registry.setFrameScheduler(schedule);
  const log: string[] = [];
  const previousSink = setLogSink((line) => log.push(line));
  const bars: MessageBarRequest[] = [];
  MessageBars.setHost({ show: (bar) => void bars.push(bar) });

  await MainDependecyInjection.init({ storage: new MemoryStorage(), baseUrl });
  registry.put(Connectivity, connectivity, { permanent: true });
  registry.put(AppLifecycle, lifecycle, { permanent: true });
  // Each test on a database of its own.
  await registry.find(AppDatabase).close();
  const database = registry.put(AppDatabase, new AppDatabase(memoryDatabaseOptions()), {
    permanent: true,
  });
  if (signedIn) treatAsSignedIn();
  const root = new Navigator({ id: 0, onGenerateRoute: AppRouter.generate, initialRoute });
  navigatorKeys.key(0).attach(root);

  return {
    root,
    connectivity,
    lifecycle,
    log,
    bars,
    database,
    auth: () => registry.find(AuthRepository),
    userInfo: registry.find(UserInfoService),
    appInfo: registry.find(AppInfoService),
    routes: () => root.routes.map((r) => r.name),
    /** Runs the callbacks waiting for the next frame, then lets promises settle. */
    async frame(): Promise<void> {
      for (const cb of frames.splice(0)) cb();
      await settle();
    },
    async stop(): Promise<void> {
      await database.close();
      navigatorKeys.key(0).detach(root);
      root.dispose();
      registry.reset();
      registry.setFrameScheduler((cb) => afterNextFrame(cb));
      setFrameScheduler(previousScheduler);
      setLogSink(previousSink);
      MessageBars.setHost(undefined);
    },
  };
}

export type FirstRunApp = Awaited<ReturnType<typeof startFirstRunApp>>;

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
