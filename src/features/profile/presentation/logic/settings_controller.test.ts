// The settings controller's Google linking against the real account layer on a loopback
// academy, through the development Google provider; the chooser's answers are scripted.
import { observable } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { signIn } from '../../../../../tools/academy/testing';
import { supportedLanguages } from '../../../../core/app_localization/language_entity';
import type { AppLocale } from '../../../../core/app_localization/locale';
import type { ThemeMode } from '../../../../core/app_presentation/appearance_controller';
import { MessageBars, type MessageBarRequest } from '../../../../framework/messages/message_bars';
import { registry } from '../../../../framework/registry';
import {
  DevGoogleSignIn,
  type DevGoogleAccountChoice,
} from '../../../../platform/google_sign_in/dev_google_sign_in';
import { accountDevice } from '../../../../test_support/account_device';
import { captureLog } from '../../../../test_support/capture_log';
import { MyUserModel } from '../../../authentication/data/models/my_user_model';
import { GoogleSignInService } from '../../../authentication/data/services/google_sign_in_service';
import { SettingsController, type SettingsAppearance } from './settings_controller';

const LINK = '/api/v1/auth/google/link/';

let academy: Academy;
let account: Awaited<ReturnType<typeof accountDevice>>;
let shown: MessageBarRequest[];
/**
 * Answers for the account chooser, used in order, one per opening. An empty queue answers like a
 * learner who cancels.
 */
let choices: Array<() => Promise<DevGoogleAccountChoice | undefined>>;
let appearance: SettingsAppearance & { calls: string[] };
let logouts: number;
let controller: SettingsController;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The server is started once for the whole file, so
  // beforeEach has to reset its state.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  captureLog();
  account = await accountDevice(academy);
  shown = [];
  // The host keeps each bar request instead of drawing it, so a test can read what the learner
  // would have been told.
  MessageBars.setHost({ show: (request) => shown.push(request) });
  choices = [];
  const google = new GoogleSignInService({
    platform: new DevGoogleSignIn(() => (choices.shift() ?? (async () => undefined))()),
    serverClientId: 'test-client',
  });
  // The same array is closed over by the two methods below and exposed as `calls`, so theme and
  // language changes land in one list in the order they happened.
  const calls: string[] = [];
  appearance = {
    calls,
    themeMode: 'dark',
    currentLanguage: supportedLanguages[0],
    // The `void` operator drops the number that push returns, so the method fits its Promise<void>
    // signature.
    changeTheme: async (mode: ThemeMode) => void calls.push(`theme ${mode}`),
    changeLanguage: async (locale: AppLocale) => void calls.push(`language ${locale.languageCode}`),
  };
  logouts = 0;
  controller = new SettingsController({
    appearance,
    users: {
      // Read afresh at each use, as the user controller takes over the stored record.
      get user() {
        return observable.box(account.repository.getLocalUser());
      },
      logout: async () => void logouts++,
    },
    auth: account.repository,
    google,
    versionName: async () => '1.4.0',
    sheets: {
      editProfile: async () => null,
      linkPhone: async () => null,
      languagePicker: async () => null,
    },
  });
  // Only onInit is run here. The version is read in onReady, which the test that needs it calls
  // itself.
  controller.onInit();
});
afterEach(() => {
  // A test may have closed the controller already, and onClose should not run twice.
  if (!controller.isClosed) controller.onClose();
  MessageBars.setHost(undefined);
  registry.reset();
});

/**
 * Signs in at the academy directly, then stores the tokens and the user in the device's
 * repository, so the controller starts with a phone account that has no Google link.
 */
async function signedInByPhone() {
  const session = await signIn(academy, { phone: '+989121234567', display_name: 'Sara' });
  account.repository.setTokens(session.access, session.refresh);
  account.repository.setLocalUser(MyUserModel.fromMap(session.user));
}

/**
 * Queues one successful choice. It must be called before linkGoogle, because the chooser takes its
 * answer from the queue when it opens.
 */
const choose = (email: string) => choices.push(async () => ({ email, fullName: 'Sara Ahmadi' }));
/**
 * Counts what reached the server, which shows whether an attempt stopped before sending anything.
 */
const links = () => academy.requests.filter((r) => r.path === LINK);
const messages = () => shown.map((bar) => `${bar.kind}: ${bar.message}`);
/**
 * Waits 50 ms of real time for pending promises and loopback traffic. The held request below lasts
 * 150 ms, so one wait ends while it is still running.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('linking Google', () => {
  it('stores the linked user, so the Google row goes at once, and says so', async () => {
    await signedInByPhone();
    choose('sara@example.com');
    await controller.linkGoogle();
    const user = account.repository.getLocalUser()!;
    expect(user.isGoogleLinked).toBe(true);
    expect(user.email).toBe('sara@example.com');
    expect(user.phone).toBe('+989121234567');
    // The stored record was checked above; this reads it through the controller, as the page does.
    expect(controller.user.get()?.isGoogleLinked).toBe(true);
    expect(messages()).toEqual(['success: Google account linked. You can now sign in with it.']);
    expect(controller.googleBusy).toBe(false);
    expect(controller.isLoading.get()).toBe(false);
  });

  // The first two refusals come from real account state on the server, while the last two are
  // scripted 400 replies carrying the code. Each code must map to its own text.
  it.each([
    ['google_account_in_use', 'This Google account already has its own account.'],
    ['google_already_linked', 'A different Google account is already linked to this account.'],
    ['invalid_google_token', "Google sign-in didn't work. Please try again."],
    ['google_unavailable', 'Google sign-in is unavailable right now. Please try again later.'],
  ])('a refusal %s says its own message and keeps the user as it was', async (code, message) => {
    await signedInByPhone();
    if (code === 'google_account_in_use') {
      // Creates another account that holds this address. Its session is not stored, so the device
      // stays signed in as the phone user.
      await signIn(academy, { email: 'taken@example.com' });
      choose('taken@example.com');
    } else if (code === 'google_already_linked') {
      choose('first@example.com');
      await controller.linkGoogle();
      // Drops the success message of the first link, so the later check sees the refusal alone.
      shown.length = 0;
      choose('second@example.com');
    } else {
      academy.script({
        method: 'POST',
        path: LINK,
        fault: { kind: 'reply', status: 400, body: { error: { code, message: 'refused' } } },
      });
      choose('sara@example.com');
    }
    // Taken after the setup above: in the already linked case it holds the first Google account,
    // which the refused second link must leave in place.
    const before = account.repository.getLocalUser();
    await controller.linkGoogle();
    expect(messages()).toEqual([`error: ${message}`]);
    expect(account.repository.getLocalUser()).toEqual(before);
    // A known refusal is told in a message bar only; putting it in the error holder too would
    // report it twice.
    expect(controller.errorMessage.get()).toBeUndefined();
  });

  // The holder is not cleared between the rounds, so the first failure gives occurrence 0 + 1 = 1
  // and the second 1 + 1 = 2. The rising number is what tells two equal failures apart.
  it('hands any other failure to the error holder, a new occurrence each time', async () => {
    await signedInByPhone();
    for (let i = 0; i < 2; i++) {
      academy.script({ method: 'POST', path: LINK, fault: { kind: 'reply', status: 503 } });
      choose('sara@example.com');
      await controller.linkGoogle();
    }
    const held = controller.errorMessage.get();
    expect(held?.occurrence).toBe(2);
    expect(account.repository.getLocalUser()?.isGoogleLinked).toBe(false);
  });

  it('a cancelled chooser sends nothing and says nothing; a failed one says it did not work', async () => {
    await signedInByPhone();
    choices.push(async () => undefined);
    await controller.linkGoogle();
    expect(links()).toHaveLength(0);
    expect(messages()).toEqual([]);

    // The chooser does answer here, but with a malformed address. The sign-in fails before any
    // link request, and unlike a cancel it has to be reported.
    choices.push(async () => ({ email: 'not an address' }));
    await controller.linkGoogle();
    expect(links()).toHaveLength(0);
    expect(messages()).toEqual(["error: Google sign-in didn't work. Please try again."]);
    expect(controller.googleBusy).toBe(false);
  });

  it('runs one attempt at a time: taps while the chooser is open or the request runs do nothing', async () => {
    await signedInByPhone();
    // Set by the promise executor below, so it exists only once the chooser has opened. Calling it
    // earlier would throw, hence the wait after the first linkGoogle.
    let answer!: (choice: DevGoogleAccountChoice) => void;
    let opened = 0;
    choices.push(() => {
      opened++;
      return new Promise((resolve) => (answer = resolve));
    });
    const first = controller.linkGoogle();
    await settle();
    // Returns at the googleBusy guard, since the first chooser is still unanswered. Without the
    // guard `opened` would not stay at 1.
    await controller.linkGoogle();
    expect(opened).toBe(1);

    // Holds the reply for 150 ms. The 50 ms wait after the answer then ends with the request still
    // in flight, which is the second phase a tap must not interrupt.
    academy.script({ method: 'POST', path: LINK, fault: { kind: 'hold', ms: 150 } });
    answer({ email: 'sara@example.com' });
    await settle();
    expect(controller.isLoading.get()).toBe(true);
    // This choice stays in the queue: isLoading turns the call away before the chooser opens, so
    // the stored address remains the first one.
    choose('other@example.com');
    await controller.linkGoogle();
    await first;
    expect(opened).toBe(1);
    expect(links()).toHaveLength(1);
    expect(account.repository.getLocalUser()?.email).toBe('sara@example.com');
  });
});

describe('the rest of the page', () => {
  it('reads the version name once ready', async () => {
    expect(controller.version.get()).toBe('');
    controller.onReady();
    await settle();
    expect(controller.version.get()).toBe('1.4.0');
  });

  // The current language is supportedLanguages[0], so the first call is skipped and only the
  // second is recorded, as fa. The theme is already dark and is still passed on, because
  // changeTheme compares nothing.
  it('applies only another language; the theme always; sign-out goes through the user holder', async () => {
    await controller.chooseLanguage(supportedLanguages[0]);
    await controller.chooseLanguage(supportedLanguages[1]);
    await controller.changeTheme('dark');
    await controller.logout();
    expect(appearance.calls).toEqual(['language fa', 'theme dark']);
    expect(logouts).toBe(1);
  });

  it('the sound effects row only tells that it is coming', () => {
    controller.showNotAvailableYet();
    expect(shown).toEqual([
      expect.objectContaining({
        kind: 'info',
        title: 'Coming soon',
        message: 'This will be available in a future update.',
      }),
    ]);
  });
});
