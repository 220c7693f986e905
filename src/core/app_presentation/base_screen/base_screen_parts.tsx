import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { EdgeInsets } from '../edge_insets';
import { useKeyboardInset } from '../keyboard_inset';
import { safeAreaInset, type SafeAreaSide } from '../safe_area';
import type { WindowSize } from '../window_size';
import { CustomAppbar } from '../widgets/custom_appbar';
import { cssVars } from '../css_vars';
import { ContentColumn, ContentColumnBox } from './content_column';
import { CoreGradientBackground } from './core_gradient_background';
import { dismissKeyboardOnEmptyTap, keepFieldFocusOnPress } from './keyboard_dismissal';
import styles from './base_screen.module.css';

/** A title: a fixed text, or a getter that reads observable state (re-read on change). */
export type ScreenTitle = string | (() => string);

/** The centred column of medium and expanded windows: its width and the margin beside it. */
export interface ScreenColumn {
  width: number;
  gutter: number;
}

const safe = (side: SafeAreaSide, px: number, on: boolean) =>
  on ? `calc(${px}px + ${safeAreaInset(side)})` : `${px}px`;

const TitleText = observer(function TitleText({ title }: { title: ScreenTitle }) {
  return <>{typeof title === 'function' ? title() : title}</>;
});

/** On wide windows without a back control, the title heads the content column. */
export function PageHeading(props: { title: ScreenTitle; action: ReactNode; size: WindowSize }) {
  return (
    <ContentColumnBox fillWidth>
      <div className={styles.heading} data-testid="page-heading" data-window={props.size}>
        <h1 className={styles.headingTitle}>
          <TitleText title={props.title} />
        </h1>
        {props.action}
      </div>
    </ContentColumnBox>
  );
}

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

/** The top bar, below the top safe area when asked; on wide windows as wide as the column. */
export function ScreenTopBar(props: {
  title: ScreenTitle;
  subtitle: ReactNode;
  action: ReactNode;
  onBack: (() => void) | null;
  column: ScreenColumn | null;
  useSafeArea: boolean;
}) {
  const { column } = props;
  const bar = (
    <ObservedAppbar
      title={props.title}
      subtitle={props.subtitle}
      action={props.action}
      onBack={props.onBack}
    />
  );
  return (
    <div
      className={styles.topBar}
      data-testid="top-bar"
      data-safe-top={props.useSafeArea ? '' : undefined}
    >
      {column ? (
        <div
          className={styles.narrowBar}
          style={cssVars({
            '--bar-max-width': `${column.width + 2 * column.gutter}px`,
            '--bar-inline': `${column.gutter - 24}px`,
          })}
        >
          {bar}
        </div>
      ) : (
        bar
      )}
    </div>
  );
}

/**
 * The body: padded (plus the safe areas asked for), or with the column and the
 * heading inside it, where only the top and bottom padding apply.
 */
export function ScreenBody(props: {
  children: ReactNode;
  heading: ReactNode;
  padding: EdgeInsets;
  column: ScreenColumn | null;
  safeTop: boolean;
  safeBottom: boolean;
  safeSides: boolean;
}) {
  const { padding, column } = props;
  const content = <div className={styles.content}>{props.children}</div>;
  return (
    <div
      className={styles.body}
      data-testid="screen-body"
      style={cssVars({
        '--body-top': safe('top', padding.top, props.safeTop),
        '--body-bottom': safe('bottom', padding.bottom, props.safeBottom),
        '--body-left': safe('left', column ? 0 : padding.left, props.safeSides),
        '--body-right': safe('right', column ? 0 : padding.right, props.safeSides),
      })}
    >
      {column ? (
        <ContentColumn maxWidth={column.width} gutter={column.gutter}>
          {props.heading}
          {content}
        </ContentColumn>
      ) : (
        content
      )}
    </div>
  );
}

/** A bar fixed at the bottom, beside the side safe areas; on wide windows on the column. */
export function ScreenBottomBar({
  children,
  column,
}: {
  children: ReactNode;
  column: ScreenColumn | null;
}) {
  if (!column) return <div className={styles.bottomBar}>{children}</div>;
  return (
    <div className={styles.bottomBar} data-column="">
      <div
        className={`${styles.narrowBar} ${styles.narrowBottomBar}`}
        style={cssVars({
          '--bar-max-width': `${column.width + 2 * column.gutter}px`,
          '--bar-inline': `${column.gutter}px`,
        })}
      >
        {children}
      </div>
    </div>
  );
}

/** The screen's frame; a tap that no control takes removes the keyboard focus when asked. */
export function ScreenScaffold(props: {
  children: ReactNode;
  dismissKeyboardOnTap: boolean;
  avoidKeyboard: boolean;
}) {
  return (
    <div
      className={styles.scaffold}
      data-base-screen=""
      onMouseDown={props.dismissKeyboardOnTap ? keepFieldFocusOnPress : undefined}
      onClick={props.dismissKeyboardOnTap ? dismissKeyboardOnEmptyTap : undefined}
    >
      {props.avoidKeyboard ? <KeyboardAvoider>{props.children}</KeyboardAvoider> : props.children}
    </div>
  );
}

/** Keeps what it holds above the on-screen keyboard. */
function KeyboardAvoider({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div className={styles.avoider} style={cssVars({ '--keyboard-inset': `${inset}px` })}>
      {children}
    </div>
  );
}

/** A solid page colour when given; else the gradient, unless one is already behind. */
export function ScreenBackground(props: {
  children: ReactNode;
  color: string | null;
  gradientAbove: boolean;
}) {
  if (props.color !== null) {
    return (
      <div className={styles.fill} style={cssVars({ '--page-background': props.color })}>
        {props.children}
      </div>
    );
  }
  if (props.gradientAbove) return props.children;
  return <CoreGradientBackground>{props.children}</CoreGradientBackground>;
}
