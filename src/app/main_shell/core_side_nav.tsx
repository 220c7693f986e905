/*
 * Draws a vertical tab rail with a wide and a compact look. Pointer, focus and tap events go into
 * one peek state, whose open flag comes back and, with the collapsed prop, decides the look; the
 * columns inside then cross-fade to it. A tap travels up from an entry to the rail, which tells
 * the peek state before the caller. The selected tab belongs to the caller and only passes through
 * here.
 */
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type Ref,
} from 'react';
import { trDynamic } from '../../core/app_localization/translations';
import { useBrightness } from '../../core/app_resources/app_theme';
import { SvgFileAssets } from '../../core/app_resources/svg_file_assets';
import { GlassCard } from '../../core/app_presentation/widgets/cards';
import { useInkRipple } from '../../core/app_presentation/widgets/ink_ripple';
import { SvgManager } from '../../core/app_presentation/widgets/svg_manager';
import { mainNavItemInfo, type MainNavItem } from '../../core/app_navigation/main_nav_item';
import { SideNavPeek } from './side_nav_peek';
import { moveTabFocus } from './tablist_keys';
import styles from './core_side_nav.module.css';

/**
 * Times both the fade-in of the new look and the removal of the old copy, so the two end together.
 */
const lookChangeMs = 160;

export interface CoreSideNavProps {
  selected: MainNavItem;
  onSelect: (item: MainNavItem) => void;
  /** The narrow look, with icons over short labels. */
  collapsed: boolean;
  /** A collapsed rail opens while hovered or focused. */
  peek: boolean;
  panelId?: (item: MainNavItem) => string;
}

/**
 * A finger fires pointer enter and leave around a tap as well, which must not count as hovering.
 */
const isTouch = (event: PointerEvent) => event.pointerType === 'touch';
/**
 * React's focus and blur events bubble, so a move between two entries reaches the rail too. The
 * related target is the other end of the move: where focus came from on focus, where it goes on
 * blur. The result is true when that end lies outside the rail or is null, so it marks a real
 * entry as well as a real exit.
 */
const leavesRail = (event: FocusEvent<HTMLElement>) =>
  !(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget));

/** The side rail of medium and expanded windows, with all four tabs. */
export const CoreSideNav = observer(function CoreSideNav({
  selected,
  onSelect,
  collapsed,
  peek,
  panelId,
}: CoreSideNavProps) {
  // The initial value is used for the first render only, so the same peek state lives as long as
  // the rail; a later change of the prop reaches it through the effect below.
  const [state] = useState(() => new SideNavPeek(peek));
  useLayoutEffect(() => state.setPeek(peek), [state, peek]);
  useEffect(() => () => state.dispose(), [state]);

  const open = state.open;
  // A collapsed rail is compact while closed and wide while open; one that is not collapsed is
  // wide whatever the peek state says.
  const wide = !collapsed || open;
  const padding = wide ? '12px' : '10px 8px 12px 8px';

  const tap = (item: MainNavItem) => {
    state.tapped();
    onSelect(item);
  };

  return (
    <nav
      className={styles.rail}
      data-testid="side-nav"
      data-look={wide ? 'wide' : 'compact'}
      data-open={open || undefined}
      data-collapsed={collapsed || undefined}
      onPointerEnter={(event) => isTouch(event) || state.pointerEntered()}
      onPointerLeave={(event) => isTouch(event) || state.pointerLeft()}
      onFocus={(event) => leavesRail(event) && state.focusEntered()}
      onBlur={(event) => leavesRail(event) && state.focusLeft()}
    >
      <GlassCard radius={20} padding={padding} className={styles.card}>
        <NavColumns selected={selected} compact={!wide} onTap={tap} panelId={panelId} />
      </GlassCard>
    </nav>
  );
});

interface NavColumnProps {
  selected: MainNavItem;
  compact: boolean;
  onTap: (item: MainNavItem) => void;
  panelId?: (item: MainNavItem) => string;
}

/**
 * The rail's content, cross-faded when its look changes. The live column keeps its
 * elements across the change (so a focused entry stays focused); the old look fades
 * out above it as a copy that takes no input.
 */
function NavColumns(props: NavColumnProps) {
  const live = useRef<HTMLDivElement>(null);
  // The look of the last change handled. A ref, because writing it must not cause a render.
  const previous = useRef(props.compact);
  const [ghost, setGhost] = useState<{ compact: boolean } | null>(null);

  useLayoutEffect(() => {
    // Equal on the first mount, so the rail appears without a fade.
    if (previous.current === props.compact) return undefined;
    // Set in a layout effect, so the old look is back on top before the browser paints the change.
    // It must read the ref before the next line overwrites it.
    setGhost({ compact: previous.current });
    previous.current = props.compact;
    const el = live.current;
    // Where the DOM lacks the animation call, the look swaps without the fade-in; the timer still
    // removes the copy.
    if (el && typeof el.animate === 'function') {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: lookChangeMs, easing: 'linear' });
    }
    const timer = setTimeout(() => setGhost(null), lookChangeMs);
    // A second change within the fade cancels the first timer, which would otherwise remove the
    // newer copy too early: with changes at 0 and 100 ms, the copy goes at 260 ms, not at 160.
    return () => clearTimeout(timer);
  }, [props.compact]);

  return (
    <div className={styles.columns}>
      <NavColumn {...props} columnRef={live} live />
      {ghost ? (
        <NavColumn {...props} compact={ghost.compact} live={false} className={styles.ghost} />
      ) : null}
    </div>
  );
}

/**
 * One look of the rail's content, rendered a second time for the old look during a fade. Only the
 * live column has the tablist role, the arrow-key handler and a tab stop; the copy is inert and
 * hidden from assistive technology, so the tabs are not announced twice.
 */
const NavColumn = observer(function NavColumn({
  selected,
  compact,
  onTap,
  panelId,
  live,
  className,
  columnRef,
}: NavColumnProps & {
  live: boolean;
  className?: string;
  columnRef?: Ref<HTMLDivElement>;
}) {
  const brightness = useBrightness();
  // Shared by the three upper tabs and the settings entry, which stands apart below the divider.
  const entry = (item: MainNavItem) => (
    <NavItem
      key={item}
      item={item}
      selected={item === selected}
      compact={compact}
      onTap={onTap}
      panelId={panelId}
      focusable={live}
    />
  );
  return (
    <div
      ref={columnRef}
      className={`${styles.column} ${className ?? ''}`}
      data-compact={compact || undefined}
      role={live ? 'tablist' : undefined}
      aria-orientation={live ? 'vertical' : undefined}
      aria-hidden={live ? undefined : true}
      inert={!live}
      onKeyDown={live ? (event) => moveTabFocus(event, 'vertical') : undefined}
    >
      {compact ? (
        <div className={styles.mark}>
          <SvgManager asset={SvgFileAssets.appMark(brightness)} width={40} height={40} />
        </div>
      ) : (
        <div className={styles.logo}>
          <SvgManager asset={SvgFileAssets.appLogo(brightness)} width={132} height="auto" />
        </div>
      )}
      {(['home', 'courses', 'profile'] as const).map((item) => (
        <div key={item} className={styles.slot}>
          {entry(item)}
        </div>
      ))}
      <div className={styles.flex} />
      <div className={styles.divider} aria-hidden />
      {entry('settings')}
    </div>
  );
});

/**
 * One tab button, with the same element in both looks and only its class and content changing,
 * which is what lets the focus survive a change of look.
 */
const NavItem = observer(function NavItem({
  item,
  selected,
  compact,
  onTap,
  panelId,
  focusable,
}: {
  item: MainNavItem;
  selected: boolean;
  compact: boolean;
  onTap: (item: MainNavItem) => void;
  panelId?: (item: MainNavItem) => string;
  /**
   * False in the fading copy, so its selected entry takes no tab stop.
   */
  focusable: boolean;
}) {
  const ink = useInkRipple(true);
  const info = mainNavItemInfo[item];
  const label = trDynamic(info.label);
  // Both looks place the same icon: compact puts the label after the box, wide puts it inside.
  const icon = <SvgManager asset={info.icon} color="currentColor" width={22} height={22} />;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-controls={panelId?.(item)}
      tabIndex={focusable && selected ? 0 : -1}
      className={`${styles.entry} ${compact ? styles.compact : styles.wide}`}
      data-selected={selected || undefined}
      // A click chooses the tab without moving the focus (which would open a peeking rail).
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={ink.onPointerDown}
      onClick={() => onTap(item)}
    >
      {ink.layer}
      {compact ? (
        <>
          <span className={styles.box}>{icon}</span>
          <span className={`${styles.label} ${styles.compactLabel}`}>{label}</span>
        </>
      ) : (
        <span className={styles.box}>
          {icon}
          <span className={`${styles.label} ${styles.wideLabel}`}>{label}</span>
        </span>
      )}
    </button>
  );
});
