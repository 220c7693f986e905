import { observer } from 'mobx-react-lite';
import { widgetText, type WidgetText } from '../widget_text';
import { cssVars } from '../css_vars';
import { sw } from '../scale';
import { SvgManager } from './svg_manager';
import { useInkRipple } from './ink_ripple';
import styles from './custom_button.module.css';

/** Palette kinds; the numbers are the members' indexes (2 and 4 are unused). */
export enum ButtonType {
  primary = 0,
  warning = 1,
  error = 3,
  outline = 5,
  ghost = 6,
  onPrimaryText = 7,
  accent = 8,
}

export interface ButtonSizeSpec {
  readonly name: 'large' | 'small' | 'verySmall';
  /** Height, scaled by the height factor. */
  readonly height: number;
  /** Label size, unscaled. */
  readonly fontSize: number;
  /** Icon size, scaled by the width factor. */
  readonly iconSize: number;
  readonly sidePadding: number;
}

export const ButtonSize = {
  large: { name: 'large', height: 50, fontSize: 15, iconSize: 20, sidePadding: 24 },
  small: { name: 'small', height: 40, fontSize: 13, iconSize: 16, sidePadding: 16 },
  verySmall: { name: 'verySmall', height: 30, fontSize: 10, iconSize: 12, sidePadding: 12 },
} as const satisfies Record<string, ButtonSizeSpec>;

export interface CustomButtonProps {
  /** Tap action; none draws the button disabled. */
  onTap: (() => void) | null | undefined;
  /** A translation key, shown translated, or an `untranslated` text. */
  label: WidgetText;
  size?: ButtonSizeSpec;
  type?: ButtonType;
  isFullWidth?: boolean;
  isLoading?: boolean;
  /** SVG asset paths of the icons before and after the label. */
  prefixIcon?: string | null;
  suffixIcon?: string | null;
  /** Fixed width in logical pixels when not full width; none fits the content. */
  width?: number | null;
}

export type ButtonOptions = Omit<CustomButtonProps, 'onTap' | 'label' | 'size'>;

/** The app's pill button. */
export const CustomButtonView = observer(function CustomButtonView({
  onTap,
  label,
  size = ButtonSize.large,
  type = ButtonType.primary,
  isFullWidth = false,
  isLoading = false,
  prefixIcon,
  suffixIcon,
  width,
}: CustomButtonProps) {
  const enabled = !!onTap && !isLoading;
  const ink = useInkRipple(enabled);
  const fixedWidth = !isFullWidth && width != null;
  const icon = (asset: string) => (
    <SvgManager
      asset={asset}
      color="currentColor"
      width={sw(size.iconSize)}
      height={sw(size.iconSize)}
      matchTextDirection
    />
  );

  return (
    <button
      type="button"
      className={`${styles.button} ${isFullWidth ? styles.full : ''}`}
      style={fixedWidth ? cssVars({ '--button-width': `${width}px` }) : undefined}
      data-width={fixedWidth || undefined}
      data-size={size.name}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      onPointerDown={ink.onPointerDown}
      onClick={enabled ? () => onTap?.() : undefined}
      data-type={ButtonType[type]}
    >
      {ink.layer}
      {isLoading ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <span className={styles.content}>
          {prefixIcon && icon(prefixIcon)}
          <span className={styles.label}>{widgetText(label)}</span>
          {suffixIcon && icon(suffixIcon)}
        </span>
      )}
    </button>
  );
});

type Tap = CustomButtonProps['onTap'];
type Label = CustomButtonProps['label'];

/** Large (50 high), full width unless told otherwise. */
function LargeButton(props: ButtonOptions & { onTap: Tap; label: Label }) {
  return <CustomButtonView isFullWidth {...props} size={ButtonSize.large} />;
}

/** Small (40 high), as wide as its content unless told otherwise. */
function SmallButton(props: ButtonOptions & { onTap: Tap; label: Label }) {
  return <CustomButtonView isFullWidth={false} {...props} size={ButtonSize.small} />;
}

/** Very small (30 high) ghost button: no icons, no loading, natural width. */
function VerySmallButton(props: { onTap: Tap; label: Label }) {
  return (
    <CustomButtonView
      onTap={props.onTap}
      label={props.label}
      size={ButtonSize.verySmall}
      type={ButtonType.ghost}
    />
  );
}

export const CustomButton = { large: LargeButton, small: SmallButton, verySmall: VerySmallButton };
