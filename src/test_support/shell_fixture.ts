import { Navigator, navigatorKeys } from '../framework/navigation';
import { registry } from '../framework/registry';
import type { MainNavItem } from '../core/app_navigation/main_nav_item';
import { MainShellBinding } from '../app/main_shell/main_shell_binding';
import { MainShellController } from '../app/main_shell/main_shell_controller';
import { sellTabs } from '../core/app_navigation/tab_config';
import { AppRouter } from '../app/router/app_router';
import { authGuard } from '../app/router/auth_middleware';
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
  authGuard.isAuthenticated = () => true;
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
  authGuard.isAuthenticated = () => false;
}

export const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);
