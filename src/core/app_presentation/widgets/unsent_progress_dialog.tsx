import { tr } from '../../app_localization/translations';
import { ButtonType, CustomButton } from './custom_button';
import { CustomDialog } from './custom_dialog';
import { useCloseModal } from './modal_close';
import styles from './unsent_progress_dialog.module.css';

function UnsentProgressBody() {
  const close = useCloseModal<boolean>();
  return (
    <div className={styles.body}>
      <p className={styles.message}>
        {tr('Your latest progress has not been saved to your account yet. Sign out anyway?')}
      </p>
      <CustomButton.large
        label="Sign out anyway"
        type={ButtonType.error}
        onTap={() => close(true)}
      />
      <CustomButton.large label="Cancel" type={ButtonType.ghost} onTap={() => close(false)} />
    </div>
  );
}

/**
 * Asks before a sign-out that would lose progress the server has not received; true
 * when the learner signs out anyway. Closing the dialog counts as no.
 */
export async function confirmSignOutWithUnsentProgress(): Promise<boolean> {
  const answer = await CustomDialog.show<boolean>({
    title: 'Logout',
    icon: 'assets/icons/cloud-off.svg',
    iconColor: 'warning',
    width: 340,
    content: <UnsentProgressBody />,
  });
  return answer === true;
}
