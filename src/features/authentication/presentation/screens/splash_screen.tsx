import { observer } from 'mobx-react-lite';
import { tr, trDynamic } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { useBrightness, useCustomColors } from '../../../../core/app_resources/app_theme';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { cssVar, withOpacity } from '../../../../core/app_resources/custom_colors';
import { SvgFileAssets } from '../../../../core/app_resources/svg_file_assets';
import { sw } from '../../../../core/app_presentation/scale';
import { IndeterminateLinearProgress } from '../../../../core/app_presentation/widgets/linear_progress';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { useFind } from '../../../../framework/navigation';
import { SplashController } from '../logic/splash_controller';
import { AnimatedBackground, AnimatedLogo, FadeIn } from '../widgets/splash_widgets';
import styles from './splash_screen.module.css';

const LoadingBlock = observer(function LoadingBlock({
  controller,
}: {
  controller: SplashController;
}) {
  if (!controller.isLoading.get()) return null;
  return (
    <FadeIn delayMs={800}>
      <div className={styles.loading}>
        <IndeterminateLinearProgress
          width={200}
          height={4}
          radius={4}
          trackColor={withOpacity('text', 0.15)}
          barColor={cssVar('text')}
        />
        <div style={{ height: 16 }} />
        <span style={{ ...textStyle('bodyMedium'), color: cssVar('textMuted') }}>
          {tr('Initializing...')}
        </span>
      </div>
    </FadeIn>
  );
});

const VersionPill = observer(function VersionPill({
  controller,
}: {
  controller: SplashController;
}) {
  return (
    <FadeIn delayMs={1000}>
      <div
        className={styles.pill}
        data-testid="version-pill"
        style={{
          background: withOpacity('card', 0.5),
          border: `1px solid ${withOpacity('hairline', 0.2)}`,
        }}
      >
        <SvgManager
          asset="assets/icons/info.svg"
          width={14}
          height={14}
          color={cssVar('textMuted')}
        />
        <span style={{ ...textStyle('bodySmall'), color: cssVar('textMuted') }}>
          {StringtEx.replaceNums(`${tr('Version')} ${controller.version.get()}`)}
        </span>
      </div>
    </FadeIn>
  );
});

/** The brand visuals while the run decides where it starts. */
export const SplashBody = observer(function SplashBody() {
  const controller = useFind(SplashController);
  const brightness = useBrightness();
  const colors = useCustomColors();
  return (
    <div className={styles.stack} data-testid="splash">
      <AnimatedBackground color={colors.text} />
      <div className={styles.content}>
        <div style={{ flex: 5 }} />
        <AnimatedLogo>
          <SvgManager
            asset={SvgFileAssets.appLogo(brightness)}
            width={`min(${sw(200)}, 50vh)`}
            height="auto"
          />
        </AnimatedLogo>
        <div style={{ height: 24, flex: 'none' }} />
        <FadeIn delayMs={600}>
          <p
            style={{
              ...textStyle('titleMedium'),
              color: cssVar('textMuted'),
              letterSpacing: 0.5,
              margin: 0,
            }}
          >
            {tr('Learn English with podcasts')}
          </p>
        </FadeIn>
        <div style={{ flex: 2 }} />
        <LoadingBlock controller={controller} />
        <div style={{ height: 48, flex: 'none' }} />
        <VersionPill controller={controller} />
        <div style={{ height: 48, flex: 'none' }} />
      </div>
    </div>
  );
});

/** "/splash": an empty top bar with nothing to tap, and the brand visuals edge to edge. */
export function SplashScreen() {
  return (
    <BaseScreen
      appbarTitle={() => trDynamic('')}
      onAppbarBackPressed={null}
      bodyPadding={EdgeInsets.zero}
    >
      <SplashBody />
    </BaseScreen>
  );
}
