/** The tabs of the main shell, in order. */
export type MainNavItem = 'home' | 'courses' | 'profile' | 'settings';

/**
 * Shares its name with the type, so one import serves for both. The satisfies clause rejects a
 * missing or an extra key at compile time.
 */
export const MainNavItem = {
  home: 'home',
  courses: 'courses',
  profile: 'profile',
  settings: 'settings',
} as const satisfies Record<MainNavItem, MainNavItem>;

export const mainNavItems: readonly MainNavItem[] = ['home', 'courses', 'profile', 'settings'];

interface MainNavItemInfo {
  readonly index: number;
  readonly icon: string;
  /** A translation key. */
  readonly label: string;
}

/**
 * Each index repeats by hand the tab's position in mainNavItems, so a new order has to be made in
 * both places.
 */
export const mainNavItemInfo: Readonly<Record<MainNavItem, MainNavItemInfo>> = {
  home: { index: 0, icon: 'assets/icons/dashboard.svg', label: 'Dashboard' },
  courses: { index: 1, icon: 'assets/icons/course.svg', label: 'Courses' },
  profile: { index: 2, icon: 'assets/icons/user.svg', label: 'Profile' },
  settings: { index: 3, icon: 'assets/icons/settings.svg', label: 'Settings' },
};
