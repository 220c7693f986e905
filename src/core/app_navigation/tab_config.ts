import type { MainNavItem } from './main_nav_item';

/** One tab of the shell: its item, the id of its navigator and its first route. */
export interface TabConfig {
  readonly item: MainNavItem;
  readonly navigatorId: number;
  readonly firstRoute: string;
}

/** The shell's tabs in order (navigator id 0 is the root navigator's). */
export const sellTabs: readonly TabConfig[] = [
  { item: 'home', navigatorId: 1, firstRoute: '/dashboard' },
  { item: 'courses', navigatorId: 2, firstRoute: '/courses' },
  { item: 'profile', navigatorId: 3, firstRoute: '/profile' },
  { item: 'settings', navigatorId: 4, firstRoute: '/settings' },
];

export function getNavigatorId(item: MainNavItem): number | undefined {
  return sellTabs.find((tab) => tab.item === item)?.navigatorId;
}

/** How a tab switch is shown. */
export type TabNavigationMode = 'animated' | 'immediate';

/** A request to show a tab; every new request is a change, even for the same tab. */
export class TabNavigationRequest {
  constructor(
    readonly item: MainNavItem,
    readonly mode: TabNavigationMode,
  ) {
    Object.freeze(this);
  }
}
