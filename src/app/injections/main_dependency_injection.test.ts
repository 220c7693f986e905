import { afterEach, describe, expect, it } from 'vitest';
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
import { AppLifecycleSyncService } from '../../core/app_services/app_lifecycle_sync_service';
import { ConnectivitySyncService } from '../../core/app_services/connectivity_sync_service';
import { AppDatabase } from '../../core/app_services/local/database/app_database';
import { LifetimeStatsStore } from '../../core/app_services/lifetime_stats/lifetime_stats_store';
import { CourseLocalService } from '../../features/course/data/local/course_local_service';
import { LessonLocalService } from '../../features/lesson/data/local/lesson_local_service';
import { ProgressLocalService } from '../../features/lesson/data/local/progress_local_service';
import { ProgressRemoteService } from '../../features/lesson/data/remote/progress_remote_service';
import { ProgressRepository } from '../../features/lesson/domain/repositories/progress_repository';
import { UserController } from '../../core/app_presentation/user_controller';
import { AuthLocalService } from '../../features/authentication/data/local/auth_local_service';
import { AuthRemoteService } from '../../features/authentication/data/remote/auth_remote_service';
import { AuthRepository } from '../../features/authentication/domain/repositories/auth_repository';
import { AppNav } from '../../core/app_navigation/app_nav';
import { AuthMiddleware } from '../router/auth_middleware';
import { AuthOtpBinding } from '../../features/authentication/presentation/logic/auth_otp_binding';
import { AuthOtpController } from '../../features/authentication/presentation/logic/auth_otp_controller';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { MainDependecyInjection } from './main_dependency_injection';

afterEach(() => registry.reset());

describe('start-up', () => {
  it('fills the registry before anything is looked up, with the right lifetimes', async () => {
    await MainDependecyInjection.init({
      storage: new MemoryStorage(),
      baseUrl: 'http://127.0.0.1:9',
    });
    expect(registry.isCreated(SharedPrefsService)).toBe(true);
    expect(registry.isCreated(AppDatabase)).toBe(true);
    expect(registry.isCreated(LifetimeStatsStore)).toBe(true);
    // Typed views and the appearance wait for their first lookup.
    expect(registry.isCreated(AppInfoService)).toBe(false);
    expect(registry.isCreated(UserInfoService)).toBe(false);
    expect(registry.isCreated(AppearanceController)).toBe(false);
    for (const key of [LocalReminders, PushService, InboxBadge, WebPush]) {
      expect(registry.isCreated(key)).toBe(true);
    }
    const client = registry.find(ApiClient);
    expect(client.buildNumber).toBe(__APP_BUILD_NUMBER__);
    expect(client.onSessionEnded).toBeTypeOf('function');
    expect(client.onUpdateRequired).toBeTypeOf('function');

    // A route that first looks up a typed view does not take it down with it.
    const info = registry.find(AppInfoService, { scope: 'first-screen' });
    registry.disposeScope('first-screen');
    expect(registry.find(AppInfoService)).toBe(info);
    // The whole-run services survive a forced route clean-up too.
    registry.disposeScope('first-screen');
    expect(registry.isCreated(LocalReminders)).toBe(true);

    // Lazy services are created at first use.
    expect(registry.find(AppLifecycleSyncService)).toBeInstanceOf(AppLifecycleSyncService);
    expect(registry.find(ConnectivitySyncService)).toBeInstanceOf(ConnectivitySyncService);
    // Looking up the user controller creates the account layer and the stores it wipes.
    registry.find(UserController);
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
  });

  it('wires the sign-in steps: the level decides the next step, the guard starts sign-in afresh', async () => {
    await MainDependecyInjection.init({
      storage: new MemoryStorage(),
      baseUrl: 'http://127.0.0.1:9',
    });
    expect(registry.find(GoogleSignIn)).toBeInstanceOf(GoogleSignIn);
    expect(AppNav.postAuthRoute).toBe('/level-selection');
    registry.find(UserInfoService).learnerLevel = 'beginner';
    expect(AppNav.postAuthRoute).toBe('/home');

    new AuthOtpBinding().dependencies();
    const signIn = registry.find(AuthOtpController);
    expect(AuthMiddleware.redirect()).toEqual({ name: '/login' });
    expect(signIn.isClosed).toBe(true);
    expect(registry.isRegistered(AuthOtpController)).toBe(false);
  });

  it('starts on empty preferences when the browser refuses storage', async () => {
    const broken = new MemoryStorage();
    broken.failAll = true;
    await expect(
      MainDependecyInjection.init({ storage: broken, baseUrl: 'http://127.0.0.1:9' }),
    ).resolves.toBeUndefined();
  });
});
