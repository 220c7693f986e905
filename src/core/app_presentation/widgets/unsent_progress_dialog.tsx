import { tr } from '../../app_localization/translations';
import { textStyle } from '../../app_resources/app_text_styles';
import { cssVar } from '../../app_resources/custom_colors';
import { sh } from '../scale';
import { ButtonType, CustomButton } from './custom_button';
import { CustomDialog } from './custom_dialog';
import { useCloseModal } from './modal_close';

function UnsentProgressBody() {
  const close = useCloseModal<boolean>();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sh(12) }}>
      <p style={{ margin: 0, ...textStyle('bodyMedium'), color: cssVar('textMuted') }}>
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
