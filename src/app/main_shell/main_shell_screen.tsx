import { observer } from 'mobx-react-lite';
import { memo, useCallback, useLayoutEffect, useMemo } from 'react';
import { flushSync } from 'react-dom';
import { trDynamic } from '../../core/app_localization/translations';
import {
  navigatorKeys,
  NavigatorView,
  useFind,
  useNavigator,
  usePopGuard,
  type RouteFactory,
} from '../../framework/navigation';
import {
  CoreGradientBackground,
  GradientBackgroundScope,
} from '../../core/app_presentation/base_screen/core_gradient_background';
import { safeAreaVars } from '../../core/app_presentation/safe_area';
import { useWindowSize } from '../../core/app_presentation/window_size';
import { CoreBottomNav } from './core_bottom_nav';
import { CoreSideNav } from './core_side_nav';
import {
  mainNavItemInfo,
  mainNavItems,
  type MainNavItem,
} from '../../core/app_navigation/main_nav_item';
import { MainShellController } from './main_shell_controller';
import { handleShellBack, shellMayPop } from './shell_back';
import { SlideStack } from './slide_stack';
import {
  getNavigatorId,
  sellTabs,
  TabNavigationRequest,
} from '../../core/app_navigation/tab_config';
import styles from './main_shell_screen.module.css';

/** Compact windows reach the settings from the profile, so their stack has no settings tab. */
const compactItems = mainNavItems.filter((item) => item !== 'settings');

/** What the floating bar covers at the bottom of a compact window's tabs. */
export const dockInset = 82;

const panelId = (item: MainNavItem) => `shell-tab-${item}`;

const TabNavigator = memo(function TabNavigator({
  item,
  controller,
  tabRoutes,
}: {
  item: MainNavItem;
  controller: MainShellController;
  tabRoutes: RouteFactory;
}) {
  const tab = sellTabs.find((t) => t.item === item)!;
  return (
    <NavigatorView
      navigatorKey={navigatorKeys.key(tab.navigatorId)}
      initialRoute={tab.firstRoute}
      onGenerateRoute={tabRoutes}
      observers={[controller.observerFor(item)]}
    />
  );
});

/**
 * The screen of "/home": the tab navigators stacked with one shown, the floating
 * bottom bar on compact windows or the side rail on wider ones, and Back made
 * tab-aware (a tab's own pages first, then the home tab, then out of the app).
 */
/** The shell's pages come from the route table, which owns this screen. */
export const MainShellScreen = observer(function MainShellScreen({
  tabRoutes,
}: {
  tabRoutes: RouteFactory;
}) {
  const controller = useFind(MainShellController);
  const size = useWindowSize();
  const shellNavigator = useNavigator();
  usePopGuard(
    () => shellMayPop(controller),
    () => handleShellBack(controller, shellNavigator),
  );

  const compact = size === 'compact';
  const request = controller.request;
  // A settings request (a window that was wide) shows the profile, without a slide.
  const shown = useMemo(
    () =>
      compact && request.item === 'settings'
        ? new TabNavigationRequest('profile', 'immediate')
        : request,
    [compact, request],
  );
  const items = compact ? compactItems : mainNavItems;
  // A hidden tab is built when first shown or when its navigator is asked for (a page
  // pushed into it from elsewhere), not with the shell: the start builds one tab.
  const built = new Set(items.filter((item) => item === shown.item || controller.isMounted(item)));
  useLayoutEffect(() => controller.mount(shown.item), [controller, shown]);
  useLayoutEffect(() => {
    const offs = items.map((item) =>
      navigatorKeys.key(getNavigatorId(item)!).mountOnDemand(() => {
        // Built at once, so the caller gets the navigator; asked during a render, it
        // comes with the next commit and the push waits for it.
        flushSync(() => controller.mount(item));
      }),
    );
    return () => offs.forEach((off) => off());
  }, [controller, items]);
  const inLesson = controller.inLesson;
  const collapsed = size === 'medium' || (size === 'expanded' && inLesson);
  const peek = size === 'expanded' && inLesson;

  const renderTab = useCallback(
    (item: MainNavItem) => (
      <TabNavigator item={item} controller={controller} tabRoutes={tabRoutes} />
    ),
    [controller, tabRoutes],
  );
  const goTo = useCallback(
    (item: MainNavItem, mode: TabNavigationRequest['mode']) => controller.goTo(item, { mode }),
    [controller],
  );
  const navTo = useCallback((item: MainNavItem) => void controller.navTo(item), [controller]);

  // The element tree stays the same across window sizes up to the stack, so turning
  // the device keeps every tab's pages. Wider windows draw one background under all
  // tabs; on phones each page draws its own, so pages sliding over each other stay opaque.
  return (
    <div className={styles.shell} data-testid="main-shell" data-window-size={size}>
      {compact ? null : (
        <div className={styles.backdrop} aria-hidden>
          <CoreGradientBackground>{null}</CoreGradientBackground>
        </div>
      )}
      <GradientBackgroundScope active={!compact}>
        <div className={styles.body}>
          <div className={styles.row}>
            {compact ? null : (
              <div className={styles.spacer} data-collapsed={collapsed || undefined} aria-hidden />
            )}
            <div
              className={styles.stackArea}
              style={safeAreaVars({
                left: '0px',
                right: '0px',
                bottom: compact ? `${dockInset}px` : '0px',
              })}
            >
              <SlideStack
                request={shown}
                items={items}
                built={built}
                fade={!compact}
                renderTab={renderTab}
                panelId={panelId}
                panelLabel={(item) => trDynamic(mainNavItemInfo[item].label)}
              />
            </div>
          </div>
          {compact ? (
            <CoreBottomNav selected={shown.item} onSelect={goTo} panelId={panelId} />
          ) : null}
          {compact ? null : (
            <CoreSideNav
              selected={shown.item}
              onSelect={navTo}
              collapsed={collapsed}
              peek={peek}
              panelId={panelId}
            />
          )}
        </div>
      </GradientBackgroundScope>
    </div>
  );
});
