import type { ReactNode } from 'react';
import { nav, useNavigator } from '../../../framework/navigation';
import type { Brightness } from '../../app_resources/custom_colors';
import { EdgeInsets } from '../edge_insets';
import { useWindowSize } from '../window_size';
import {
  PageHeading,
  ScreenBackground,
  ScreenBody,
  ScreenBottomBar,
  ScreenScaffold,
  ScreenTopBar,
  type ScreenColumn,
  type ScreenTitle,
} from './base_screen_parts';
import { useGradientBackgroundActive } from './core_gradient_background';
import { defaultSystemOverlayStyle, type SystemOverlayStyle } from './system_overlay_style';
import { useSystemOverlayStyle } from './use_system_overlay_style';

export type { ScreenTitle } from './base_screen_parts';
export { dismissKeyboardOnEmptyTap, keepFieldFocusOnPress } from './keyboard_dismissal';

export interface BaseScreenProps {
  /** The screen's own content. */
  children: ReactNode;
  /** Title of the top bar; none means no top bar and no page heading. */
  appbarTitle?: ScreenTitle | null;
  /** Line under the title in the top bar. */
  appbarSubTitle?: ReactNode;
  /** Trailing control of the top bar or of the page heading. */
  appbarAction?: ReactNode;
  /** Back control of the top bar; absent: back from the nearest navigator; null: none. */
  onAppbarBackPressed?: (() => void) | null;
  /** Width of the centred content column on medium and expanded windows; none: full width. */
  maxContentWidth?: number | null;
  /** Padding of the body; 24 left and right by default. */
  bodyPadding?: EdgeInsets;
  /** A solid page colour (a theme colour or "transparent") instead of the gradient background. */
  backgroundColor?: string | null;
  /** A bar fixed at the bottom of the screen. */
  bottomNavigationBar?: ReactNode;
  systemOverlayStyle?: (brightness: Brightness) => SystemOverlayStyle;
  /** The body shrinks above the on-screen keyboard. */
  resizeToAvoidBottomInset?: boolean;
  /** A tap that no control takes removes the keyboard focus. */
  dismissKeyboardOnTap?: boolean;
  /** The body is kept inside the system's safe area. */
  useSafeArea?: boolean;
  /** With `useSafeArea`, whether the bottom edge is kept safe too. */
  safeAreaBottom?: boolean;
}

export const defaultBodyPadding = EdgeInsets.symmetric({ horizontal: 24 });

/**
 * The frame of every routed screen: the top bar (or, on wide windows, a page heading
 * on the content column), the body with its padding or its centred column, an
 * optional bottom bar, the safe areas, keyboard dismissal, the page background and
 * the style of the system bars. Screens pass their content and change only the
 * props they need.
 */
export function BaseScreen(props: BaseScreenProps) {
  const {
    children,
    appbarTitle = null,
    appbarSubTitle = null,
    appbarAction = null,
    maxContentWidth = null,
    bodyPadding = defaultBodyPadding,
    backgroundColor = null,
    bottomNavigationBar = null,
    systemOverlayStyle = defaultSystemOverlayStyle,
    resizeToAvoidBottomInset = false,
    dismissKeyboardOnTap = true,
    useSafeArea = true,
    safeAreaBottom = true,
  } = props;
  const navigator = useNavigator();
  const size = useWindowSize();
  const gradientAbove = useGradientBackgroundActive();
  const onBack =
    props.onAppbarBackPressed === undefined
      ? () => nav.backFrom(navigator)
      : props.onAppbarBackPressed;

  useSystemOverlayStyle(systemOverlayStyle);

  const column: ScreenColumn | null =
    size === 'compact' || maxContentWidth === null
      ? null
      : { width: maxContentWidth, gutter: size === 'expanded' ? 40 : 24 };
  const hasHeading = appbarTitle !== null && column !== null && onBack === null;
  const hasTopBar = appbarTitle !== null && !hasHeading;

  return (
    <ScreenBackground color={backgroundColor} gradientAbove={gradientAbove}>
      <ScreenScaffold
        dismissKeyboardOnTap={dismissKeyboardOnTap}
        avoidKeyboard={resizeToAvoidBottomInset}
      >
        {hasTopBar ? (
          <ScreenTopBar
            title={appbarTitle}
            subtitle={appbarSubTitle}
            action={appbarAction}
            onBack={onBack}
            column={column}
            useSafeArea={useSafeArea}
          />
        ) : null}
        <ScreenBody
          heading={
            hasHeading ? (
              <PageHeading title={appbarTitle} action={appbarAction} size={size} />
            ) : null
          }
          padding={bodyPadding}
          column={column}
          safeTop={useSafeArea && !hasTopBar}
          safeBottom={useSafeArea && safeAreaBottom}
          safeSides={useSafeArea}
        >
          {children}
        </ScreenBody>
        {bottomNavigationBar !== null && bottomNavigationBar !== undefined ? (
          <ScreenBottomBar column={column}>{bottomNavigationBar}</ScreenBottomBar>
        ) : null}
      </ScreenScaffold>
    </ScreenBackground>
  );
}
