/*
 * Links a phone number to the signed-in account in two steps inside one sheet. A controller made
 * for each opening holds the typed number, the address of the sent code and the countdown, and the
 * step shown is derived from it: no sent number means the number step, otherwise the code step.
 * Buttons and fields only call the controller, and a change in its boxes moves the sheet on. The
 * sheet closes through a callback passed along with the code.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { AppSheet } from '../../../../core/app_presentation/widgets/app_sheet';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { CustomPinFields } from '../../../../core/app_presentation/widgets/custom_pin_fields';
import { CustomTextField } from '../../../../core/app_presentation/widgets/custom_text_field';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import { registry } from '../../../../framework/registry';
import type { AuthRepository } from '../../../authentication/domain/repositories/auth_repository';
import { PhoneLinkController, type LinkedUserSource } from '../logic/phone_link_controller';
import styles from './settings.module.css';

/**
 * Opens the phone-link sheet with a fresh controller, registered while the sheet is
 * open and deleted when it closes, however it closes.
 */
export async function showPhoneLinkSheet(
  auth: Pick<AuthRepository, 'requestPhoneLink' | 'linkPhone' | 'setLocalUser'>,
  users: LinkedUserSource,
): Promise<unknown> {
  const controller = registry.put(PhoneLinkController, new PhoneLinkController(auth, users));
  try {
    // The `await` matters: returning the bare promise would run the finally block as soon as the
    // sheet opened, and the controller would be deleted while still in use.
    return await AppSheet.show(() => <PhoneLinkSheet controller={controller} />, {
      isScrollControlled: true,
      surface: cssVar('background'),
      label: tr('Add phone number'),
    });
  } finally {
    // Deletes only the controller this call registered. If another opening has put its own under
    // the same key by now, the identity check leaves it alone; `isCreated` comes first so that
    // `find` runs only when there is an instance.
    if (
      registry.isCreated(PhoneLinkController) &&
      registry.find(PhoneLinkController) === controller
    ) {
      registry.delete(PhoneLinkController);
    }
  }
}

/** The number step until a code went out, then the code step; the height follows. */
export const PhoneLinkSheet = observer(function PhoneLinkSheet({
  controller,
}: {
  controller: PhoneLinkController;
}) {
  // The step is not stored here. Going back to the number means clearing `sentTo` in the
  // controller.
  const codeStep = controller.sentTo.get() !== undefined;
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement, and then no height is set, so the box takes its natural
  // size.
  const [height, setHeight] = useState<number | null>(null);
  // The effect runs once, on mount. That is enough because the measured div stays mounted while
  // the steps inside it are swapped. Without ResizeObserver the height stays null and the box
  // sizes itself.
  useLayoutEffect(() => {
    const box = inner.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    // Inside this effect `observer` is the ResizeObserver and hides the MobX import of that name.
    // It watches the inner div, since the outer one has the fixed height and would not show how
    // tall its content is.
    const observer = new ResizeObserver(() => setHeight(box.offsetHeight));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.sheet} data-testid="phone-link-sheet">
      <div className={styles.stepBox} style={height === null ? undefined : { height }}>
        <div ref={inner}>
          {codeStep ? <CodeStep controller={controller} /> : <NumberStep controller={controller} />}
        </div>
      </div>
    </div>
  );
});

const NumberStep = observer(function NumberStep({
  controller,
}: {
  controller: PhoneLinkController;
}) {
  // Submitting from the keyboard and pressing the button share this one handler.
  const send = () => void controller.requestCode();
  return (
    <div className={styles.phoneStep} data-step="number">
      <h2 className={styles.sheetTitle}>{tr('Add phone number')}</h2>
      <p className={styles.sheetText}>{tr('Sign in with a text message too — the same account')}</p>
      <CustomTextField
        label="Phone Number"
        hint="Enter your phone number"
        controller={controller.phone}
        labelIcon="assets/icons/smartphone.svg"
        prefix={
          <span className={styles.prefix}>
            <span>+98</span>
            <span className={styles.prefixDivider} />
          </span>
        }
        keyboardType="phone"
        textDirection="ltr"
        onSubmitted={send}
      />
      <CustomButton.large
        label="Send Verification Code"
        isLoading={controller.isLoading.get()}
        onTap={send}
      />
    </div>
  );
});

const CodeStep = observer(function CodeStep({ controller }: { controller: PhoneLinkController }) {
  // `close` goes to the controller along with the code, so the controller decides when the sheet
  // shuts; completing the five digits does not close it here.
  const close = useCloseModal();
  return (
    <div className={styles.phoneStep} data-step="code">
      <h2 className={styles.sheetTitle}>{tr('Enter the code')}</h2>
      <p className={styles.sheetText}>
        {tr('We sent a 5-digit code to')}{' '}
        <bdi className={styles.sentTo}>{StringtEx.replaceNums(controller.typedNumber)}</bdi>
      </p>
      <div className={styles.pinBox}>
        <CustomPinFields
          length={5}
          resetKey={controller.codeRefusals.get()}
          onCompleted={(code) => void controller.verify(code, () => close())}
        />
      </div>
      <div className={styles.codeActions}>
        <ResendButton controller={controller} />
        <CustomButton.small
          label="Change Number"
          type={ButtonType.ghost}
          onTap={() => controller.changeNumber()}
        />
      </div>
    </div>
  );
});

const ResendButton = observer(function ResendButton({
  controller,
}: {
  controller: PhoneLinkController;
}) {
  // Below 1 the real button appears; at 1 or more it is a disabled countdown. Resending uses the
  // same `requestCode` as the first send. The seconds are read here and not in CodeStep, so a tick
  // does not by itself redraw the pin fields.
  if (controller.secondsLeft.get() < 1) {
    return (
      <CustomButton.verySmall label="Resend Code" onTap={() => void controller.requestCode()} />
    );
  }
  return (
    <button type="button" className={styles.countdown} disabled>
      {StringtEx.replaceNums(`${tr('Resend Code in')} ${controller.remaining}`)}
    </button>
  );
});
