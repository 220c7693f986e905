/*
 * Runs the academy's sign-in, session, linking and profile endpoints over loopback, one server for
 * the whole run. Before each test the server is reset, the collected log lines are emptied and the
 * academy is put on a clock the tests control. Codes are read from those log lines, as the replies
 * do not carry them. Tests change server settings and account states through the /__academy/ paths
 * and look into the token maps where a reply cannot prove the point.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accounts } from './accounts';
import { startAcademy, type Academy } from './server';
import { call, signIn } from './testing';

let academy: Academy;
const lines: string[] = [];
/**
 * Only ever moved forward, and not set back between tests: a test that runs after the expiry case
 * starts 301 seconds later. Compare with `clock` and not with the literal date.
 */
let clock = Date.parse('2025-03-01T08:00:00Z');

// Port 0 lets the system pick a free port, so runs side by side do not collide; `academy.url` then
// holds the real address.
beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: (line) => lines.push(line) });
});
afterAll(() => academy.stop());
// The clock is installed after the reset, on the context in use from then on. It is a function
// reading the variable, so a later `clock +=` takes effect at once.
beforeEach(() => {
  academy.reset();
  lines.length = 0;
  academy.context.now = () => clock;
});

/**
 * Without a token the call is made signed out; the linking and logout tests pass one as the third
 * argument.
 */
const post = (path: string, json: unknown, token?: string) =>
  call(academy, 'POST', path, { json, token });

/** The code the academy printed for a phone (its stand-in for the text message). */
function printedCode(phone: string): string {
  // The copy matters, since reverse() works in place and would reorder the collected lines.
  // Searching from the end finds the newest code when a number has asked twice. The phone must be
  // in its normalized form, as the line is matched by plain text.
  const line = [...lines].reverse().find((l) => l.includes(phone));
  // Takes exactly five digits at the end of the line, after a colon and a space. The code stays a
  // string, so '01234' keeps its leading zero.
  const code = line?.match(/: (\d{5})$/)?.[1];
  if (!code) throw new Error(`no code printed for ${phone}: ${lines.join('\n')}`);
  return code;
}

/**
 * The request must succeed, but the verify reply is returned unchecked so that callers can examine
 * a refusal. `typed` goes to the server both times; `normalized` only finds the printed line.
 */
async function phoneSignIn(typed: string, normalized: string) {
  const sent = await post('/api/v1/auth/otp/request/', { phone: typed });
  expect(sent.status).toBe(200);
  return post('/api/v1/auth/otp/verify/', { phone: typed, code: printedCode(normalized) });
}

describe('phone sign-in', () => {
  it('sends a code to the console only, and signs in with it once', async () => {
    const sent = await post('/api/v1/auth/otp/request/', { phone: '+98 912 345 6789' });
    expect(sent.status).toBe(200);
    // An exact match, so a field added to the reply fails here; the check on the code below then
    // covers the values too.
    expect(sent.body).toEqual({ expires_in: 300, resend_after: 60, phone: '+989123456789' });
    const code = printedCode('+989123456789');
    expect(JSON.stringify(sent.body)).not.toContain(code);

    // The wrong guess must differ from the random code: if that happens to be 11111, 22222 is sent
    // instead.
    const wrong = await post('/api/v1/auth/otp/verify/', {
      phone: '+98 912 345 6789',
      code: code === '11111' ? '22222' : '11111',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error).toMatchObject({
      code: 'otp_invalid',
      message: 'The code you entered is incorrect.',
    });

    // The same number written another way reaches the same code.
    const login = await post('/api/v1/auth/otp/verify/', { phone: '+98(912)345-6789', code });
    // One wrong guess has not used the code up.
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      user: { phone: '+989123456789', google_linked: false, display_name: null, avatar: null },
      needs_display_name: true,
      max_devices: 1,
      evicted_sessions: 0,
      learner_level: null,
    });
    expect(typeof login.body.access).toBe('string');
    expect(typeof login.body.refresh).toBe('string');
    // Exact equality works because the clock stands still during the test.
    expect(Date.parse(login.body.user.date_joined)).toBe(clock);

    // Success spends the code, so a second try is answered as though none had been requested.
    const again = await post('/api/v1/auth/otp/verify/', { phone: '+98 912 345 6789', code });
    expect(again.body.error.code).toBe('otp_not_requested');
  });

  it('answers a returning learner with the same account, level and name', async () => {
    const first = await phoneSignIn('+98 912 000 1111', '+989120001111');
    await call(academy, 'PATCH', '/api/v1/auth/me/', {
      token: first.body.access,
      json: { display_name: 'Sara', learner_level: 'intermediate' },
    });
    // Logging out first shows that the name and level live with the account and not with the
    // session.
    await post('/api/v1/auth/logout/', { refresh: first.body.refresh }, first.body.access);
    const second = await phoneSignIn('+98 912 000 1111', '+989120001111');
    expect(second.body.user.id).toBe(first.body.user.id);
    expect(second.body).toMatchObject({ needs_display_name: false, learner_level: 'intermediate' });
  });

  it('refuses an expired code and a code guessed wrong too often', async () => {
    await post('/api/v1/auth/otp/request/', { phone: '+989121112222' });
    const code = printedCode('+989121112222');
    // The code lasts 300 seconds, so 301 is just past its end. It is also well past the 60 seconds
    // of `resend_after` before the next request for this number.
    clock += 301_000;
    const late = await post('/api/v1/auth/otp/verify/', { phone: '+989121112222', code });
    expect(late.body.error.code).toBe('otp_expired');

    await post('/api/v1/auth/otp/request/', { phone: '+989121112222' });
    const fresh = printedCode('+989121112222');
    // Picks a guess that cannot equal the fresh code, as otherwise the loop could sign in by
    // chance.
    const wrong = fresh === '00000' ? '99999' : '00000';
    const codes: string[] = [];
    // The guesses are awaited one at a time because the order of the answers counts: four are
    // plain refusals and the fifth reports that the limit is reached.
    for (let i = 0; i < 5; i++) {
      codes.push(
        (await post('/api/v1/auth/otp/verify/', { phone: '+989121112222', code: wrong })).body.error
          .code,
      );
    }
    expect(codes).toEqual([
      'otp_invalid',
      'otp_invalid',
      'otp_invalid',
      'otp_invalid',
      'otp_attempts_exceeded',
    ]);
    // Even the correct code is refused now, since the fifth wrong guess discarded it.
    const right = await post('/api/v1/auth/otp/verify/', { phone: '+989121112222', code: fresh });
    expect(right.body.error.code).toBe('otp_not_requested');
  });

  // The second value only explains the case in the test's title.
  it.each([
    ['12345', 'too short'],
    ['+98 912 abc 6789', 'letters'],
    [9123456789, 'a number instead of text'],
    [undefined, 'missing'],
  ])('refuses the phone %j (%s)', async (phone, _why) => {
    const res = await post('/api/v1/auth/otp/request/', { phone });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatchObject({
      code: 'validation_error',
      message: 'Please enter a valid phone number.',
    });
    // No line at all means no code was printed for a refused phone. This relies on the lines being
    // emptied before each test.
    expect(lines).toEqual([]);
  });

  it('refuses a disabled account and starts afresh after a deleted one', async () => {
    const first = await phoneSignIn('+989123330000', '+989123330000');
    const id = first.body.user.id;
    await post(`/__academy/users/${id}`, { state: 'disabled' });
    // The helper expects the code request to answer 200, so a disabled account is turned away only
    // at the verify step.
    const disabled = await phoneSignIn('+989123330000', '+989123330000');
    expect(disabled.status).toBe(403);
    expect(disabled.body.error.code).toBe('account_disabled');

    await post(`/__academy/users/${id}`, { state: 'deleted' });
    const fresh = await phoneSignIn('+989123330000', '+989123330000');
    expect(fresh.status).toBe(200);
    // A deleted account does not hold on to its number: the same phone gets a new id and has to
    // choose a name again.
    expect(fresh.body.user.id).not.toBe(id);
    expect(fresh.body.needs_display_name).toBe(true);
  });
});

describe('sessions', () => {
  it('signs the oldest session out beyond the device limit', async () => {
    const phone = { phone: '+989124440000' };
    const older = await signIn(academy, phone);
    // Posts to the hook directly because the test needs the eviction count from the raw reply.
    const newer = (await post('/__academy/sign-in', phone)).body;
    expect(newer.evicted_sessions).toBe(1);
    // The evicted device's token no longer works, and its refresh token is gone.
    const stale = await call(academy, 'GET', '/api/v1/courses/', { token: older.access });
    expect(stale.status).toBe(401);
    // Looks in the server's own map, since a refused request alone would not show that the record
    // was removed.
    expect(accounts(academy.context).refresh.has(older.refresh)).toBe(false);
    expect((await call(academy, 'GET', '/api/v1/courses/', { token: newer.access })).status).toBe(
      200,
    );

    // With the limit at 2, `newer` and the third session fit together, so nothing is evicted and
    // `newer` keeps working.
    await post('/__academy/auth', { max_devices: 2 });
    const third = (await post('/__academy/sign-in', phone)).body;
    expect(third).toMatchObject({ max_devices: 2, evicted_sessions: 0 });
    expect((await call(academy, 'GET', '/api/v1/courses/', { token: newer.access })).status).toBe(
      200,
    );
  });

  it('signs out with the refresh token, also once the access token has expired', async () => {
    const session = await signIn(academy, { phone: '+989125550000' });
    // After this the bearer token sent with the logout is stale; the refresh token in the body is
    // enough to end the session.
    await post('/__academy/auth', { expire_access_tokens: true });
    const out = await post('/api/v1/auth/logout/', { refresh: session.refresh }, session.access);
    expect(out.status).toBe(200);
    expect(accounts(academy.context).refresh.has(session.refresh)).toBe(false);

    // Null with no bearer token counts as nothing to sign out and succeeds, while a value of the
    // wrong type is a bad request.
    const nothing = await post('/api/v1/auth/logout/', { refresh: null });
    expect(nothing.status).toBe(200);
    const wrongType = await post('/api/v1/auth/logout/', { refresh: 5 });
    expect(wrongType.status).toBe(400);
  });
});

describe('Google sign-in and linking', () => {
  it('signs in with a development token and refuses any other', async () => {
    const first = await post('/api/v1/auth/google/', {
      id_token: 'dev-google:Sara.Ahmadi@Example.com',
    });
    expect(first.status).toBe(200);
    // The address is stored in lower case and the names come from its first part: 'Sara.Ahmadi'
    // gives 'Sara Ahmadi', and 'Sara' as the suggestion.
    expect(first.body.user).toMatchObject({
      email: 'sara.ahmadi@example.com',
      google_linked: true,
      full_name: 'Sara Ahmadi',
      suggested_display_name: 'Sara',
      phone: '',
    });
    const again = await post('/api/v1/auth/google/', {
      id_token: 'dev-google:sara.ahmadi@example.com:Sara A.',
    });
    // The second token differs in letter case and carries a name of its own, yet reaches the same
    // account: the address decides.
    expect(again.body.user.id).toBe(first.body.user.id);

    // Foreign tokens, a malformed address, empty text, a number and a missing value must share one
    // error code, so the app has a single case to handle.
    for (const id_token of [
      'eyJhbGciOiJSUzI1NiJ9.e30.sig',
      'dev-google:not-an-email',
      '',
      42,
      undefined,
    ]) {
      const res = await post('/api/v1/auth/google/', { id_token });
      expect(res.status).toBe(400);
      expect(res.body.error.code).toBe('invalid_google_token');
    }
  });

  it('links a Google account once, and never one that has its own account', async () => {
    // This sign-in gives the address an account of its own, which is what makes the first link
    // attempt below fail.
    await post('/api/v1/auth/google/', { id_token: 'dev-google:taken@example.com' });
    const learner = await signIn(academy, { phone: '+989126660000' });
    const link = (idToken: string) =>
      post('/api/v1/auth/google/link/', { id_token: idToken }, learner.access);

    expect((await link('dev-google:taken@example.com')).body.error.code).toBe(
      'google_account_in_use',
    );
    expect((await link('nonsense')).body.error.code).toBe('invalid_google_token');
    // Succeeds after two refusals, so a failed attempt leaves the learner free to link.
    const linked = await link('dev-google:reza@example.com:Reza Karimi');
    expect(linked.status).toBe(200);
    expect(linked.body).toMatchObject({
      google_linked: true,
      email: 'reza@example.com',
      phone: '+989126660000',
    });
    // This address is unused, so the refusal comes from the learner already having a link.
    expect((await link('dev-google:other@example.com')).body.error.code).toBe(
      'google_already_linked',
    );

    // The linked account now signs in with Google too.
    const google = await post('/api/v1/auth/google/', { id_token: 'dev-google:reza@example.com' });
    expect(google.body.user.id).toBe(learner.user.id);
  });
});

describe('phone linking', () => {
  it('links a number with its code, refusing numbers in use and accounts with one', async () => {
    const google = (await post('/api/v1/auth/google/', { id_token: 'dev-google:mina@example.com' }))
      .body;
    // Occupies the number that the Google account asks for next.
    await signIn(academy, { phone: '+989127770000' });

    const inUse = await post(
      '/api/v1/auth/phone/link/request/',
      { phone: '+98 912 777 0000' },
      google.access,
    );
    expect(inUse.status).toBe(409);
    expect(inUse.body.error.code).toBe('phone_in_use');

    const sent = await post(
      '/api/v1/auth/phone/link/request/',
      { phone: '+98 912 888 0000' },
      google.access,
    );
    expect(sent.body).toEqual({ expires_in: 300, resend_after: 60, phone: '+989128880000' });
    const code = printedCode('+989128880000');
    const hook = await call(
      academy,
      'GET',
      `/__academy/otp?phone=${encodeURIComponent('+989128880000')}`,
    );
    // The hook shows the same code as the log, along with the purpose it was issued for.
    expect(hook.body).toMatchObject({ code, purpose: 'link' });

    // A link code does not sign anyone in.
    const signInWithIt = await post('/api/v1/auth/otp/verify/', { phone: '+989128880000', code });
    // Codes are kept apart by purpose: sign-in sees none for this number although a link code is
    // waiting. The attempt does not spend that code either, as the link below still accepts it.
    expect(signInWithIt.body.error.code).toBe('otp_not_requested');

    const linked = await post(
      '/api/v1/auth/phone/link/',
      { phone: '+98 912 888 0000', code },
      google.access,
    );
    expect(linked.status).toBe(200);
    expect(linked.body).toMatchObject({
      id: google.user.id,
      phone: '+989128880000',
      google_linked: true,
    });

    // The number is free, so it is the account's existing phone that causes the refusal.
    const twice = await post(
      '/api/v1/auth/phone/link/request/',
      { phone: '+989129990000' },
      google.access,
    );
    expect(twice.body.error.code).toBe('phone_already_linked');
  });

  // The token has the usual prefix but was never issued, which gives 'token_not_valid'; a request
  // with no token at all is a different error, 'not_authenticated'.
  it('needs a valid bearer token', async () => {
    const res = await post(
      '/api/v1/auth/phone/link/request/',
      { phone: '+989128880000' },
      'acc.nope',
    );
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('token_not_valid');
  });
});

describe('profile change', () => {
  // Kept as a buffer because the same bytes are uploaded and later compared with what the server
  // returns.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );

  it('changes the name and level from JSON, and nothing from an empty object', async () => {
    const learner = await signIn(academy, { phone: '+989120101010' });
    const patch = (json: unknown) =>
      call(academy, 'PATCH', '/api/v1/auth/me/', { token: learner.access, json });
    // Surrounding spaces are trimmed before storing: '  Neda ' comes back as 'Neda'.
    const changed = await patch({ display_name: '  Neda ', learner_level: 'advanced' });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ id: learner.user.id, display_name: 'Neda' });
    const unchanged = await patch({});
    expect(unchanged.body.display_name).toBe('Neda');
    // The level is read from the stored user, which proves it was saved and that the empty change
    // did not clear it.
    const users = (await call(academy, 'GET', '/__academy/users')).body;
    expect(users.find((u: { id: string }) => u.id === learner.user.id).learner_level).toBe(
      'advanced',
    );
  });

  // A name of spaces only, one of 31 characters, a capitalized level and a null level: the
  // accepted levels elsewhere in these tests are lower case.
  it.each([
    [{ display_name: '   ' }, 'display_name'],
    [{ display_name: 'x'.repeat(31) }, 'display_name'],
    [{ learner_level: 'Beginner' }, 'learner_level'],
    [{ learner_level: null }, 'learner_level'],
  ])('refuses %j and changes nothing', async (json, field) => {
    const learner = await signIn(academy, { phone: '+989120202020', display_name: 'Omid' });
    const res = await call(academy, 'PATCH', '/api/v1/auth/me/', { token: learner.access, json });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    // Compares the full key list, so an error naming a second field fails as well.
    expect(Object.keys(res.body.error.details)).toEqual([field]);
    const users = (await call(academy, 'GET', '/__academy/users')).body;
    expect(users.find((u: { id: string }) => u.id === learner.user.id).display_name).toBe('Omid');
  });

  it('stores a photo sent as multipart and serves it back', async () => {
    const learner = await signIn(academy, { phone: '+989120303030' });
    const form = new FormData();
    form.append('display_name', 'Leila');
    // The declared type is deliberately general; the image/png expected below shows the server
    // does not simply repeat what the sender declared.
    form.append('avatar', new Blob([PNG], { type: 'application/octet-stream' }), 'photo.png');
    const res = await call(academy, 'PATCH', '/api/v1/auth/me/', { token: learner.access, form });
    expect(res.status).toBe(200);
    expect(res.body.display_name).toBe('Leila');
    expect(res.body.avatar).toMatch(new RegExp(`^${academy.url}/media/avatars/`));
    const picture = await fetch(res.body.avatar);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    // The reverse case: an image type is declared, but the content is SVG markup, and the upload
    // is refused with the error on the avatar field.
    const notImage = new FormData();
    notImage.append(
      'avatar',
      new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }),
      'x.svg',
    );
    const refused = await call(academy, 'PATCH', '/api/v1/auth/me/', {
      token: learner.access,
      form: notImage,
    });
    expect(refused.status).toBe(400);
    expect(refused.body.error.details).toHaveProperty('avatar');
  });
});
