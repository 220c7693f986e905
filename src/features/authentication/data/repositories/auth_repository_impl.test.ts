/*
 * Runs the account repository of a test device against a local academy server started once for the
 * whole set, and checks both what it sends and what it keeps. Before each test the server and the
 * registry are reset, the log capture starts anew and a fresh device is built. Tests act through
 * device.repository, then look at the requests the academy recorded, at the device's stored fields
 * or at the captured log lines. Those that need a signed-in learner first call storeSession, which
 * obtains a session straight from the server and stores it on the device.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn } from '../../../../../tools/academy/testing';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { DataSuccess } from '../../../../core/app_repositories/data_state';
import { ApiPaths } from '../../../../core/app_resources/api_paths';
import { ExceptionStatus } from '../../../../core/app_services/remote/api_exception';
import { captureLog } from '../../../../test_support/capture_log';
import { registry } from '../../../../framework/registry';
import { devGoogleToken } from '../../../../platform/google_sign_in/dev_google_sign_in';
import { User } from '../../../../core/app_entities/user';
import { accountDevice } from '../../../../test_support/account_device';
import { MyUserModel } from '../models/my_user_model';

let academy: Academy;
let device: Awaited<ReturnType<typeof accountDevice>>;
let logged: string[];
let academyConsole: string[];

beforeAll(async () => {
  academy = await startAcademy({
    port: 0,
    testHooks: true,
    // Looks the variable up for every line, so output lands in the array that beforeEach made for
    // the current test.
    log: (line) => academyConsole.push(line),
  });
});
afterAll(() => academy.stop());

// Tests that take sent(...)[0] as their own first request need the records of earlier tests gone.
// The capture begins before the device is built, so lines logged meanwhile are in it.
beforeEach(async () => {
  academyConsole = [];
  academy.reset();
  registry.reset();
  logged = captureLog();
  device = await accountDevice(academy);
});
afterEach(() => {
  registry.reset();
});

const sent = (path: string) => academy.requests.filter((r) => r.path === path);
const PHONE = '+989121234567';

/**
 * Asks the academy's test route, since the code is not in the model the app gets. The number must
 * be encoded: a bare + in a query is commonly read as a space, so +98 travels as %2B98.
 */
async function codeFor(phone: string): Promise<string> {
  const res = await call(academy, 'GET', `/__academy/otp?phone=${encodeURIComponent(phone)}`);
  return res.body.code as string;
}

/** Stores a session of a fresh academy learner, as a completed sign-in does. */
async function storeSession(fields: { phone?: string; email?: string } = { phone: PHONE }) {
  const session = await signIn(academy, fields);
  device.repository.setTokens(session.access, session.refresh);
  device.repository.setLocalUser(MyUserModel.fromMap(session.user));
  return session;
}

describe('phone sign-in', () => {
  it('requests a code without a bearer token or marker, then signs in with it', async () => {
    await storeSession(); // a stored token must not travel with a sign-in request
    const requested = await device.repository.requestOtp(PHONE);
    expect(requested.data).toMatchObject({ phone: PHONE, resendAfter: 60, expiresIn: 300 });
    const [request] = sent(ApiPaths.otpRequest);
    expect(request.body).toEqual({ phone: PHONE });
    expect(request.headers.authorization).toBeUndefined();
    // skip-auth is a mark for the client alone; it has to be gone by the time the request leaves.
    expect(request.headers['skip-auth']).toBeUndefined();

    const login = await device.repository.verifyOtp(await codeFor(PHONE), PHONE);
    expect(login.error).toBeUndefined();
    expect(login.data!.user.phone).toBe(PHONE);
    expect(login.data!.access).toMatch(/\S/);
    expect(sent(ApiPaths.otpVerify)[0].headers.authorization).toBeUndefined();
  });

  it('answers a refused code as a failure with the server code', async () => {
    await device.repository.requestOtp(PHONE);
    const code = await codeFor(PHONE);
    // Falls back to 11111 in the case where the real code is 00000, so the code sent is wrong in
    // each run.
    const wrong = code === '00000' ? '11111' : '00000';
    const refused = await device.repository.verifyOtp(wrong, PHONE);
    expect(refused.error).toMatchObject({
      status: ExceptionStatus.badResponse,
      code: 'otp_invalid',
      statusCode: 400,
    });
  });

  it('never keeps, logs or hands on a debugging code the server adds', async () => {
    academy.script({
      method: 'POST',
      path: ApiPaths.otpRequest,
      fault: {
        kind: 'reply',
        status: 200,
        body: { expires_in: 300, resend_after: 60, phone: PHONE, debug_code: '48213' },
      },
    });
    const reply = await device.repository.requestOtp(PHONE);
    expect(reply.data).toBeDefined();
    // The serialised form finds the digits even inside a longer text; the check of the values
    // finds a field that is exactly the code.
    expect(JSON.stringify(reply.data)).not.toContain('48213');
    expect(Object.values(reply.data!)).not.toContain('48213');
    expect(logged.join('\n')).not.toContain('48213');
  });
});

describe('Google sign-in and linking', () => {
  it('signs in with the development token; another token is refused', async () => {
    const login = await device.repository.loginWithGoogle(
      devGoogleToken('sara@example.com', 'Sara Ahmadi'),
    );
    expect(login.data!.user).toMatchObject({
      email: 'sara@example.com',
      fullName: 'Sara Ahmadi',
      isGoogleLinked: true,
      phone: '',
    });
    const [request] = sent(ApiPaths.google);
    expect(request.headers.authorization).toBeUndefined();

    const refused = await device.repository.loginWithGoogle('not-a-google-token');
    expect(refused.error).toMatchObject({ code: 'invalid_google_token' });
  });

  it('links a Google account and a phone number to the signed-in account', async () => {
    const session = await storeSession();
    const google = await device.repository.linkGoogle(devGoogleToken('sara@example.com'));
    expect(google.data).toMatchObject({ id: session.user.id, isGoogleLinked: true });
    // Linking acts on an existing account, so unlike the sign-in calls it sends the stored access
    // token.
    expect(sent(ApiPaths.googleLink)[0].headers.authorization).toBe(`Bearer ${session.access}`);

    // Replaces the stored tokens and user, so the following requests act for the second account
    // while the first one still owns PHONE.
    const other = await storeSession({ email: 'nima@example.com' });
    const number = '+989350000000';
    expect((await device.repository.requestPhoneLink(number)).data!.phone).toBe(number);
    const linked = await device.repository.linkPhone(await codeFor(number), number);
    expect(linked.data).toMatchObject({ id: other.user.id, phone: number });
    // A number that already has its own account is refused, as the server says.
    const taken = await device.repository.requestPhoneLink(PHONE);
    expect(taken.error).toMatchObject({ code: 'phone_already_linked' });
  });
});

describe('profile changes', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

  it.each([
    ['a display name', { displayName: 'Sara' }, { display_name: 'Sara' }],
    ['a level', { learnerLevel: 'advanced' }, { learner_level: 'advanced' }],
    ['nothing', {}, {}],
  ])('sends JSON with only %s', async (_name, change, body) => {
    await storeSession();
    const changed = await device.repository.updateProfile(change);
    expect(changed.error).toBeUndefined();
    const [request] = sent(ApiPaths.me);
    expect(request.method).toBe('PATCH');
    expect(request.headers['content-type']).toBe('application/json');
    // Exact equality shows that fields left out of the change are not sent as null or empty; a
    // change with nothing still sends {}.
    expect(request.body).toEqual(body);
  });

  // A File is used as it is, while a data address is text that avatarBlob first fetches into a
  // Blob. Both must end as the same upload.
  it.each([
    ['the picked file', () => new File([PNG], 'me.png', { type: 'image/png' })],
    ['its data address', () => `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`],
  ])('sends multipart with the photo as the "avatar" file part, from %s', async (_name, source) => {
    await storeSession();
    const changed = await device.repository.updateProfile({
      displayName: 'Sara',
      avatarPath: source(),
    });
    expect(changed.error).toBeUndefined();
    expect(changed.data!.displayName).toBe('Sara');
    // The boundary is made when the form is encoded, so a content type set by hand would lack it
    // and the server could not split the parts.
    expect(sent(ApiPaths.me)[0].headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    const photo = await fetch(changed.data!.avatar!);
    // Fetching the photo back from the returned address compares the bytes that the server really
    // stored.
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PNG);
  });

  it('fetches no photo from an outside address, and sends nothing', async () => {
    await storeSession();
    // The server at this address is running, so the refusal does not come from a lost connection:
    // avatarBlob accepts just blob: and data: and throws before the request is made. The
    // repository hands the error on as unknownError.
    const refused = await device.repository.updateProfile({
      avatarPath: `${academy.url}/media/covers/x.svg`,
    });
    expect(refused.error?.status).toBe(ExceptionStatus.unknownError);
    expect(sent(ApiPaths.me)).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('tells the server with the refresh token, which then no longer works', async () => {
    const session = await storeSession();
    device.userInfo.learnerLevel = 'beginner';
    device.userInfo.localDataOwnerId = session.user.id;
    expect(await device.repository.logout()).toEqual(new DataSuccess(true));
    expect(sent(ApiPaths.logout)[0].body).toEqual({ refresh: session.refresh });
    // Goes to the server directly with the old token: 401 shows that the sign-out ended it there,
    // not merely on the device.
    const refresh = await call(academy, 'POST', ApiPaths.tokenRefresh, {
      json: { refresh: session.refresh },
    });
    expect(refresh.status).toBe(401);
    expect(device.repository.isAuthenticated).toBe(false);
    expect(device.repository.getLocalUser()).toBeUndefined();
  });

  it.each([
    ['a server error', { kind: 'reply', status: 500, body: { error: { code: 'boom' } } }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('with %s still forgets the session and succeeds', async (_name, fault) => {
    const session = await storeSession();
    device.userInfo.learnerLevel = 'beginner';
    device.userInfo.localDataOwnerId = session.user.id;
    // First-run flag and theme belong to the device, not to the session, so the sign-out must
    // leave them as set here.
    device.appInfo.isFirstRun = false;
    device.appInfo.theme = 'light';
    academy.script({ method: 'POST', path: ApiPaths.logout, fault });
    // The remote call logs the failure and then still runs the local sign-out, so both faults end
    // in the same success.
    expect(await device.repository.logout()).toEqual(new DataSuccess(true));
    const u = device.userInfo;
    expect([u.user, u.accessToken, u.refreshToken, u.learnerLevel]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The owner goes with the wipe of the local data, not before it.
    expect(u.localDataOwnerId).toBe(session.user.id);
    expect([device.appInfo.isFirstRun, device.appInfo.theme]).toEqual([false, 'light']);
    expect(logged.some((line) => line.startsWith('Sign-out request failed: '))).toBe(true);
    // The failure is logged with its error text, so this makes sure that neither token travels
    // along in it.
    for (const line of logged) {
      expect(line).not.toContain(session.refresh);
      expect(line).not.toContain(session.access);
    }
  });

  it('sends null when no refresh token is stored', async () => {
    await device.repository.logout();
    // The key stays in the body as null; an undefined value would vanish from the JSON.
    expect(sent(ApiPaths.logout)[0].body).toEqual({ refresh: null });
  });
});

describe('stored session', () => {
  it('is authenticated only with a user record and both tokens', () => {
    const user = new User({ id: '7' });
    const cases: Array<[string, () => void, boolean]> = [
      ['nothing', () => {}, false],
      ['user and both tokens', () => device.repository.setTokens('a', 'r'), true],
      ['no refresh token', () => device.repository.setTokens('a', undefined), false],
      ['no access token', () => device.repository.setTokens(undefined, 'r'), false],
    ];
    for (const [name, arrange, expected] of cases) {
      // Order matters: the user is stored for all cases but the first, the tokens of the previous
      // case are cleared, and then arrange sets the ones under test.
      device.userInfo.user = name === 'nothing' ? undefined : MyUserModel.fromEntity(user).toJson();
      device.repository.setTokens(undefined, undefined);
      arrange();
      expect([name, device.repository.isAuthenticated]).toEqual([name, expected]);
    }
    device.repository.setTokens('a', 'r');
    device.userInfo.user = undefined;
    expect(device.repository.isAuthenticated).toBe(false);
  });

  it('stores the user as its JSON and reads it back as a plain equal user', async () => {
    const user = new User({
      id: '7',
      displayName: 'Sara',
      dateJoined: new Date(Date.UTC(2025, 0, 2)),
    });
    device.repository.setLocalUser(user);
    expect(device.userInfo.user).toMatchObject({
      id: '7',
      display_name: 'Sara',
      date_joined: '2025-01-02T00:00:00.000Z',
    });
    const back = device.repository.getLocalUser()!;
    expect(back.equals(user)).toBe(true);
    expect(back).not.toBeInstanceOf(MyUserModel);
    // A record this app did not write reads as no user, and says so in the log.
    device.userInfo.user = { id: 7 };
    // The numeric id makes fromMap throw; getLocalUser catches that, logs it and answers
    // undefined.
    expect(device.repository.getLocalUser()).toBeUndefined();
    expect(logged.at(-1)).toMatch(/^Stored user record unreadable: /);
  });

  it('records the stored user as the owner only when no owner is stored', () => {
    // Three states in turn: no user leaves the owner unset, a stored owner 'a' stays although the
    // user is 'b', and once the owner is cleared 'b' is recorded.
    device.repository.ensureLocalDataOwner();
    expect(device.userInfo.localDataOwnerId).toBeUndefined();
    device.repository.setLocalUser(new User({ id: 'b' }));
    device.userInfo.localDataOwnerId = 'a';
    device.repository.ensureLocalDataOwner();
    expect(device.userInfo.localDataOwnerId).toBe('a');
    device.userInfo.localDataOwnerId = undefined;
    device.repository.ensureLocalDataOwner();
    expect(device.userInfo.localDataOwnerId).toBe('b');
  });

  it('keeps the first-run flag until onboarding ends, across a restart', async () => {
    expect(device.repository.isFirstRun).toBe(true);
    device.repository.setFirstRun();
    expect(device.repository.isFirstRun).toBe(false);
    // Lets work queued as microtasks run before a second device is built on the same storage.
    await Promise.resolve();
    const restarted = await accountDevice(academy, device.storage);
    expect(restarted.repository.isFirstRun).toBe(false);
  });
});

it('prints one-time codes to the academy console only', async () => {
  await device.repository.requestOtp(PHONE);
  const code = await codeFor(PHONE);
  // Finding the code here proves that it was printed at all, so its absence from the app's log
  // means something.
  expect(academyConsole.join('\n')).toContain(code);
  expect(logged.join('\n')).not.toContain(code);
});
