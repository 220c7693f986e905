import { nav, navigatorKeys, type Navigator } from '../../framework/navigation';
import type { MainShellController } from './main_shell_controller';
import { getNavigatorId, sellTabs } from '../../core/app_navigation/tab_config';

const homeNavigatorId = getNavigatorId('home')!;

/**
 * Whether the system back may pop the shell's own route (and with it, as the only
 * root route, leave the app): only on the home tab, and only when the home tab's
 * navigator has no page of its own open, which Back closes first.
 */
export function shellMayPop(controller: MainShellController): boolean {
  if (controller.current !== 'home') return false;
  return !(navigatorKeys.navigatorOf(homeNavigatorId)?.canPop() ?? false);
}

/**
 * Back refused by the shell: pops the current tab's navigator (its top page may
 * refuse), or runs the framework's back when the root navigator can pop; with
 * nothing to go back to in the tab, switches to the home tab.
 */
export function handleShellBack(
  controller: MainShellController,
  shellNavigator: Navigator | null,
): void {
  const tab = navigatorKeys.navigatorOf(controller.currentNavigatorId) ?? shellNavigator;
  if (nav.canBackFrom(tab)) nav.backFrom(tab);
  else controller.goTo(sellTabs[0].item, { mode: 'animated' });
}
