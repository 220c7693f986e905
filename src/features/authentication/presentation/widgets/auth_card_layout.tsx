import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { useBrightness } from '../../../../core/app_resources/app_theme';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { SvgFileAssets } from '../../../../core/app_resources/svg_file_assets';
import { useWindowSize } from '../../../../core/app_presentation/window_size';
import { AnimatedRevealText } from '../../../../core/app_presentation/widgets/animated_reveal_text';
import { GlassCard } from '../../../../core/app_presentation/widgets/cards';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import styles from './auth_card_layout.module.css';

export interface AuthCardLayoutProps {
  /** The form; `inCard` is true when it is shown inside the card (wider windows). */
  formBuilder: (inCard: boolean) => ReactNode;
}

/**
 * The frame of the sign-in forms: the form fills a phone's screen; on wider windows
 * it sits in a 460-wide card, under the app mark (medium) or beside the brand panel
 * (expanded).
 */
export const AuthCardLayout = observer(function AuthCardLayout({
  formBuilder,
}: AuthCardLayoutProps) {
  const size = useWindowSize();
  const brightness = useBrightness();
  if (size === 'compact') {
    return (
      <main className={styles.fill} data-testid="auth-form">
        {formBuilder(false)}
      </main>
    );
  }
  const card = (
    <GlassCard radius={28} padding={40} className={styles.cardBox}>
      <div className={styles.card} data-testid="auth-card">
        {formBuilder(true)}
      </div>
    </GlassCard>
  );
  return (
    <main className={styles.scroll}>
      {size === 'medium' ? (
        <div className={`${styles.centre} ${styles.column}`}>
          <SvgManager asset={SvgFileAssets.appMark(brightness)} width={100} height={100} />
          <span className={styles.gapMark} />
          {card}
        </div>
      ) : (
        <div className={styles.centre}>
          <Brand />
          <span className={styles.gapBrand} />
          {card}
        </div>
      )}
    </main>
  );
});

// The logo is 146 by 48.
const LOGO_WIDTH = 260;
const LOGO_HEIGHT = (LOGO_WIDTH * 48) / 146;

/** The brand panel beside the card on expanded windows. */
const Brand = observer(function Brand() {
  const brightness = useBrightness();
  return (
    <div className={styles.brand} data-testid="auth-brand">
      <SvgManager
        asset={SvgFileAssets.appLogo(brightness)}
        width={LOGO_WIDTH}
        height={LOGO_HEIGHT}
        className={styles.logo}
      />
      <span className={styles.gapLogo} />
      <AnimatedRevealText
        text={tr('onboarding_title_1')}
        style={{ ...textStyle('displayLarge', { weight: 400 }), color: cssVar('text') }}
        durationMs={0}
        textAlign="start"
        lineSpacing={5}
        wordSpacing={12}
        stretch={1.4}
        slideDistance={14}
      />
      <span className={styles.gapTagline} />
      <span className={styles.tagline}>{tr('Learn English with podcasts')}</span>
    </div>
  );
});
