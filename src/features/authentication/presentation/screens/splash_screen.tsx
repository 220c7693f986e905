/*
 * Draws the splash visuals and reflects the controller's state in them; nothing here starts the
 * loading or leaves the screen. The parts fade in one after another through rising delays: the
 * tagline at 600 ms, the loading block at 800 and the version pill at 1000. The loading block and
 * the pill are observers of their own, so a change of loading state or version redraws just that
 * part and leaves the logo and background alone.
 */
import { ScreenMain } from '../widgets/screen_main';
import { observer } from 'mobx-react-lite';
import { tr, trDynamic } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { useBrightness, useCustomColors } from '../../../../core/app_resources/app_theme';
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

/**
 * Receives the controller from SplashBody instead of looking it up, and reads isLoading itself,
 * which keeps that subscription out of the body.
 */
const LoadingBlock = observer(function LoadingBlock({
  controller,
}: {
  controller: SplashController;
}) {
  // Removes the whole block, its fade included, so loading that starts again mounts a new FadeIn.
  // The gap below the block belongs to SplashBody and stays.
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
          label={tr('Initializing...')}
        />
        <div className={styles.gap16} />
        <span className={styles.status}>{tr('Initializing...')}</span>
      </div>
    </FadeIn>
  );
});

const VersionPill = observer(function VersionPill({
  controller,
}: {
  controller: SplashController;
}) {
  // The pill is drawn whatever the version currently holds, and a later value replaces the text in
  // place. Label and number are joined first, so replaceNums sees the complete text.
  return (
    <FadeIn delayMs={1000}>
      <div className={styles.pill} data-testid="version-pill">
        <SvgManager
          asset="assets/icons/info.svg"
          width={14}
          height={14}
          color={cssVar('textMuted')}
        />
        <span className={styles.version}>
          {StringtEx.replaceNums(`${tr('Version')} ${controller.version.get()}`)}
        </span>
      </div>
    </FadeIn>
  );
});

/** The brand visuals while the run decides where it starts. */
export const SplashBody = observer(function SplashBody() {
  const controller = useFind(SplashController);
  // Selects the logo file for the current theme; a change of brightness renders the body again
  // with the other asset.
  const brightness = useBrightness();
  // The background takes its colour as a prop from this hook, while the other parts refer to
  // theirs through cssVar.
  const colors = useCustomColors();
  // The logo takes the smaller of its scaled width and half the window height. In a window 300
  // pixels high it can be at most 150 wide, which leaves room for the text on short screens; the
  // automatic height keeps its proportions.
  return (
    <div className={styles.stack} data-testid="splash">
      <AnimatedBackground color={colors.text} />
      <div className={styles.content}>
        <div className={styles.springAbove} />
        <AnimatedLogo>
          <SvgManager
            asset={SvgFileAssets.appLogo(brightness)}
            width={`min(${sw(200)}, 50vh)`}
            height="auto"
          />
        </AnimatedLogo>
        <div className={styles.gap24} />
        <FadeIn delayMs={600}>
          <p className={styles.tagline}>{tr('Learn English with podcasts')}</p>
        </FadeIn>
        <div className={styles.springBelow} />
        <LoadingBlock controller={controller} />
        <div className={styles.gap48} />
        <VersionPill controller={controller} />
        <div className={styles.gap48} />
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
      <ScreenMain>
        <SplashBody />
      </ScreenMain>
    </BaseScreen>
  );
}
