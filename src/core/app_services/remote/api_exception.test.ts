/*
 * Checks how error replies turn into `ApiException` values and how those values compare, copy and
 * print. The first group feeds bodies and status codes to `fromErrorJson`: accepted envelopes, a
 * body without one, and envelopes it must refuse. The second builds values through the
 * constructor, the factories and `copyWith`. Everything runs in memory without a client, and no
 * case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  ExceptionStatus,
  MalformedErrorReply,
  exceptionStatuses,
} from './api_exception';

describe('ApiException.fromErrorJson', () => {
  it.each([
    {
      name: 'a missing account',
      body: { error: { code: 'user_not_found', message: 'User not found.' } },
      status: 401,
      expected: {
        status: 'accountNotFound',
        code: 'user_not_found',
        message: 'User not found.',
        statusCode: 401,
      },
    },
    {
      name: 'an update demand in the details, keeping the outer code',
      body: {
        error: {
          code: 'invalid_google_token',
          message: 'Update needed',
          details: { code: 'app_update_required', update_url: 'https://example.org/app' },
        },
      },
      status: 400,
      expected: {
        status: 'updateRequired',
        code: 'invalid_google_token',
        details: { code: 'app_update_required', update_url: 'https://example.org/app' },
      },
    },
    {
      name: 'a details code that is not text, so the outer code decides',
      body: { error: { code: 'user_inactive', details: { code: 7 } } },
      status: 401,
      expected: { status: 'accountDisabled', code: 'user_inactive' },
    },
    {
      name: 'account_disabled',
      body: { error: { code: 'account_disabled' } },
      status: 403,
      expected: { status: 'accountDisabled', code: 'account_disabled', statusCode: 403 },
    },
    {
      name: 'any other code, with retry_after',
      body: { error: { code: 'throttled', message: 'Slow down', details: {}, retry_after: 30 } },
      status: 429,
      expected: { status: 'badResponse', code: 'throttled', retryAfter: 30, details: {} },
    },
    {
      name: 'null members the academy sends',
      body: { error: { code: null, message: null, details: null, retry_after: null } },
      status: 500,
      expected: {
        status: 'badResponse',
        code: undefined,
        message: undefined,
        details: undefined,
        retryAfter: undefined,
      },
    },
  ])('reads $name', ({ body, status, expected }) => {
    const error = ApiException.fromErrorJson(body, status);
    // A subset match: fields a row leaves out go unchecked, while a member listed as undefined
    // must really be undefined, which is how the null row proves that null is not carried over.
    expect(error).toMatchObject(expected);
    // Parsing leaves the occurrence unset; a caller adds it later through `copyWith`.
    expect(error.occurrence).toBeUndefined();
  });

  it('turns a body without an "error" object into a bad response carrying the body', () => {
    const error = ApiException.fromErrorJson({ status: false, detail: 'Nope' }, 200);
    expect(error.status).toBe(ExceptionStatus.badResponse);
    expect(error.statusCode).toBe(200);
    expect(error.code).toBeUndefined();
    // Parsed back rather than compared as text, so the test does not depend on the spacing of the
    // JSON.
    expect(JSON.parse(error.message!)).toEqual({ status: false, detail: 'Nope' });
  });

  // Each row breaks one member. The empty array matters because `typeof []` is also "object", and
  // 1.5 and "30" both fail the integer check.
  it.each([
    { error: { code: 5 } },
    { error: { message: ['x'] } },
    { error: { details: 'text' } },
    { error: { details: [] } },
    { error: { retry_after: 1.5 } },
    { error: { retry_after: '30' } },
  ])('refuses an envelope with a wrongly typed member: %j', (body) => {
    expect(() => ApiException.fromErrorJson(body, 400)).toThrow(MalformedErrorReply);
  });
});

describe('ApiException values', () => {
  it('keeps its kinds in their fixed order', () => {
    // The comparison is order-sensitive, so adding, removing or moving a kind fails here until
    // this list is changed too.
    expect(exceptionStatuses).toEqual([
      'internetConnectionError',
      'timeoutError',
      'tokenExpired',
      'badResponse',
      'unknownError',
      'canceled',
      'accountDisabled',
      'accountNotFound',
      'updateRequired',
    ]);
  });

  it('compares all fields by value, details entry by entry, occurrence included', () => {
    // Builds a fresh `details` object on every call, so two equal results cannot owe their
    // equality to a shared reference.
    const make = (occurrence?: number) =>
      ApiException.fromErrorJson(
        { error: { code: 'x', details: { a: [1, { b: 2 }] } } },
        400,
      ).copyWith({
        occurrence: () => occurrence,
      });
    expect(make(1).equals(make(1))).toBe(true);
    expect(make(1).equals(make(2))).toBe(false);
    expect(make(undefined).equals(make(undefined))).toBe(true);
    const other = ApiException.fromErrorJson(
      { error: { code: 'x', details: { a: [1, { b: 3 }] } } },
      400,
    );
    // Both have no occurrence and differ only in the nested `b`, 2 against 3, so the comparison
    // has to reach through the array into the inner object.
    expect(make(undefined).equals(other)).toBe(false);
    // Same status and same code; the HTTP status alone tells them apart.
    expect(ApiException.accountDisabled(401).equals(ApiException.accountDisabled(403))).toBe(false);
    expect(ApiException.same(undefined, undefined)).toBe(true);
    expect(ApiException.same(ApiException.canceled, undefined)).toBe(false);
  });

  it('copies every other field and only replaces what it is given', () => {
    // All seven fields are set, so one forgotten by `copyWith` would show up as undefined in the
    // copy.
    const original = new ApiException({
      status: 'badResponse',
      statusCode: 429,
      message: 'm',
      code: 'c',
      details: { k: 1 },
      occurrence: 3,
      retryAfter: 9,
    });
    const copy = original.copyWith({ occurrence: () => 4 });
    expect(copy).toMatchObject({
      status: 'badResponse',
      statusCode: 429,
      message: 'm',
      code: 'c',
      retryAfter: 9,
      occurrence: 4,
    });
    // Checked apart with `toEqual`, because the subset match above would let extra keys in
    // `details` pass.
    expect(copy.details).toEqual({ k: 1 });
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('writes its text form with null for absent parts', () => {
    expect(String(ApiException.badResponse('Bad', 400))).toBe(
      'ApiException(badResponse(400)): null | Bad',
    );
    expect(String(ApiException.tokenExpired())).toBe(
      'ApiException(tokenExpired(null)): null | null',
    );
    // The code appears although only a status code was passed: this factory fills it in itself.
    expect(String(ApiException.accountDisabled(401))).toBe(
      'ApiException(accountDisabled(401)): account_disabled | null',
    );
  });
});
