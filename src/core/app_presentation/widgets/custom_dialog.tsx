import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScaleTap } from 'scale_tap';
import { tr } from '../../app_localization/translations';
import { widgetText, type WidgetText } from '../widget_text';
import { nav } from '../../../framework/navigation';
import { cssVar, type CustomColorName } from '../../app_resources/custom_colors';
import { cssVars } from '../css_vars';
import { useKeyboardInset } from '../keyboard_inset';
import { sw } from '../scale';
import { SvgManager } from './svg_manager';
import styles from './custom_dialog.module.css';

export interface CustomDialogProps {
  /** A translation key; shown translated. */
  title: WidgetText;
  content: ReactNode;
  /** Width in logical pixels, scaled by the width factor; none: as wide as the content. */
  width?: number | null;
  /** Path of the SVG asset in the header. */
  icon: string;
  /** Theme colour of the icon and its circle; primary by default. */
  iconColor?: CustomColorName | null;
  /** A close control in the top end corner. */
  showClose?: boolean;
}

export interface CustomDialogShowOptions {
  /** A tap on the barrier closes the dialog (true by default). */
  barrierDismissible?: boolean;
}

/**
 * The app's one dialog frame: an icon in a tinted circle, the title, then the
 * content, on an opaque glass card. Content closes it with `useCloseModal`.
 */
export const CustomDialog = Object.assign(
  observer(function CustomDialog({
    title,
    content,
    width = null,
    icon,
    iconColor = null,
    showClose = false,
  }: CustomDialogProps) {
    const color = iconColor ?? 'primary';
    const keyboard = useKeyboardInset();
    return (
      <div className={styles.insets} style={cssVars({ '--keyboard-inset': `${keyboard}px` })}>
        <div
          className={styles.frame}
          data-testid="custom-dialog"
          style={cssVars({
            '--dialog-width': width === null ? undefined : sw(width),
            '--icon-color': cssVar(color),
          })}
        >
          <div className={styles.header}>
            <span className={styles.iconCircle}>
              <SvgManager asset={icon} color={cssVar(color)} width={24} height={24} />
            </span>
            <h2 className={styles.title} data-close={showClose || undefined}>
              {widgetText(title)}
            </h2>
          </div>
          {content}
          {showClose && (
            <ScaleTap className={styles.close} onTap={() => nav.back()} label={tr('Close')}>
              <span className={styles.closeSquare}>
                <SvgManager
                  asset="assets/icons/close_dialog.svg"
                  color={cssVar('textMuted')}
                  width={18}
                  height={18}
                />
              </span>
            </ScaleTap>
          )}
        </div>
      </div>
    );
  }),
  {
    /** Shows the dialog over the current page; completes with its result, or null. */
    show<T = unknown>(
      props: CustomDialogProps,
      options: CustomDialogShowOptions = {},
    ): Promise<T | null> {
      return nav
        .showModal<T>(() => <CustomDialog {...props} />, {
          placement: 'center',
          barrierDismissible: options.barrierDismissible ?? true,
          label: widgetText(props.title),
        })
        .then((result) => (result === undefined ? null : result));
    },
  },
);
