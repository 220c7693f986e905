// The phone-link flow against the real account layer on a loopback academy; the code is
// the one the academy sent. The countdown runs on fake timers.
import { observable } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { call, signIn } from '../../../../../tools/academy/testing';
import { MessageBars, type MessageBarRequest } from '../../../../framework/messages/message_bars';
import { registry } from '../../../../framework/registry';
import { accountDevice } from '../../../../test_support/account_device';
import { captureLog } from '../../../../test_support/capture_log';
import { MyUserModel } from '../../../authentication/data/models/my_user_model';
import { countdownText, linkedPhoneNumber, PhoneLinkController } from './phone_link_controller';

const REQUEST = '/api/v1/auth/phone/link/request/';
const LINK = '/api/v1/auth/phone/link/';

// Both helpers are pure, so plain rows cover them. In '+98 0912 345 6789' the country code goes
// first, then the space it leaves in front, then the zero, which gives '+98912 345 6789'.
// '00989123456789' must lose its "0098" before leading zeros are stripped, or the 98 would be sent
// twice; '000912' has no such prefix and loses only its zeros.
describe('the number sent', () => {
  it.each([
    ['09123456789', '+989123456789'],
    ['  9123456789 ', '+989123456789'],
    ['0 912 345 6789', '+98 912 345 6789'],
    ['0912-345-6789', '+98912-345-6789'],
    ['000912', '+98912'],
    ['+989123456789', '+989123456789'],
    ['00989123456789', '+989123456789'],
    ['+98 0912 345 6789', '+98912 345 6789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '+989123456789'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(linkedPhoneNumber(typed)).toBe(sent);
  });

  it.each([
    [0, '00:00'],
    [45, '00:45'],
    [120, '02:00'],
    [125, '02:05'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

let academy: Academy;
let account: Awaited<ReturnType<typeof accountDevice>>;
let shown: MessageBarRequest[];
let controller: PhoneLinkController;

const messages = () => shown.map((bar) => `${bar.kind}: ${bar.message}`);
/**
 * The numbers posted to one path since the last reset, in order of arrival and exactly as sent,
 * inner spaces included.
 */
const sent = (path: string) =>
  academy.requests.filter((r) => r.path === path).map((r) => (r.body as { phone: string }).phone);

/**
 * Asks the academy which code it issued for a number. The number must be encoded, since a bare "+"
 * in a query string reads as a space. It is given without spaces even where the controller sent
 * some.
 */
async function issuedCode(phone: string): Promise<string> {
  const reply = await call(academy, 'GET', `/__academy/otp?phone=${encodeURIComponent(phone)}`);
  return (reply.body as { code: string }).code;
}

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

// One academy serves the whole file, so its state and the registry are emptied before each test.
// The tokens and the user are stored before the controller is made, so every test starts signed
// in.
beforeEach(async () => {
  academy.reset();
  registry.reset();
  captureLog();
  account = await accountDevice(academy);
  shown = [];
  MessageBars.setHost({ show: (request) => shown.push(request) });
  // A learner who signed in with Google and has no number yet.
  const session = await signIn(academy, { email: 'sara@example.com', display_name: 'Sara' });
  account.repository.setTokens(session.access, session.refresh);
  account.repository.setLocalUser(MyUserModel.fromMap(session.user));
  // Each read of `user` boxes the record stored at that moment, so a read after `setLocalUser`
  // sees the linked number.
  controller = new PhoneLinkController(account.repository, {
    get user() {
      return observable.box(account.repository.getLocalUser());
    },
  });
  controller.onInit();
});
// Closing stops the countdown, which in the linking tests runs on real timers and would otherwise
// outlive its test. A test that closed the controller itself is skipped here.
afterEach(() => {
  if (!controller.isClosed) controller.onClose();
  MessageBars.setHost(undefined);
  registry.reset();
  vi.useRealTimers();
});

describe('linking a number', () => {
  it('sends the code, shows the typed number, then links it and closes the sheet', async () => {
    controller.phone.setText(' 0912 345 6789 ');
    await controller.requestCode();
    // The outer spaces and the leading zero are gone, while the inner spaces travel as typed.
    expect(sent(REQUEST)).toEqual(['+98912 345 6789']);
    expect(controller.sentTo.get()).toBe('+98912 345 6789');
    expect(controller.typedNumber).toBe('0912 345 6789');
    // No exact value is expected, because the start comes from the academy's reply.
    expect(controller.secondsLeft.get()).toBeGreaterThan(0);

    let closed = 0;
    const code = await issuedCode('+989123456789');
    await controller.verify(code, () => closed++);
    expect(closed).toBe(1);
    // The stored number is the one in the academy's reply, without the spaces that were sent.
    expect(account.repository.getLocalUser()?.phone).toBe('+989123456789');
    expect(messages()).toEqual(['success: Phone number added. You can now sign in with it too.']);
  });

  it.each(['12345', '0912abc4567', '', '   '])(
    '%j gives the warning and sends nothing',
    async (typed) => {
      controller.phone.setText(typed);
      await controller.requestCode();
      expect(sent(REQUEST)).toEqual([]);
      expect(controller.sentTo.get()).toBeUndefined();
      expect(messages()).toEqual(['warning: Please enter a valid phone number.']);
    },
  );

  it('a number in use and an account with a number say so and keep the step', async () => {
    // Signing in with this number first gives it an account of its own, so asking to link it is
    // refused.
    await signIn(academy, { phone: '+989120000001' });
    controller.phone.setText('09120000001');
    await controller.requestCode();
    expect(messages()).toEqual(['error: This number already has its own account.']);
    expect(controller.sentTo.get()).toBeUndefined();

    // Linked meanwhile on another device: the link itself is refused.
    controller.phone.setText('09125550000');
    await controller.requestCode();
    // These calls use the same account's token but bypass the controller, which still waits for
    // the code of the number ending in 0000 while the account gains the one ending in 0001.
    const other = await call(academy, 'POST', REQUEST, {
      json: { phone: '+989125550001' },
      token: account.userInfo.accessToken,
    });
    expect(other.status).toBe(200);
    const otherCode = await issuedCode('+989125550001');
    await call(academy, 'POST', LINK, {
      json: { phone: '+989125550001', code: otherCode },
      token: account.userInfo.accessToken,
    });
    // Drops the earlier error, so the next check sees only what `verify` shows.
    shown.length = 0;
    let closed = 0;
    await controller.verify(await issuedCode('+989125550000'), () => closed++);
    expect(messages()).toEqual(['error: This account already has a phone number.']);
    expect(closed).toBe(0);
    // A refused link leaves `sentTo` alone, so the sheet stays at the code step.
    expect(controller.sentTo.get()).toBe('+989125550000');
  });

  it('a wrong code goes to the error holder and empties the boxes; the right one then links', async () => {
    controller.phone.setText('09125550000');
    await controller.requestCode();
    const code = await issuedCode('+989125550000');
    // Picks a code that differs from the issued one, whatever that is.
    await controller.verify(code === '00000' ? '11111' : '00000');
    // An error without a message of its own lands in `errorMessage` instead of a bar; with no
    // earlier error the count goes from 0 to 1.
    expect(controller.errorMessage.get()?.occurrence).toBe(1);
    expect(controller.codeRefusals.get()).toBe(1);
    expect(account.repository.getLocalUser()?.phone).toBe('');
    await controller.verify(code);
    expect(account.repository.getLocalUser()?.phone).toBe('+989125550000');
  });

  it('one request at a time; no link before a code was sent; change number keeps the text', async () => {
    // `sentTo` is still unset, so `verify` returns before it sends anything.
    await controller.verify('12345');
    expect(sent(LINK)).toEqual([]);
    // Holding the reply for 100 ms keeps the first request loading while the second call is made;
    // that one returns at the `isLoading` check.
    academy.script({ method: 'POST', path: REQUEST, fault: { kind: 'hold', ms: 100 } });
    controller.phone.setText('09125550000');
    const first = controller.requestCode();
    await controller.requestCode();
    await first;
    expect(sent(REQUEST)).toHaveLength(1);
    controller.changeNumber();
    expect(controller.sentTo.get()).toBeUndefined();
    expect(controller.phone.text).toBe('09125550000');
  });
});

describe('the resend countdown', () => {
  // Runs after the outer setup, whose network calls need real timers, and before `_startTimer`
  // creates its interval, which must be a fake one.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    [undefined, 120],
    [0, 120],
    [0.5, 120],
    [45, 45],
  ])('a reply naming %j starts at %i', (delay, start) => {
    // Anything below one second counts as no wait named, so 0.5 starts at 120 and not at a floored
    // 0.
    controller._startTimer(delay);
    expect(controller.secondsLeft.get()).toBe(start);
  });

  it('falls one a second to 0 and stops; a new code replaces the running countdown', () => {
    controller._startTimer(45);
    vi.advanceTimersByTime(1000);
    expect(controller.remaining).toBe('00:44');
    vi.advanceTimersByTime(44_000);
    expect(controller.secondsLeft.get()).toBe(0);
    // The tick that reaches 0 clears the interval itself, without waiting for one more tick.
    expect(vi.getTimerCount()).toBe(0);

    controller._startTimer(45);
    // The old countdown stands at 35 and is half a second from its next tick. Were it still
    // running after the restart at 30, both would tick within the next second and leave 28 instead
    // of 29.
    vi.advanceTimersByTime(10_500);
    controller._startTimer(30);
    vi.advanceTimersByTime(1000);
    expect(controller.secondsLeft.get()).toBe(29);
    vi.advanceTimersByTime(5000);
    expect(controller.secondsLeft.get()).toBe(24);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('closing the controller ends the countdown', () => {
    controller._startTimer(45);
    vi.advanceTimersByTime(2000);
    controller.onClose();
    vi.advanceTimersByTime(5000);
    // Two ticks took 45 to 43 before the close; the five seconds after it change nothing.
    expect(controller.secondsLeft.get()).toBe(43);
    expect(vi.getTimerCount()).toBe(0);
  });
});
