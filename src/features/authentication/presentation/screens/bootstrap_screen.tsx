/*
 * Shows the state of the first catalogue download, either as a calm progress view or as an error
 * with a retry. The body finds the bootstrap controller and observes its phase: the failed phase
 * brings up the error view, and any other phase the progress view. Retry calls the controller's
 * `run()` again, and the phase it sets decides which view comes next. The error view takes plain
 * props and no controller, so it can be rendered on its own.
 */
import { ScreenMain } from '../widgets/screen_main';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { useBrightness } from '../../../../core/app_resources/app_theme';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { SvgFileAssets } from '../../../../core/app_resources/svg_file_assets';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { IndeterminateLinearProgress } from '../../../../core/app_presentation/widgets/linear_progress';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { readableServerMessage } from '../../../../core/app_presentation/server_message';
import { useFind } from '../../../../framework/navigation';
import { BootstrapController, BootstrapPhase } from '../logic/bootstrap_controller';
import styles from './bootstrap_screen.module.css';

/**
 * A plain function called inside the markup, not a component. The union keeps callers to the
 * listed sizes, because the class name is built from the number: 24 looks up `gap24`, and a size
 * without such a class in the stylesheet would give an unstyled, empty div.
 */
const gap = (px: 8 | 12 | 16 | 24 | 48) => <div className={styles[`gap${px}`]} />;

/** The calm view while the catalogue downloads. */
const SyncingView = observer(function SyncingView() {
  // Picks the logo variant that suits the current theme. The progress bar has no value to show, so
  // its label repeats the heading's text for assistive technology.
  const brightness = useBrightness();
  return (
    <div className={styles.syncing} data-testid="bootstrap-syncing">
      <SvgManager asset={SvgFileAssets.appLogo(brightness)} width={140} height="auto" />
      {gap(48)}
      <IndeterminateLinearProgress
        width={200}
        height={4}
        radius={2}
        trackColor={cssVar('glassBorder')}
        barColor={cssVar('primary')}
        label={tr('Setting up your courses')}
      />
      {gap(24)}
      <h1 className={`${styles.text} ${styles.syncTitle}`}>{tr('Setting up your courses')}</h1>
      {gap(8)}
      <p className={`${styles.text} ${styles.body}`}>
        {tr('This happens once, right after you sign in.')}
      </p>
    </div>
  );
});

/**
 * `offline` takes precedence over `message`: when it is true, the message is not read at all.
 */
export interface BootstrapErrorViewProps {
  offline: boolean;
  /**
   * Called on each tap of Retry. The view keeps no busy state of its own; it is the caller that
   * replaces it once the download runs again.
   */
  onRetry: () => void;
  /** The server's message when it is one a learner can read, or none. */
  message: string | null | undefined;
}

/** Why the download did not finish, and the way to try again. */
export function BootstrapErrorView({ offline, onRetry, message }: BootstrapErrorViewProps) {
  // Everything that differs between the two cases is chosen here, so the markup below has no
  // branches. With `offline` false, 'Server busy.' is shown untouched, while null, undefined or '
  // ' gives the translated general text. Trimming only serves the test for blanks; a message that
  // passes it keeps its own spaces.
  const look = offline
    ? {
        picture: 'assets/icons/wifi-off.svg',
        accent: cssVar('warning'),
        tint: cssVar('warningTint'),
        title: tr('No internet connection'),
        body: tr(
          'Your courses need to be downloaded before you can start. Connect to the internet and try again.',
        ),
      }
    : {
        picture: 'assets/icons/cloud-off.svg',
        accent: cssVar('error'),
        tint: cssVar('errorTint'),
        title: tr("Setup didn't finish"),
        // The server's own words, untranslated, when they are a readable message.
        body:
          message && message.trim() !== ''
            ? message
            : tr("We couldn't finish preparing your account. Please try again."),
      };
  // React writes the boolean out as text, so `data-offline` reads "true" or "false" and is present
  // in both cases.
  return (
    <div className={styles.error} data-testid="bootstrap-error" data-offline={offline}>
      <div className={styles.springAbove} />
      <div className={styles.badge} style={{ background: look.tint }}>
        <SvgManager asset={look.picture} width={44} height={44} color={look.accent} />
      </div>
      {gap(24)}
      <h1 className={`${styles.text} ${styles.errorTitle}`}>{look.title}</h1>
      {gap(12)}
      <p className={`${styles.text} ${styles.body}`}>{look.body}</p>
      <div className={styles.springBelow} />
      <CustomButton.large label="Retry" onTap={onRetry} />
      {gap(16)}
      <p className={`${styles.text} ${styles.footnote}`}>
        {tr("You're signed in — this only downloads your lessons.")}
      </p>
    </div>
  );
}

/** The body of the bootstrap: the syncing view, or the error view after a failed download. */
export const BootstrapBody = observer(function BootstrapBody() {
  // The phase, the offline flag and the error are read inside this observer, so the screen frame
  // around it need not render again when the phase changes.
  const controller = useFind(BootstrapController);
  // Tested against `failed` alone, so the phases before, during and after the download all show
  // the syncing view, and a retry returns to it as soon as the phase leaves `failed`.
  if (controller.phase.get() !== BootstrapPhase.failed) return <SyncingView />;
  return (
    <BootstrapErrorView
      offline={controller.isOffline}
      onRetry={() => void controller.run()}
      message={readableServerMessage(controller.error.get())}
    />
  );
});

/** "/bootstrap": the first catalogue download after a sign-in. */
export function BootstrapScreen() {
  // The body finds its own controller, so this frame passes nothing down; it adds only the main
  // region and a padding of 24 on every side.
  return (
    <BaseScreen bodyPadding={EdgeInsets.all(24)}>
      <ScreenMain>
        <BootstrapBody />
      </ScreenMain>
    </BaseScreen>
  );
}
