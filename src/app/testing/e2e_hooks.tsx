import { observer } from 'mobx-react-lite';
import {
  nav,
  navigatorKeys,
  NavigatorView,
  PageRoute,
  useFind,
  usePopGuard,
} from '../../framework/navigation';
import { mainNavItemInfo } from '../../core/app_presentation/main_shell/main_nav_item';
import { MainShellBinding } from '../../core/app_presentation/main_shell/main_shell_binding';
import { MainShellController } from '../../core/app_presentation/main_shell/main_shell_controller';
import { sellTabs } from '../../core/app_presentation/main_shell/tab_config';
import { AppNav } from '../router/app_nav';
import { AppearanceController } from '../../core/app_presentation/appearance_controller';
import { registry } from '../../framework/registry';
import { AppRouter } from '../router/app_router';
import { authGuard } from '../router/auth_middleware';

// Browser tests only: a bare two-tab shell over the real navigators, so journeys can
// drive pushes, pops and Back before the real shell screen exists.

declare global {
  interface Window {
    __quilloNav?: {
      openTabShell(): void;
      /** Replaces the whole stack with a named route, as the sign-in steps do. */
      replaceAll(name: string): void;
      /** Shows the app in a theme and a language ("en", "fa"), as the settings would. */
      setAppearance(theme: 'light' | 'dark', language: string): Promise<void>;
    };
  }
}

const tabs = sellTabs.slice(0, 2);

const E2eTabShell = observer(function E2eTabShell() {
  const controller = useFind(MainShellController);
  const tabNavigator = () => navigatorKeys.navigatorOf(controller.currentNavigatorId);
  usePopGuard(
    () => controller.current === 'home' && !(tabNavigator()?.canPop() ?? false),
    () => {
      const navigator = tabNavigator();
      if (navigator?.canPop()) navigator.maybePop();
      else controller.goTo('home');
    },
  );
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'Canvas',
      }}
    >
      <nav style={{ display: 'flex', gap: 8, padding: 8 }}>
        {tabs.map((tab) => (
          <button
            key={tab.item}
            type="button"
            aria-pressed={controller.current === tab.item}
            onClick={() => controller.goTo(tab.item)}
          >
            {mainNavItemInfo[tab.item].label}
          </button>
        ))}
        <button type="button" onClick={() => AppNav.courseAbout('intro/1')}>
          Open course about
        </button>
        <button type="button" onClick={() => AppNav.courseDetails('c 1')}>
          Open course details
        </button>
        <button type="button" onClick={() => AppNav.closePage()}>
          Close page
        </button>
      </nav>
      <div style={{ position: 'relative', flex: 1 }}>
        {tabs.map((tab) => {
          const shown = controller.current === tab.item;
          return (
            <div
              key={tab.item}
              data-testid={`tab-${tab.item}`}
              inert={!shown}
              style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
            >
              <NavigatorView
                navigatorKey={navigatorKeys.key(tab.navigatorId)}
                initialRoute={tab.firstRoute}
                onGenerateRoute={AppRouter.generateInShell}
                observers={[controller.observerFor(tab.item)]}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

export function installE2eHooks(): void {
  window.__quilloNav = {
    replaceAll(name) {
      void nav.offAllNamed(name);
    },
    async setAppearance(theme, language) {
      const appearance = registry.find(AppearanceController);
      await appearance.changeTheme(theme);
      const locale = appearance.supportedLocales.find((l) => l.languageCode === language);
      if (locale) await appearance.changeLanguage(locale);
    },
    openTabShell() {
      authGuard.isAuthenticated = () => true;
      nav.root?.pushAndRemoveUntil(
        new PageRoute({
          settings: { name: '/e2e-tab-shell' },
          binding: new MainShellBinding(),
          builder: () => <E2eTabShell />,
        }),
        () => false,
      );
    },
  };
}
