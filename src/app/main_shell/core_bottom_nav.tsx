/*
 * Draws a bar of three tabs with a pill behind them that marks the selected one. The selection
 * comes in as a prop and a tap goes out through a callback, so the bar keeps no selection of its
 * own: it moves the pill when the caller passes the new tab back.
 */
import { observer } from 'mobx-react-lite';
import { trDynamic } from '../../core/app_localization/translations';
import { cssVars } from '../../core/app_presentation/css_vars';
import { SvgManager } from '../../core/app_presentation/widgets/svg_manager';
import { mainNavItemInfo, type MainNavItem } from '../../core/app_navigation/main_nav_item';
import type { TabNavigationMode } from '../../core/app_navigation/tab_config';
import { moveTabFocus } from './tablist_keys';
import styles from './core_bottom_nav.module.css';

/**
 * The order sets both the order of the buttons and the index that places the pill.
 */
export const bottomNavItems: readonly MainNavItem[] = ['home', 'courses', 'profile'];

export interface CoreBottomNavProps {
  selected: MainNavItem;
  onSelect: (item: MainNavItem, mode: TabNavigationMode) => void;
  /** Id of the panel that a tab shows. */
  panelId?: (item: MainNavItem) => string;
}

/** The floating glass bar of compact windows: home, courses and profile. */
export const CoreBottomNav = observer(function CoreBottomNav({
  selected,
  onSelect,
  panelId,
}: CoreBottomNavProps) {
  // "courses" gives 1. A tab the bar does not hold, such as "settings", gives -1, which is raised
  // to 0 to keep the pill's index in range.
  const index = Math.max(0, bottomNavItems.indexOf(selected));
  return (
    <nav className={styles.dock}>
      <div
        className={styles.bar}
        role="tablist"
        aria-orientation="horizontal"
        onKeyDown={(event) => moveTabFocus(event, 'horizontal')}
        style={cssVars({ '--pill-index': index })}
      >
        <span className={styles.pill} aria-hidden data-testid="bottom-nav-pill" />
        {bottomNavItems.map((item) => {
          // Also decides the tab stop: the Tab key reaches the selected button, while the others
          // take focus from script or a click.
          const isSelected = item === selected;
          const info = mainNavItemInfo[item];
          return (
            <button
              key={item}
              type="button"
              role="tab"
              aria-selected={isSelected}
              aria-controls={panelId?.(item)}
              tabIndex={isSelected ? 0 : -1}
              className={styles.entry}
              onClick={() => onSelect(item, 'animated')}
            >
              <SvgManager asset={info.icon} color="currentColor" width={24} height={24} />
              <span className={styles.label}>{trDynamic(info.label)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
