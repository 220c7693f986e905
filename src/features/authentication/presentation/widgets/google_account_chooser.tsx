/*
 * Places Google's sign-in button inside the app's own dialog. The host passes in a draw function,
 * which fills the slot once it is mounted, and a promise that closes the dialog when it settles.
 * The chosen account does not travel through the dialog, whose own promise resolves with nothing.
 */
import { useEffect, useRef } from 'react';
import { currentLanguageCode } from '../../../../core/app_localization/translations';
import { useBrightness } from '../../../../core/app_resources/app_theme';
import { CustomDialog } from '../../../../core/app_presentation/widgets/custom_dialog';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import type {
  GisButtonLook,
  GoogleChooserHost,
} from '../../../../platform/google_sign_in/browser_google_sign_in';

type Draw = (element: HTMLElement, look: GisButtonLook) => void;

/** Google's own button, drawn once into the dialog; the dialog closes once an account is chosen. */
function GoogleButtonSlot({ draw, chosen }: { draw: Draw; chosen: Promise<unknown> }) {
  const slot = useRef<HTMLDivElement>(null);
  const close = useCloseModal();
  const brightness = useBrightness();
  // Holds the brightness of the first render, so a theme change while the dialog is open does not
  // draw the button again.
  const look = useRef({ brightness });

  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    // The width can be measured only after mounting; a slot measured as 0 falls back to 320.
    draw(element, {
      theme: look.current.brightness,
      locale: currentLanguageCode() ?? 'en',
      width: element.clientWidth || 320,
    });
  }, [draw]);

  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) close();
    };
    // A rejection closes the dialog too, and handling it here keeps this chain from raising an
    // unhandled rejection. After unmounting, live is false and close is not called.
    chosen.then(done, done);
    return () => {
      live = false;
    };
  }, [chosen, close]);

  return (
    <div
      ref={slot}
      data-testid="google-button-slot"
      style={{ minHeight: 44, display: 'flex', justifyContent: 'center' }}
    />
  );
}

/** The chooser around Google's sign-in button: the app's dialog with the button inside. */
export const googleChooserDialog: GoogleChooserHost = {
  show: (draw, chosen) =>
    CustomDialog.show({
      title: 'Sign in with Google',
      icon: 'assets/icons/circle-user-round.svg',
      width: 360,
      showClose: true,
      content: <GoogleButtonSlot draw={draw} chosen={chosen} />,
    }).then(() => undefined),
};
