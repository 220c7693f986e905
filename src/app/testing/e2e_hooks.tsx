import { nav } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import {
  AppearanceController,
  type ThemeMode,
} from '../../core/app_presentation/appearance_controller';
import { AppNav } from '../../core/app_navigation/app_nav';
import { AuthGuard } from '../router/auth_middleware';
import { InboxBadge } from '../../core/app_services/notifications/inbox_badge';

// Browser tests only: replace the stack as the sign-in steps do, open the shell without a
// sign-in, drive the navigation operations and switch the appearance.

declare global {
  interface Window {
    __quilloNav?: {
      /** Replaces the whole stack with a named route, as the sign-in steps do. */
      replaceAll(name: string): void;
      /** Opens the main shell as a signed-in learner would see it. */
      openShell(): void;
      /** Replaces the stack with the update-required screen and its route argument. */
      openUpdateRequired(url?: unknown): void;
      appNav: typeof AppNav;
      /** Shows the app in a theme and a language ("en", "fa"), as the settings would. */
      setAppearance(theme: ThemeMode, language: string): Promise<void>;
      /** The unread count the bell shows. */
      inboxUnread(): number;
    };
  }
}

export function installE2eHooks(): void {
  window.__quilloNav = {
    replaceAll(name) {
      void nav.offAllNamed(name);
    },
    openShell() {
      const guard = registry.find(AuthGuard);
      registry.put<AuthGuard>(
        AuthGuard,
        { ...guard, isAuthenticated: () => true },
        { permanent: true },
      );
      void nav.offAllNamed('/home');
    },
    openUpdateRequired(url) {
      void nav.offAllNamed('/update-required', url);
    },
    appNav: AppNav,
    async setAppearance(theme, language) {
      const appearance = registry.find(AppearanceController);
      await appearance.changeTheme(theme);
      const locale = appearance.supportedLocales.find((l) => l.languageCode === language);
      if (locale) await appearance.changeLanguage(locale);
    },
    inboxUnread: () => registry.find(InboxBadge).unread.get(),
  };
}
