import { observer } from 'mobx-react-lite';
import { tr } from '../../app_localization/translations';
import { useFind, usePopGuard } from '../../../framework/navigation';
import { textStyle } from '../../app_resources/app_text_styles';
import { cssVar } from '../../app_resources/custom_colors';
import { BaseScreen } from '../base_screen/base_screen';
import { EdgeInsets } from '../edge_insets';
import { CustomButton } from '../widgets/custom_button';
import { SvgManager } from '../widgets/svg_manager';
import { UpdateRequiredController } from './update_required_controller';
import styles from './update_required_screen.module.css';

const refuseBack = () => false;
const ignoreBack = () => {};

/** Blocks the app when its version is no longer supported; Back does nothing here. */
export const UpdateRequiredScreen = observer(function UpdateRequiredScreen() {
  const controller = useFind(UpdateRequiredController);
  usePopGuard(refuseBack, ignoreBack);
  return (
    <BaseScreen bodyPadding={EdgeInsets.all(24)}>
      <div className={styles.column} data-testid="update-required">
        <div style={{ flex: 3 }} />
        <div className={styles.badge} style={{ background: cssVar('primaryTint') }}>
          <SvgManager
            asset="assets/icons/smartphone.svg"
            color={cssVar('primary')}
            width={44}
            height={44}
          />
        </div>
        <div style={{ height: 24, flex: 'none' }} />
        <h1
          className={styles.text}
          style={{ ...textStyle('headlineSmall', { weight: 700 }), color: cssVar('text') }}
        >
          {tr('A new version is available')}
        </h1>
        <div style={{ height: 12, flex: 'none' }} />
        <p
          className={styles.text}
          style={{ ...textStyle('bodyMedium'), color: cssVar('textMuted') }}
        >
          {tr('This version of the app is no longer supported. Please update to keep learning.')}
        </p>
        <div style={{ flex: 4 }} />
        {controller.canOpen ? (
          <div className={styles.action}>
            <CustomButton.large label="Update now" onTap={() => void controller.openUpdate()} />
          </div>
        ) : null}
      </div>
    </BaseScreen>
  );
});
