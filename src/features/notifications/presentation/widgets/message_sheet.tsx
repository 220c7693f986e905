/*
 * Shows a single message in a sheet or dialog and leads on to its target. MessageSheet.show is the
 * way in: it wraps the component in AppSheet, and the component then asks its surroundings whether
 * it sits in a dialog and how to close itself. The bottom button depends on the message: with a
 * target it closes and opens that, otherwise it only closes.
 */
import { tr, trDynamic } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { untranslated } from '../../../../core/app_presentation/widget_text';
import { AppSheet, useSheetInDialog } from '../../../../core/app_presentation/widgets/app_sheet';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import type { InboxMessage } from '../../domain/entities/inbox_message';
import { inboxTime } from '../inbox_time';
import { openMessageTarget } from './open_message_target';
import styles from './inbox.module.css';

/** One message in full, with its button. Titles and bodies are plain text. */
export function MessageSheet({ message }: { message: InboxMessage }) {
  const inDialog = useSheetInDialog();
  const close = useCloseModal();
  const titleDir = StringtEx.directionOf(message.title);
  // Held in a constant so that the null check in the JSX below still holds inside the onTap
  // closure.
  const target = message.target;
  return (
    <div className={inDialog ? `${styles.sheet} ${styles.inDialog}` : styles.sheet}>
      {!inDialog && <span className={styles.handle} aria-hidden />}
      <h2 className={styles.sheetTitle} dir={titleDir}>
        {message.title}
      </h2>
      {message.createdAt && (
        <span
          className={styles.sheetTime}
          style={{ textAlign: titleDir === 'rtl' ? 'right' : 'left' }}
        >
          {inboxTime(message.createdAt)}
        </span>
      )}
      <p className={styles.sheetBody} dir={StringtEx.directionOf(message.body)} tabIndex={0}>
        {message.body}
      </p>
      <div className={styles.sheetButton}>
        {message.hasButton && target ? (
          <CustomButton.large
            label={untranslated(trDynamic(message.targetLabel))}
            suffixIcon={
              target.kind === 'url' ? 'assets/icons/share-2.svg' : 'assets/icons/arrow_forward.svg'
            }
            onTap={() => {
              // The order matters: the sheet is asked to close before the target starts to open,
              // so the two steps do not run the other way round.
              close();
              openMessageTarget(target);
            }}
          />
        ) : (
          <CustomButton.large label="Close" type={ButtonType.outline} onTap={() => close()} />
        )}
      </div>
    </div>
  );
}

MessageSheet.show = async function show(message: InboxMessage): Promise<void> {
  // `||` and not `??`, so an empty title also falls back to the general label and the sheet keeps
  // a name.
  await AppSheet.show(<MessageSheet message={message} />, {
    isScrollControlled: true,
    label: message.title || tr('Notifications'),
  });
};
