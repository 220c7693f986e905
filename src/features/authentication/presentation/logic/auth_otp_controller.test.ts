/*
 * Drives the phone and Google sign-in controller against a real local academy server, from the
 * typed number to the first download screen. One academy serves the whole run and is reset before
 * each test, while the sign-in world is started anew and the controller is taken from its top
 * route. Tests script server replies or queue Google accounts, act through the controller, then
 * check requests, messages, route names and stored state. The timers are fake, so countdowns, page
 * transitions and scripted delays move only when a test advances the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import { accounts } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call, signIn } from '../../../../../tools/academy/testing';
import { ApiPaths } from '../../../../core/app_resources/api_paths';
import { registry } from '../../../../framework/registry';
import { UserController } from '../../../../core/app_presentation/user_controller';
import {
  GoogleSignInErrorCode,
  GoogleSignInException,
} from '../../../../platform/google_sign_in/google_sign_in';
import {
  bodiesSentTo,
  codeSentTo,
  startSignInWorld,
  type SignInWorld,
} from '../../../../test_support/sign_in_fixture';
import { AuthOtpController } from './auth_otp_controller';

let academy: Academy;
let world: SignInWorld;
let c: AuthOtpController;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  // Must come before the world starts: a timer created earlier would run on the real clock, where
  // advanceTimersByTime and getTimerCount do not reach it.
  vi.useFakeTimers();
  world = await startSignInWorld(academy);
  c = world.onTop(AuthOtpController);
});
afterEach(() => {
  // Stopped while the fake clock is still in place, so timers are cleared by the same clock that
  // created them.
  world.stop();
  vi.useRealTimers();
});

const PHONE = '0912 345 6789';
/**
 * The leading zero gives way to +98, and the spaces inside the number stay.
 */
const SENT = '+98912 345 6789';

/** Types a number and asks for a code; answers the code the academy sent. */
async function requestCode(typed = PHONE): Promise<string> {
  c.phoneController.setText(typed);
  await c.requestOtp();
  // Looked up by the normalised number, because that is the form the academy received.
  return codeSentTo(academy, c._normalizedPhone());
}

/** Resolves once the academy has received a request on `path` (it may then be held back). */
async function arrived(path: string): Promise<void> {
  await eventually(() => expect(academy.requests.some((r) => r.path === path)).toBe(true));
}

/** Lets the page transitions run out, so replaced routes are disposed. */
function settle(): void {
  vi.advanceTimersByTime(1000);
}

describe('the number as sent', () => {
  // A single leading zero, or none, leads to +98, while two zeros stand for the plus sign: '009'
  // becomes '+9' and '0098 912 345 6789' becomes '+98 912 345 6789'. A number that starts with a
  // plus keeps its country code. Spaces, brackets and hyphens inside the number are kept, but
  // Persian and Arabic-Indic digits become Latin ones.
  it.each([
    ['a leading zero and spaces', PHONE, SENT],
    ['blanks around it', '  9123456789 ', '+989123456789'],
    ['several leading zeros', '009', '+9'],
    ['its own country code', '+98 912 345 6789', '+98 912 345 6789'],
    ['another country code', '+1 (555) 010-9999', '+1 (555) 010-9999'],
    ['the international prefix', '0098 912 345 6789', '+98 912 345 6789'],
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', '+989123456789'],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', '+989123456789'],
  ])('with %s', (_case, typed, sent) => {
    c.phoneController.setText(typed);
    expect(c._normalizedPhone()).toBe(sent);
  });

  it('goes to the academy as normalised, and a new code request from the code screen opens no second one', async () => {
    await requestCode();
    expect(bodiesSentTo(academy, ApiPaths.otpRequest)).toEqual([{ phone: SENT }]);
    expect(world.names()).toEqual(['/login', '/otp']);
    expect(world.messages()).toEqual(['success: OTP code sent successfully.']);

    await c.requestOtp();
    expect(world.names()).toEqual(['/login', '/otp']);
    // The login and code screens share one controller; a second one would not have the number
    // typed on the first screen.
    expect(world.onTop(AuthOtpController)).toBe(c);
  });
});

describe('asking for a code', () => {
  // These are too short, blank, contain a letter or have no digits at all; the check comes before
  // any request.
  it.each(['12345', '', '   ', '0912 345 678a', '+'])(
    'refuses %j with a warning and sends nothing',
    async (typed) => {
      c.phoneController.setText(typed);
      await c.requestOtp();
      expect(world.messages()).toEqual(['warning: Please enter a valid phone number.']);
      expect(academy.requests).toHaveLength(0);
      expect(world.names()).toEqual(['/login']);
    },
  );

  it('shows a refusal of the server and stays on the login screen', async () => {
    academy.script({
      path: ApiPaths.otpRequest,
      fault: {
        kind: 'reply',
        status: 429,
        body: { error: { code: 'throttled', message: 'Too many codes. Wait a minute.' } },
      },
    });
    // No code is sent when the request is refused, so looking it up may fail; only the
    // controller's reaction matters here.
    await requestCode().catch(() => undefined);
    expect(world.messages()).toEqual(['error: Too many codes. Wait a minute.']);
    expect(world.names()).toEqual(['/login']);
    // A flag left on would block the Google button too, which does nothing while a code request
    // runs.
    expect(c.isLoading.get()).toBe(false);
  });
});

describe('the resend countdown', () => {
  const shown = () => c.remainingTime.get();

  it('counts down from the server’s wait, one step a second, and ends at zero', async () => {
    await requestCode();
    expect(shown()).toBe('01:00');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('00:59');
    vi.advanceTimersByTime(59_000);
    // One second and then 59 more use up the academy's wait of 60.
    expect(c.secondsLeft.get()).toBe(0);
    vi.advanceTimersByTime(1000);
    // The timer itself must be gone, not just the display at zero; one left running would go on
    // ticking on the login screen.
    expect(vi.getTimerCount()).toBe(0);
    expect(shown()).toBe('00:00');
  });

  it('starts at 02:00 when the server names no wait', async () => {
    academy.script({
      path: ApiPaths.otpRequest,
      fault: { kind: 'reply', status: 200, body: { resend_after: 0, expires_in: 300 } },
    });
    await requestCode().catch(() => undefined);
    // A wait of 0 counts as none given, so the countdown falls back to 120 seconds; 45 seconds
    // later 75 are left, shown as 01:15.
    expect(shown()).toBe('02:00');
    vi.advanceTimersByTime(45_000);
    expect(shown()).toBe('01:15');
  });

  it('restarts at the new value when a code is asked for again, still one step a second', async () => {
    await requestCode();
    vi.advanceTimersByTime(10_000);
    expect(c.secondsLeft.get()).toBe(50);
    // Goes back to the login screen, so the second code is asked for from there while the first
    // countdown has not run out.
    world.root.pop();
    settle();
    await c.requestOtp();
    expect(c.secondsLeft.get()).toBe(60);
    vi.advanceTimersByTime(1000);
    // If the first countdown were still running beside the new one, a single second would take two
    // steps, from 60 to 58.
    expect(c.secondsLeft.get()).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when the sign-in screens go', async () => {
    await requestCode();
    // Another page goes on top first, so the navigator is not left empty when both sign-in pages
    // are removed.
    void world.root.pushNamed('/onboarding');
    world.root.removeRoute(world.root.routes[0]);
    // The same call again on purpose: with the login route gone, the code route has moved to index
    // 0. The controller closes only once neither route is left.
    world.root.removeRoute(world.root.routes[0]);
    expect(c.isClosed).toBe(true);
    const before = c.secondsLeft.get();
    vi.advanceTimersByTime(5000);
    expect(c.secondsLeft.get()).toBe(before);
  });

  // Both parts are padded to two digits: 75 is one minute and 15 seconds, so '01:15', and 600
  // gives '10:00'.
  it.each([
    [120, '02:00'],
    [75, '01:15'],
    [9, '00:09'],
    [0, '00:00'],
    [600, '10:00'],
  ])('shows %d seconds as %s', (seconds, text) => {
    expect(c._formatCountdown(seconds)).toBe(text);
  });
});

describe('checking the code', () => {
  it('wants at least four characters; four are sent', async () => {
    await requestCode();
    // Drops the message about the sent code, so that only those from the check itself are
    // compared.
    world.shown.length = 0;
    await c.doVerifyOtp('123');
    expect(world.messages()).toEqual(['warning: Please enter the full verification code.']);
    expect(bodiesSentTo(academy, ApiPaths.otpVerify)).toEqual([]);

    await c.doVerifyOtp('1234');
    expect(bodiesSentTo(academy, ApiPaths.otpVerify)).toEqual([{ phone: SENT, code: '1234' }]);
  });

  it('shows a wrong code and stays on the code screen', async () => {
    const code = await requestCode();
    world.shown.length = 0;
    // The code sent is not known in advance, so the second candidate is used if the first happens
    // to be right. The one submitted is then wrong in either case.
    await c.doVerifyOtp(code === '11111' ? '22222' : '11111');
    expect(c.codeRefusals.get()).toBe(1);
    expect(world.messages()).toHaveLength(1);
    expect(world.messages()[0]).toMatch(/^error: /);
    expect(world.names()).toEqual(['/login', '/otp']);
    expect(world.repository.isAuthenticated).toBe(false);
  });

  it('adopts the user before the session is stored, then replaces the stack with the first download', async () => {
    const code = await requestCode();
    world.shown.length = 0;
    const seen: Array<{ id: string; tokens: boolean }> = [];
    const users = registry.find(UserController);
    // Taken before the spy replaces the method, so the mock can still run the real adoption
    // without calling itself.
    const adopt = users.adoptSession.bind(users);
    vi.spyOn(users, 'adoptSession').mockImplementation(async (id) => {
      // Records whether tokens existed at the moment of adoption. The order matters: a session
      // stored first could point at local data that still belongs to another user.
      seen.push({ id, tokens: world.userInfo.hasSession });
      await adopt(id);
    });

    await c.doVerifyOtp(code);
    settle();

    // The academy was reset before the test, so its only user is the one this sign-in created.
    const user = [...accounts(academy.context).users.values()][0];
    expect(seen).toEqual([{ id: user.id, tokens: false }]);
    expect(world.userInfo.localDataOwnerId).toBe(user.id);
    expect(world.repository.isAuthenticated).toBe(true);
    // The number was sent with spaces; the stored user carries the academy's form without them.
    expect(world.repository.getLocalUser()?.phone).toBe('+989123456789');
    expect(world.messages()).toEqual(['success: Welcome! Login successful.']);
    expect(world.names()).toEqual(['/bootstrap']);
    // A new account has no display name yet, so the next screen is told to ask for one.
    expect(world.root.currentRoute!.settings.arguments).toEqual({ needsDisplayName: true });
    expect(c.isClosed).toBe(true);
  });

  it.each([
    ['without a refresh token', (reply: Record<string, unknown>) => delete reply.refresh],
    ['with a null refresh token', (reply: Record<string, unknown>) => (reply.refresh = null)],
    ['with an empty refresh token', (reply: Record<string, unknown>) => (reply.refresh = '')],
  ])('takes a sign-in reply %s as a failure and stores nothing', async (_name, spoil) => {
    // A real reply with only its refresh token spoiled, so nothing else in it can be the cause of
    // the failure.
    const reply = (await signIn(academy, { phone: SENT })) as unknown as Record<string, unknown>;
    spoil(reply);
    await requestCode();
    academy.script({
      path: ApiPaths.otpVerify,
      fault: { kind: 'reply', status: 200, body: reply },
    });
    world.shown.length = 0;
    // Any code of sufficient length will do, because the scripted reply is returned whatever is
    // sent.
    await c.doVerifyOtp('12345');
    settle();
    expect(world.messages()).toHaveLength(1);
    expect(world.messages()[0]).toMatch(/^error: /);
    expect(world.names()).toEqual(['/login', '/otp']);
    expect(world.repository.isAuthenticated).toBe(false);
    expect(world.repository.getLocalUser()).toBeUndefined();
    // The reply is refused before adoption starts, so the local data does not gain an owner
    // either.
    expect(world.userInfo.localDataOwnerId).toBeUndefined();
  });

  it('says so when the sign-in signed out another device', async () => {
    // Leaves the account with a session elsewhere, which the sign-in below ends, and with a name,
    // so needsDisplayName is false this time.
    await signIn(academy, { phone: SENT, display_name: 'Sara' });
    const code = await requestCode();
    world.shown.length = 0;
    await c.doVerifyOtp(code);
    expect(world.messages()).toEqual([
      "success: Welcome! You've been signed out on your other device.",
    ]);
    expect(world.root.routes.at(-1)!.settings.arguments).toEqual({ needsDisplayName: false });
  });

  it('keeps the level the server has over the one stored here', async () => {
    await signIn(academy, { phone: SENT, learner_level: 'advanced' });
    world.userInfo.learnerLevel = 'beginner';
    await c.doVerifyOtp(await requestCode());
    expect(world.userInfo.learnerLevel).toBe('advanced');
    // The server already has a level, so the local one is replaced and no profile change is sent.
    expect(bodiesSentTo(academy, ApiPaths.me)).toEqual([]);
  });

  it('sends a stored level to a server without one, and does not wait for it', async () => {
    world.userInfo.learnerLevel = 'intermediate';
    academy.script({ method: 'PATCH', path: ApiPaths.me, fault: { kind: 'delay', ms: 5000 } });
    await c.doVerifyOtp(await requestCode());
    // Done and gone while the profile change is still held back by the academy.
    expect(world.names().at(-1)).toBe('/bootstrap');
    // The request must have reached the academy before the clock moves: its delay starts only
    // then, and time advanced earlier would not count towards it.
    await arrived(ApiPaths.me);
    vi.advanceTimersByTime(5000);
    await eventually(() => {
      const user = [...accounts(academy.context).users.values()][0];
      expect(user.learner_level).toBe('intermediate');
    });
    expect(bodiesSentTo(academy, ApiPaths.me)).toEqual([{ learner_level: 'intermediate' }]);
  });

  it('wipes the previous user’s local data when someone else signs in', async () => {
    world.userInfo.localDataOwnerId = 'someone-else';
    world.userInfo.learnerLevel = 'advanced';
    await c.doVerifyOtp(await requestCode());
    // The stored owner differs from the user who signed in, so adoption clears the course content
    // once.
    expect(world.courseWipes.count).toBe(1);
    // The other user's level is neither kept nor sent to the new user.
    expect(world.userInfo.learnerLevel).toBeUndefined();
    expect(bodiesSentTo(academy, ApiPaths.me)).toEqual([]);
  });

  it('leaves nothing stored when the local data cannot be made the user’s', async () => {
    world.userInfo.localDataOwnerId = 'someone-else';
    // Adoption comes before the session is stored, so a failure here has to leave the learner
    // signed out.
    vi.spyOn(registry.find(UserController), 'adoptSession').mockRejectedValue(
      new Error('disk full'),
    );
    await c.doVerifyOtp(await requestCode());
    expect(world.repository.isAuthenticated).toBe(false);
    expect(world.names()).toEqual(['/login', '/otp']);
    // Only the last message is compared, as the one about the sent code was not cleared in this
    // test.
    expect(world.messages().at(-1)).toBe(
      'error: Something went wrong. Please try again, or contact support if it keeps happening.',
    );
  });

  it('wipes the stored course content of a disabled account and says why', async () => {
    const { user } = await signIn(academy, { phone: SENT });
    await call(academy, 'POST', `/__academy/users/${user.id}`, { json: { state: 'disabled' } });
    // A disabled account can still ask for a code; the refusal comes when the code is checked.
    const code = await requestCode();
    world.shown.length = 0;
    await c.doVerifyOtp(code);
    expect(world.courseWipes.count).toBe(1);
    expect(world.messages()).toEqual([
      'error: This account has been disabled. Please contact support.',
    ]);
    expect(world.repository.isAuthenticated).toBe(false);
  });
});

describe('Google sign-in', () => {
  const account = (idToken: string) => ({ email: 'sara@example.com', idToken });

  it('signs in with the chosen account', async () => {
    world.google.signInAs(account('dev-google:sara@example.com:Sara Ahmadi'));
    await c.signInWithGoogle();
    settle();
    expect(bodiesSentTo(academy, ApiPaths.google)).toEqual([
      { id_token: 'dev-google:sara@example.com:Sara Ahmadi' },
    ]);
    expect(world.repository.getLocalUser()?.email).toBe('sara@example.com');
    expect(world.messages()).toEqual(['success: Welcome! Login successful.']);
    expect(world.names()).toEqual(['/bootstrap']);
  });

  it('says nothing when the learner closes the chooser, and can be tried again', async () => {
    world.google.cancel();
    await c.signInWithGoogle();
    expect(world.shown).toEqual([]);
    expect(academy.requests).toHaveLength(0);
    // If the busy flag stayed on after a cancel, the second attempt below would be ignored.
    expect(c.isGoogleBusy).toBe(false);

    world.google.signInAs(account('dev-google:sara@example.com'));
    await c.signInWithGoogle();
    // The cancelled attempt also opened the chooser, so it is counted.
    expect(world.google.authenticateCalls).toBe(2);
    expect(world.names().at(-1)).toBe('/bootstrap');
  });

  it('shows its own message when the device sign-in fails, and logs why', async () => {
    world.google.failWith(
      new GoogleSignInException(GoogleSignInErrorCode.clientConfigurationError, 'bad client id'),
    );
    await c.signInWithGoogle();
    expect(world.messages()).toEqual(["error: Google sign-in didn't work. Please try again."]);
    // The learner sees a general text; the platform's error code and description go only to the
    // log.
    expect(world.logs).toContain(
      'Google sign-in failed: GoogleSignInFailed(clientConfigurationError: bad client id)',
    );
    expect(c.isGoogleBusy).toBe(false);
  });

  it.each([
    // what the academy answers, what is shown
    ['a token it cannot verify', undefined, "error: Google sign-in didn't work. Please try again."],
    [
      'Google unavailable',
      { status: 503, code: 'google_unavailable', message: 'Try later.' },
      'error: Google sign-in is unavailable right now. Please try again later.',
    ],
    [
      'another refusal',
      { status: 400, code: 'validation_error', message: 'Something is off.' },
      'error: Something is off.',
    ],
  ])('refused for %s', async (_case, reply, message) => {
    // Without a scripted reply the academy judges the token itself and rejects it. The controller
    // replaces 'Try later.' with its own text for google_unavailable, while the message of a
    // validation_error is shown as the server wrote it.
    if (reply) {
      academy.script({
        path: ApiPaths.google,
        fault: {
          kind: 'reply',
          status: reply.status,
          body: { error: { code: reply.code, message: reply.message } },
        },
      });
    }
    world.google.signInAs(account('not-a-token-the-academy-knows'));
    await c.signInWithGoogle();
    expect(world.messages()).toEqual([message]);
    expect(world.names()).toEqual(['/login']);
  });

  it('shows the same other refusal each time it comes', async () => {
    const refusal = {
      path: ApiPaths.google,
      times: 2,
      fault: {
        kind: 'reply' as const,
        status: 400,
        body: { error: { code: 'validation_error', message: 'Something is off.' } },
      },
    };
    academy.script(refusal);
    // One account is queued for each attempt, and the script above answers twice to match.
    world.google.signInAs(account('t1')).signInAs(account('t1'));
    await c.signInWithGoogle();
    await c.signInWithGoogle();
    // Both must appear: a message shown only when the error text changes would be lost the second
    // time.
    expect(world.messages()).toEqual(['error: Something is off.', 'error: Something is off.']);
  });

  it('wipes the course content of a disabled account', async () => {
    const { user } = await signIn(academy, { email: 'sara@example.com' });
    await call(academy, 'POST', `/__academy/users/${user.id}`, { json: { state: 'disabled' } });
    world.google.signInAs(account('dev-google:sara@example.com'));
    await c.signInWithGoogle();
    expect(world.courseWipes.count).toBe(1);
    expect(world.messages()).toEqual([
      'error: This account has been disabled. Please contact support.',
    ]);
  });

  it('does nothing on a second tap while the chooser is open or a request runs', async () => {
    let release!: () => void;
    // Holding the initialisation keeps the first sign-in unfinished until release() is called.
    world.google.initializeWill(new Promise<void>((resolve) => (release = resolve)));
    world.google.signInAs(account('dev-google:sara@example.com'));
    const first = c.signInWithGoogle();
    // This call has to return at once. If it waited for the first sign-in, the test would hang
    // here, because release() comes later.
    await c.signInWithGoogle();
    expect(c.isGoogleBusy).toBe(true);
    release();
    await first;
    expect(world.google.authenticateCalls).toBe(1);

    // While the code request runs, the Google button does nothing either.
    academy.script({ path: ApiPaths.otpRequest, fault: { kind: 'delay', ms: 1000 } });
    c.phoneController.setText(PHONE);
    const request = c.requestOtp();
    await eventually(() => expect(c.isLoading.get()).toBe(true));
    await c.signInWithGoogle();
    // Makes sure the delay has begun in the academy before the clock is advanced to end it.
    await arrived(ApiPaths.otpRequest);
    vi.advanceTimersByTime(1000);
    await request;
    expect(world.google.authenticateCalls).toBe(1);
  });
});

describe('the sign-in guard', () => {
  it('sends a learner who is not signed in to a fresh login screen', async () => {
    // Leaves the old controller with a number and a running countdown, neither of which may carry
    // over.
    await requestCode();
    // No session is stored, so the guard turns this into '/login' after dropping the old
    // controller.
    void world.root.replaceAllNamed('/home');
    // The view builds the new page at once, while the old ones are still leaving.
    const fresh = world.onTop(AuthOtpController);
    settle();
    expect(world.names()).toEqual(['/login']);
    // Disposing the old routes must not remove the new controller, although both are registered
    // under the same type.
    expect(world.onTop(AuthOtpController)).toBe(fresh);
    expect(fresh).not.toBe(c);
    expect(c.isClosed).toBe(true);
    expect(fresh.isClosed).toBe(false);
    expect(fresh.phoneController.text).toBe('');
    // 120 is the starting value and not a running countdown, which is why it is unchanged after
    // three seconds.
    expect(fresh.secondsLeft.get()).toBe(120);
    vi.advanceTimersByTime(3000);
    expect(fresh.secondsLeft.get()).toBe(120);
  });
});
