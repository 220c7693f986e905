/*
 * Draws the blocking update page around the controller registered for its route. The pop guard
 * refuses Back, which leaves the button as the page's one way on. That button is rendered only
 * when the controller has a non-blank address, and a tap runs openUpdate, which reports its own
 * failures; without an address the page is text alone.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../app_localization/translations';
import { useFind, usePopGuard } from '../../../framework/navigation';
import { cssVar } from '../../app_resources/custom_colors';
import { BaseScreen } from '../base_screen/base_screen';
import { EdgeInsets } from '../edge_insets';
import { CustomButton } from '../widgets/custom_button';
import { SvgManager } from '../widgets/svg_manager';
import { UpdateRequiredController } from './update_required_controller';
import styles from './update_required_screen.module.css';

/**
 * Answers the guard's question whether the route may pop. Both callbacks live at module level, so
 * each render passes the same functions.
 */
const refuseBack = () => false;
const ignoreBack = () => {};

/** Blocks the app when its version is no longer supported; Back does nothing here. */
export const UpdateRequiredScreen = observer(function UpdateRequiredScreen() {
  // The binding registers only a factory, so the controller is built on first lookup.
  const controller = useFind(UpdateRequiredController);
  usePopGuard(refuseBack, ignoreBack);
  return (
    <BaseScreen bodyPadding={EdgeInsets.all(24)}>
      <div className={styles.column} data-testid="update-required">
        <div className={styles.springAbove} />
        <div className={styles.badge}>
          <SvgManager
            asset="assets/icons/smartphone.svg"
            color={cssVar('primary')}
            width={44}
            height={44}
          />
        </div>
        <div className={styles.gap24} />
        <h1 className={`${styles.text} ${styles.title}`}>{tr('A new version is available')}</h1>
        <div className={styles.gap12} />
        <p className={`${styles.text} ${styles.body}`}>
          {tr('This version of the app is no longer supported. Please update to keep learning.')}
        </p>
        <div className={styles.springBelow} />
        {controller.canOpen ? (
          <div className={styles.action}>
            <CustomButton.large label="Update now" onTap={() => void controller.openUpdate()} />
          </div>
        ) : null}
      </div>
    </BaseScreen>
  );
});
