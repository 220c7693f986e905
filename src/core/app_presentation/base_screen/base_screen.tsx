import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { nav, useNavigator, useRoute } from '../../../framework/navigation';
import { appBrightness } from '../../app_resources/app_theme';
import { textStyle } from '../../app_resources/app_text_styles';
import { cssVar, type Brightness } from '../../app_resources/custom_colors';
import { EdgeInsets } from '../edge_insets';
import { safeAreaInset, type SafeAreaSide } from '../safe_area';
import { useKeyboardInset } from '../keyboard_inset';
import { useWindowSize } from '../window_size';
import { appbarPreferredSize, CustomAppbar } from '../widgets/custom_appbar';
import { ContentColumn, ContentColumnBox } from './content_column';
import { CoreGradientBackground, useGradientBackgroundActive } from './core_gradient_background';
import {
  applySystemOverlayStyle,
  defaultSystemOverlayStyle,
  type SystemOverlayStyle,
} from './system_overlay_style';
import styles from './base_screen.module.css';

/** A title: a fixed text, or a getter that reads observable state (re-read on change). */
export type ScreenTitle = string | (() => string);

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

/** What takes a tap itself; a tap anywhere else removes the keyboard focus. */
const controlSelector = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="textbox"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
  // A frame that hands its taps to the field inside it.
  '[data-takes-taps]',
].join(', ');

function isTextEntry(element: Element | null): element is HTMLElement {
  if (!element || !(element instanceof HTMLElement)) return false;
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element.isContentEditable
  );
}

/** Hides the keyboard after a tap that no control inside took. */
export function dismissKeyboardOnEmptyTap(event: MouseEvent<HTMLElement>): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(controlSelector)) return;
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (isTextEntry(focused)) focused.blur();
}

/** Buttons and links: pressing one leaves the keyboard up, as on a phone. */
const pressableSelector = 'button, [role="button"], a[href]';

/** A press on a button keeps the focus in the field being typed in (browsers move it). */
export function keepFieldFocusOnPress(event: MouseEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const target = event.target instanceof Element ? event.target : null;
  if (!target?.closest(pressableSelector)) return;
  if (isTextEntry(event.currentTarget.ownerDocument.activeElement)) event.preventDefault();
}

const safe = (side: SafeAreaSide, px: number, on: boolean) =>
  on ? `calc(${px}px + ${safeAreaInset(side)})` : `${px}px`;

const TitleText = observer(function TitleText({ title }: { title: ScreenTitle }) {
  return <>{typeof title === 'function' ? title() : title}</>;
});

const ObservedAppbar = observer(function ObservedAppbar(props: {
  title: ScreenTitle;
  subtitle: ReactNode;
  action: ReactNode;
  onBack: (() => void) | null;
}) {
  const text = typeof props.title === 'function' ? props.title() : props.title;
  return (
    <CustomAppbar
      title={text}
      subtitle={props.subtitle}
      action={props.action}
      onBack={props.onBack}
    />
  );
});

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

  const contentWidth = size === 'compact' ? null : maxContentWidth;
  const gutter = size === 'expanded' ? 40 : 24;
  const hasHeading = appbarTitle !== null && contentWidth !== null && onBack === null;

  // 1. Page heading.
  const heading = hasHeading ? (
    <ContentColumnBox fillWidth>
      <div
        className={styles.heading}
        data-testid="page-heading"
        style={{ paddingTop: size === 'expanded' ? 40 : 32, paddingBottom: 8 }}
      >
        <h1
          className={styles.headingTitle}
          style={{ ...textStyle('headlineLarge'), color: cssVar('text') }}
        >
          <TitleText title={appbarTitle} />
        </h1>
        {appbarAction}
      </div>
    </ContentColumnBox>
  ) : null;

  // 2. Top bar.
  let topBar: ReactNode = null;
  if (!hasHeading && appbarTitle !== null) {
    const bar = (
      <ObservedAppbar
        title={appbarTitle}
        subtitle={appbarSubTitle}
        action={appbarAction}
        onBack={onBack}
      />
    );
    topBar = (
      <div
        className={styles.topBar}
        data-testid="top-bar"
        style={{
          minHeight: appbarPreferredSize,
          paddingTop: useSafeArea ? safeAreaInset('top') : undefined,
        }}
      >
        {contentWidth !== null ? (
          <div
            className={styles.narrowBar}
            style={{ maxWidth: contentWidth + 2 * gutter, paddingInline: gutter - 24 }}
          >
            {bar}
          </div>
        ) : (
          bar
        )}
      </div>
    );
  }

  // 3. Body.
  const topSafe = useSafeArea && topBar === null;
  const bottomSafe = useSafeArea && safeAreaBottom;
  const bodyStyle: CSSProperties =
    contentWidth === null
      ? {
          paddingTop: safe('top', bodyPadding.top, topSafe),
          paddingBottom: safe('bottom', bodyPadding.bottom, bottomSafe),
          paddingLeft: safe('left', bodyPadding.left, useSafeArea),
          paddingRight: safe('right', bodyPadding.right, useSafeArea),
        }
      : {
          paddingTop: safe('top', bodyPadding.top, topSafe),
          paddingBottom: safe('bottom', bodyPadding.bottom, bottomSafe),
          paddingLeft: safe('left', 0, useSafeArea),
          paddingRight: safe('right', 0, useSafeArea),
        };
  const content = <div className={styles.content}>{children}</div>;
  const body = (
    <div className={styles.body} data-testid="screen-body" style={bodyStyle}>
      {contentWidth === null ? (
        content
      ) : (
        <ContentColumn maxWidth={contentWidth} gutter={gutter}>
          {heading}
          {content}
        </ContentColumn>
      )}
    </div>
  );

  // 4. Bottom bar.
  let bottomBar: ReactNode = null;
  if (bottomNavigationBar !== null && bottomNavigationBar !== undefined) {
    bottomBar =
      contentWidth === null ? (
        <div
          className={styles.bottomBar}
          style={{
            paddingLeft: safeAreaInset('left'),
            paddingRight: safeAreaInset('right'),
          }}
        >
          {bottomNavigationBar}
        </div>
      ) : (
        <div
          className={styles.bottomBar}
          style={{
            paddingLeft: safeAreaInset('left'),
            paddingRight: safeAreaInset('right'),
            paddingBottom: safeAreaInset('bottom'),
          }}
        >
          <div
            className={styles.narrowBar}
            style={{
              maxWidth: contentWidth + 2 * gutter,
              paddingInline: gutter,
              paddingBottom: 24,
            }}
          >
            {bottomNavigationBar}
          </div>
        </div>
      );
  }

  // 5 and 6. Scaffold, with keyboard dismissal.
  const scaffoldContent = (
    <>
      {topBar}
      {body}
      {bottomBar}
    </>
  );
  const scaffold = (
    <div
      className={styles.scaffold}
      data-base-screen=""
      onMouseDown={dismissKeyboardOnTap ? keepFieldFocusOnPress : undefined}
      onClick={dismissKeyboardOnTap ? dismissKeyboardOnEmptyTap : undefined}
    >
      {resizeToAvoidBottomInset ? (
        <KeyboardAvoider>{scaffoldContent}</KeyboardAvoider>
      ) : (
        scaffoldContent
      )}
    </div>
  );

  // 7. Background.
  if (backgroundColor !== null) {
    return (
      <div className={styles.fill} style={{ background: backgroundColor }}>
        {scaffold}
      </div>
    );
  }
  if (gradientAbove) return scaffold;
  return <CoreGradientBackground>{scaffold}</CoreGradientBackground>;
}

/** Keeps what it holds above the on-screen keyboard. */
function KeyboardAvoider({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div className={styles.avoider} style={{ paddingBottom: inset }}>
      {children}
    </div>
  );
}

/** Applies the screen's system bar style while its page is the top one, and on theme changes. */
function useSystemOverlayStyle(style: (brightness: Brightness) => SystemOverlayStyle): void {
  const route = useRoute();
  const latest = useRef(style);
  useEffect(() => {
    latest.current = style;
  });
  useEffect(() => {
    return reaction(
      () => ({ current: route ? route.isCurrent : true, brightness: appBrightness() }),
      ({ current, brightness }) => {
        if (current) applySystemOverlayStyle(latest.current(brightness));
      },
      {
        fireImmediately: true,
        equals: (a, b) => a.current === b.current && a.brightness === b.brightness,
      },
    );
  }, [route]);
}
