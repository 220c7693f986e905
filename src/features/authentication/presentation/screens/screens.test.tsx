// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearnerLevel } from '../../../../core/app_entities/learner_level';
import type { UserInfoService } from '../../../../core/app_services/local/user_info_service';
import { registry } from '../../../../framework/registry';
import { setWindowWidth } from '../../../../test_support/viewport';
import type { GoogleSignInService } from '../../data/services/google_sign_in_service';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import { AuthOtpController } from '../logic/auth_otp_controller';
import { DisplayNameController } from '../logic/display_name_controller';
import { LevelSelectionController } from '../logic/level_selection_controller';
import { AuthCardLayout } from '../widgets/auth_card_layout';
import { DisplayNameScreen } from './display_name_screen';
import { LevelSelectionScreen } from './level_selection_screen';
import { LoginScreen } from './login_screen';
import { OtpScreen } from './otp_screen';

// What happens behind these screens is tested with their controllers against the
// academy; here only what the views decide: filters, enabled states and layouts.
const unused = {} as AuthRepository;
/**
 * Queries are typed as HTMLElement, which has no disabled property, hence the cast. Pass it
 * buttons: on an element without the property it gives undefined, which matches neither true nor
 * false.
 */
const disabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;

// 390 is a compact width, so a screen renders its phone layout unless a test sets another size.
beforeEach(() => setWindowWidth(390, 844));
// Unmounting comes first, while the controllers are still registered and any fake timers still
// installed. The registry is then emptied so the next test registers its own controllers.
afterEach(() => {
  cleanup();
  registry.reset();
  vi.useRealTimers();
});

describe('the display-name field', () => {
  // The controller is registered before the render, so the screen picks up this very instance and
  // the test can read its state after typing.
  function field() {
    const controller = registry.put(DisplayNameController, new DisplayNameController(unused));
    render(<DisplayNameScreen />);
    const input = screen.getByLabelText<HTMLInputElement>('Your Name');
    // Replaces the whole value in one event, as a paste would, so the filter has to cope with a
    // complete string and not just with one added character.
    const type = (text: string) => fireEvent.change(input, { target: { value: text } });
    return { controller, input, type };
  }

  // Each row is the label for %s, the typed text and the text that must remain. The last row is
  // unchanged on purpose: its accepted punctuation survives, and at exactly fifteen characters it
  // also just fits the length limit.
  it.each([
    ['digits', 'Sara2', 'Sara'],
    ['Persian letters', 'Saraسارا', 'Sara'],
    ['an emoji', 'Sara😀', 'Sara'],
    [
      'nothing from Latin letters joined by an apostrophe, a blank and a hyphen',
      "Ann-Marie O'Day",
      "Ann-Marie O'Day",
    ],
  ])('drops %s', (_case, typed, kept) => {
    const { controller, input, type } = field();
    type(typed);
    expect(controller.nameController.text).toBe(kept);
    // The visible input is checked as well, because it could still show a dropped character while
    // the controller's text is already right.
    expect(input.value).toBe(controller.nameController.text);
  });

  it('takes fifteen characters and refuses a sixteenth', () => {
    const { controller, type } = field();
    type('Abcdefghijklmno');
    expect(controller.nameController.text).toHaveLength(15);
    // Sixteen characters arrive at once after fifteen were accepted; the text must end as the
    // first fifteen, without the final p.
    type('Abcdefghijklmnop');
    expect(controller.nameController.text).toBe('Abcdefghijklmno');
  });
});

describe('the level cards', () => {
  it('keep Continue disabled with a hint until a card is chosen, and move the tick with the choice', () => {
    const controller = registry.put(
      LevelSelectionController,
      new LevelSelectionController({} as UserInfoService, unused),
    );
    render(<LevelSelectionScreen />);
    const continueButton = screen.getByRole('button', { name: 'Continue' });
    // A function and not a stored list, so the cards are read from the DOM again after a click.
    const checked = () =>
      screen
        .getAllByRole('radio')
        .filter((card) => card.getAttribute('aria-checked') === 'true')
        .map((card) => card.dataset.level);

    expect(screen.getAllByRole('radio').map((card) => card.dataset.level)).toEqual([
      'beginner',
      'intermediate',
      'advanced',
    ]);
    expect(disabled(continueButton)).toBe(true);
    expect(screen.getByText('Select a level to continue')).toBeTruthy();
    expect(checked()).toEqual([]);

    // A pattern is needed because the card's accessible name also takes in its level badge and
    // subtitle, not just the title.
    fireEvent.click(screen.getByRole('radio', { name: /Intermediate/ }));
    expect(controller.selected.get()).toBe(LearnerLevel.intermediate);
    expect(disabled(continueButton)).toBe(false);
    // queryByText returns null for a missing text, where getByText would throw before the
    // assertion.
    expect(screen.queryByText('Select a level to continue')).toBeNull();
    expect(checked()).toEqual(['intermediate']);

    fireEvent.click(screen.getByRole('radio', { name: /Advanced/ }));
    // The exact list shows both halves of the move: Advanced is ticked and Intermediate no longer
    // is.
    expect(checked()).toEqual(['advanced']);
  });
});

describe('the sign-in screens', () => {
  const authOtp = () =>
    registry.put(AuthOtpController, new AuthOtpController(unused, {} as GoogleSignInService));

  it('count the resend wait down on the code screen, then offer a new code', () => {
    // Fake timers go in before the countdown starts; a timer created earlier would run on the real
    // clock and ignore advanceTimersByTime.
    vi.useFakeTimers();
    const controller = authOtp();
    controller.onReady();
    act(() => {
      controller.phoneController.setText('0912 345 6789');
      controller._startTimer(2);
    });
    render(<OtpScreen />);
    expect(screen.getByText(/0912 345 6789/)).toBeTruthy();
    // A string name is matched in full, so this lookup also checks the remaining time, here 2
    // seconds shown as 00:02.
    expect(disabled(screen.getByRole('button', { name: 'Resend Code in 00:02' }))).toBe(true);
    act(() => void vi.advanceTimersByTime(1000));
    expect(disabled(screen.getByRole('button', { name: 'Resend Code in 00:01' }))).toBe(true);
    // The second tick brings the count to zero, where a different button with the plain name takes
    // the place of the countdown.
    act(() => void vi.advanceTimersByTime(1000));
    expect(disabled(screen.getByRole('button', { name: 'Resend Code' }))).toBe(false);
    controller.onClose();
  });

  it('disable the Google button while a request runs', () => {
    const controller = authOtp();
    render(<LoginScreen />);
    const google = screen.getByRole('button', { name: 'Sign in with Google' });
    expect(disabled(google)).toBe(false);
    act(() => controller.isLoading.set(true));
    // The element found before the change can be reused, since React updates the disabled
    // attribute on the same button.
    expect(disabled(google)).toBe(true);
    // The send button shows its busy state in place of its label.
    expect(document.querySelectorAll('button[aria-busy="true"]')).toHaveLength(1);
  });
});

describe('AuthCardLayout', () => {
  // Sets the width before rendering, because the layout picks its branch from the window size. The
  // builder records its argument at each call, and the last one belongs to the layout finally
  // shown.
  function layout(width: number) {
    setWindowWidth(width, 800);
    const seen: boolean[] = [];
    render(
      <AuthCardLayout
        formBuilder={(inCard) => {
          seen.push(inCard);
          return <p>form</p>;
        }}
      />,
    );
    return {
      inCard: seen.at(-1),
      card: screen.queryByTestId('auth-card'),
      brand: screen.queryByTestId('auth-brand'),
      pictures: document.querySelectorAll('img').length,
    };
  }

  it('fills a phone with the form itself', () => {
    const { inCard, card, brand } = layout(390);
    expect([inCard, card, brand]).toEqual([false, null, null]);
  });

  it('puts the form in a card under the app mark on medium windows', () => {
    const { inCard, card, brand, pictures } = layout(800);
    expect(inCard).toBe(true);
    expect(card).not.toBeNull();
    expect(brand).toBeNull();
    // The one picture is the app mark above the card; the brand panel with its logo is absent at
    // this width.
    expect(pictures).toBe(1);
  });

  it('sets the brand panel beside the card on expanded windows', () => {
    const { inCard, card, brand } = layout(1280);
    expect(inCard).toBe(true);
    expect(card).not.toBeNull();
    expect(brand?.textContent).toContain('Learn English with podcasts');
  });
});
