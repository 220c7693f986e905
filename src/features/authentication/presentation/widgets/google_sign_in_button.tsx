/*
 * Renders a sign-in button whose whole state follows from one prop: whether a tap action was
 * given. That single flag sets the disabled attribute, the ripple and the click handler, so they
 * cannot disagree.
 */
import { tr } from '../../../../core/app_localization/translations';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { useInkRipple } from '../../../../core/app_presentation/widgets/ink_ripple';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import styles from './google_sign_in_button.module.css';

/** The pill button of Google sign-in; without a tap action it is dimmed and does nothing. */
export function GoogleSignInButton({ onTap }: { onTap: (() => void) | null | undefined }) {
  // Null and undefined both disable the button, so a caller can withhold the action while a
  // request runs.
  const enabled = !!onTap;
  // The hook is called even when disabled, because React needs the same hooks in each render; the
  // flag is passed in instead.
  const ink = useInkRipple(enabled);
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!enabled}
      onPointerDown={ink.onPointerDown}
      onClick={enabled ? () => onTap?.() : undefined}
      style={{
        height: 50,
        borderRadius: 999,
        background: cssVar('glassFill'),
        border: `1px solid ${cssVar('hairline')}`,
        color: cssVar('text'),
      }}
    >
      {ink.layer}
      <span className={styles.mark}>
        <SvgManager asset="assets/icons/google-g.svg" width={18} height={18} />
      </span>
      <span className={styles.label} style={textStyle('labelLarge', { weight: 600, height: 1.2 })}>
        {tr('Sign in with Google')}
      </span>
    </button>
  );
}
