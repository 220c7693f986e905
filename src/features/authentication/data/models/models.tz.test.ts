/*
 * Checks how the account models read and write JSON: the user record, the join dates in it, the
 * sign-in reply and the reply to a code request. Maps shaped like server replies go through
 * fromMap, and the outcome is compared with a hand-built value or an expected AccountFormatError.
 * Tokens and debugging codes must not show up in messages or printed models. The cases share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../../core/app_entities/user';
import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';
import { AccountFormatError } from './json_fields';
import { LoginModel } from './login_model';
import { MyUserModel } from './my_user_model';
import { OtpRequestModel } from './otp_request_model';

describe('MyUserModel', () => {
  it('reads a bare {"id"} with every default', () => {
    const user = MyUserModel.fromMap({ id: '7' });
    // Equality holds between the model and a plain User with the same fields, which later tests
    // rely on as well.
    expect(user.equals(new User({ id: '7' }))).toBe(true);
    expect(user).toMatchObject({
      phone: '',
      isGoogleLinked: false,
      fullName: undefined,
      displayName: undefined,
      avatar: undefined,
      dateJoined: undefined,
    });
  });

  it('writes what it reads: every field survives a round trip through the stored JSON', () => {
    const user = new User({
      id: 'u-1',
      fullName: 'Sara Ahmadi',
      phone: '+989121234567',
      email: 'sara@example.com',
      isGoogleLinked: true,
      displayName: 'Sara',
      avatar: 'http://127.0.0.1/media/avatars/u-1.png',
      dateJoined: new Date('2025-03-20T08:30:15.250Z'),
    });
    const json = MyUserModel.fromEntity(user).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'full_name',
      'phone',
      'email',
      'google_linked',
      'display_name',
      'avatar',
      'date_joined',
    ]);
    // Going through text drops anything JSON cannot carry, so the join date has to survive as a
    // string, with its 250 milliseconds.
    const back = MyUserModel.fromMap(JSON.parse(JSON.stringify(json)));
    expect(back.equals(user)).toBe(true);
    expect(back.toEntity()).toBeInstanceOf(User);
    // A model is also a User, so only this second check shows that toEntity really strips the
    // subclass.
    expect(back.toEntity()).not.toBeInstanceOf(MyUserModel);
    // A user without optional fields writes nulls, and reads back equal too.
    const bare = MyUserModel.fromMap(new MyUserModel({ id: '9' }).toJson());
    expect(bare.equals(new User({ id: '9' }))).toBe(true);
  });

  it('shows the display name, else the full name', () => {
    expect(new User({ id: '1', fullName: 'Sara Ahmadi', displayName: 'Sara' }).name).toBe('Sara');
    expect(new User({ id: '1', fullName: 'Sara Ahmadi' }).name).toBe('Sara Ahmadi');
    expect(new User({ id: '1' }).name).toBe('');
  });

  it.each([
    ['missing id', {}],
    ['numeric id', { id: 7 }],
    ['number as display name', { id: '7', display_name: 3 }],
    ['text as google_linked', { id: '7', google_linked: 'true' }],
    ['number as join date', { id: '7', date_joined: 1700000000 }],
    ['number as suggested name', { id: '7', suggested_display_name: 1 }],
  ])('fails the reading on %s', (_name, map) => {
    expect(() => MyUserModel.fromMap(map)).toThrow(AccountFormatError);
  });

  it('ignores the suggested display name and reads null as absent', () => {
    const user = MyUserModel.fromMap({
      id: '7',
      phone: null,
      google_linked: null,
      full_name: null,
      suggested_display_name: 'Sara',
    });
    expect(user.equals(new User({ id: '7' }))).toBe(true);
    expect(user.toJson()).not.toHaveProperty('suggested_display_name');
  });
});

describe('join dates', () => {
  it.each([
    ['2025-03-20T08:30:15Z', Date.UTC(2025, 2, 20, 8, 30, 15)],
    ['2025-03-20T08:30:15.123456+03:30', Date.UTC(2025, 2, 20, 5, 0, 15, 123)],
    ['2025-03-20T08:30:15-0500', Date.UTC(2025, 2, 20, 13, 30, 15)],
    ['2025-03-20T08:30+03', Date.UTC(2025, 2, 20, 5, 30)],
  ])('reads %s as that point in time', (text, utc) => {
    // The offset is subtracted to reach UTC: 08:30:15 at +03:30 is 05:00:15, and at -0500 it is
    // 13:30:15. Of the fraction .123456 just 123 milliseconds remain, since a Date holds no finer
    // unit.
    expect(parseIsoDateTime(text)?.getTime()).toBe(utc);
  });

  it('reads a time without a zone as local time', () => {
    // Expected values come from the local Date constructor, so the test holds in whatever time
    // zone it runs.
    expect(parseIsoDateTime('2025-03-20T08:30:00')?.getTime()).toBe(
      new Date(2025, 2, 20, 8, 30).getTime(),
    );
    // new Date('2025-03-20') would take a bare date as midnight UTC, which differs from local
    // midnight wherever the zone has an offset.
    expect(parseIsoDateTime('2025-03-20')?.getTime()).toBe(new Date(2025, 2, 20).getTime());
  });

  it.each([
    'yesterday',
    '',
    '2025-13-01T00:00:00Z',
    '2025-02-30',
    '2025-03-20T25:00Z',
    'March 20, 2025',
  ])('reads %j as no join date', (text) => {
    // Month 13, 30 February and hour 25 must not roll over into a later date, as the numeric Date
    // constructor would let them.
    expect(parseIsoDateTime(text)).toBeUndefined();
    // Unreadable text just leaves the join date empty, whereas a number in this key fails the
    // whole reading.
    expect(MyUserModel.fromMap({ id: '7', date_joined: text }).dateJoined).toBeUndefined();
  });
});

describe('LoginModel', () => {
  const user = { id: '7', phone: '+989121234567' };

  it('reads the sign-in reply, with 1 device and 0 evicted sessions when absent', () => {
    const login = LoginModel.fromMap({ user, access: 'a', refresh: 'r' });
    expect(login).toMatchObject({
      access: 'a',
      refresh: 'r',
      needsDisplayName: false,
      maxDevices: 1,
      evictedSessions: 0,
      learnerLevel: undefined,
    });
    expect(login.user.equals(new User({ id: '7', phone: '+989121234567' }))).toBe(true);
    const full = LoginModel.fromMap({
      user,
      access: 'a',
      refresh: 'r2',
      needs_display_name: true,
      max_devices: 3,
      evicted_sessions: 2,
      learner_level: 'advanced',
    });
    expect(full).toMatchObject({
      refresh: 'r2',
      needsDisplayName: true,
      maxDevices: 3,
      evictedSessions: 2,
      learnerLevel: 'advanced',
    });
    // The spread carries refresh 'r2' over, but the other details sit under camelCase names that
    // fromMap does not read. They fall back to their defaults, so maxDevices is 1 here against 3
    // in full, and the two are unequal.
    expect(full.equals(LoginModel.fromMap({ ...full, user, access: 'a' }))).toBe(false);
    expect(login.equals(LoginModel.fromMap({ user, access: 'a', refresh: 'r' }))).toBe(true);
  });

  it.each([
    ['no access token', { user, refresh: 'r' }],
    ['no user', { access: 'a' }],
    ['a user that is not an object', { user: 'u', access: 'a' }],
    ['a fractional device limit', { user, access: 'a', max_devices: 1.5 }],
    ['a bad user inside', { user: { id: 7 }, access: 'a' }],
  ])('fails on %s, without the tokens in the message', (_name, map) => {
    // Starts empty so that a reading which throws nothing is caught by the check after the block.
    let message = '';
    try {
      // Placed after the spread, this token also replaces the 'r' of the first case, so that each
      // map carries a refresh token and fails for the reason in its name.
      LoginModel.fromMap({ ...map, refresh: 'secret-refresh' });
    } catch (error) {
      expect(error).toBeInstanceOf(AccountFormatError);
      message = String(error);
    }
    expect(message).not.toBe('');
    expect(message).not.toContain('secret-refresh');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('fails when the refresh token is %s: such a session could never be renewed', (_n, refresh) => {
    expect(() => LoginModel.fromMap({ user, access: 'a', refresh })).toThrow(AccountFormatError);
  });

  it('prints no token', () => {
    const login = LoginModel.fromMap({ user, access: 'secret-a', refresh: 'secret-r' });
    expect(String(login)).not.toMatch(/secret/);
  });
});

describe('OtpRequestModel', () => {
  it('reads {"resend_after": 90} as expires in 0, resend after 90, phone ""', () => {
    expect(OtpRequestModel.fromMap({ resend_after: 90 })).toEqual(
      new OtpRequestModel({ expiresIn: 0, resendAfter: 90, phone: '' }),
    );
  });

  it('keeps no debugging code, whatever its type', () => {
    for (const debug of ['48213', 48213, null]) {
      const reply = OtpRequestModel.fromMap({
        expires_in: 300,
        resend_after: 60,
        phone: '+989121234567',
        debug_code: debug,
      });
      // Serialising shows a number and a text with the same digits, so one search finds either.
      expect(JSON.stringify(reply)).not.toContain('48213');
      expect(
        reply.equals(
          new OtpRequestModel({ expiresIn: 300, resendAfter: 60, phone: '+989121234567' }),
        ),
      ).toBe(true);
    }
  });

  it('fails on a non-integer duration', () => {
    expect(() => OtpRequestModel.fromMap({ expires_in: '300' })).toThrow(AccountFormatError);
  });
});
