import { Navigator, navigatorKeys } from '../framework/navigation';
import { registry } from '../framework/registry';
import type { MainNavItem } from '../core/app_navigation/main_nav_item';
import { MainShellBinding } from '../app/main_shell/main_shell_binding';
import { MainShellController } from '../app/main_shell/main_shell_controller';
import { sellTabs } from '../core/app_navigation/tab_config';
import { AppRouter } from '../app/router/app_router';
import { appNavHooks } from '../app/injections/navigation_injection';
import { NavHooks } from '../core/app_navigation/app_nav';
import { setAuthGuard } from './auth_guard';
import { setWindowWidth } from './viewport';

// Routes open at once here, as in an app whose screens have all loaded.
await AppRouter.preloadAll();

/**
 * The navigators as the app mounts them: the root navigator on "/home" and, when
 * the shell is up, its controller and the four tab navigators with their observers.
 */
export function mountShell({
  width = 390,
  shell = true,
}: { width?: number; shell?: boolean } = {}) {
  setWindowWidth(width);
  registerShellHooks();
  const root = new Navigator({
    id: 0,
    onGenerateRoute: AppRouter.generate,
    initialRoute: shell ? '/home' : '/login',
  });
  navigatorKeys.key(0).attach(root);
  const tabs = {} as Record<MainNavItem, Navigator>;
  let controller: MainShellController | undefined;
  if (shell) {
    const scope = root.currentRoute!.scopeId;
    registry.runInScope(scope, () => new MainShellBinding().dependencies());
    controller = registry.find(MainShellController, { scope });
    for (const tab of sellTabs) {
      tabs[tab.item] = mountTab(tab.item, controller);
    }
  }
  return { root, tabs, controller: controller! };
}

export function mountTab(item: MainNavItem, controller: MainShellController): Navigator {
  const tab = sellTabs.find((t) => t.item === item)!;
  const navigator = new Navigator({
    id: tab.navigatorId,
    onGenerateRoute: AppRouter.generateInShell,
    initialRoute: tab.firstRoute,
    observers: [controller.observerFor(item)],
  });
  navigatorKeys.key(tab.navigatorId).attach(navigator);
  return navigator;
}

export function unmountShell(): void {
  for (const id of [0, 1, 2, 3, 4]) {
    const navigator = navigatorKeys.navigatorOf(id);
    if (navigator) {
      navigatorKeys.key(id).detach(navigator);
      navigator.dispose();
    }
  }
  registry.reset();
  MainShellController.pendingTab = null;
}

/** The registrations the shell relies on: a signed-in guard and the app's navigation hooks. */
export function registerShellHooks(): void {
  setAuthGuard({ isAuthenticated: () => true });
  registry.put(NavHooks, appNavHooks(), { permanent: true });
}

export const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);
