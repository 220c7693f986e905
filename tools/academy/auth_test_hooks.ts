/*
 * Adds routes under /__academy that let tests skip or steer the normal flow: reading the last
 * code, opening a session directly, listing and changing accounts, and altering token and device
 * settings. They work on the same accounts store and authState object as the real routes, so later
 * requests see the changes. Each body is checked in full before anything is written, so one
 * refused for a bad field changes nothing.
 */
import { accountProblem, accounts, createUser, type AcademyUser } from './accounts';
import { apiError, json } from './http';
import { isoTime, jsonBody, Refused, validationError, type JsonObject } from './request_body';
import type { AcademyModule } from './server';
import {
  authState,
  invalidPhone,
  LEARNER_LEVELS,
  liveUsers,
  normalizePhone,
  startSession,
  userJson,
} from './auth';

/**
 * Adds the two fields that userJson leaves out of the learner's own view.
 */
function adminUserJson(user: AcademyUser): JsonObject {
  return { ...userJson(user), learner_level: user.learner_level, state: user.state };
}

/** Control endpoints for tests; the server only reaches them when test hooks are on. */
export const authTestHooks: AcademyModule = (ctx) => {
  const { router } = ctx;

  // The code last sent to a phone, so browser tests can type it in.
  router.add('GET', '/__academy/otp', (req) => {
    const phone = normalizePhone(req.query.get('phone'));
    if (!phone) return invalidPhone();
    // Holds one record per phone whatever its purpose, and it stays after the code is used or
    // expires, so finding one does not mean the code still works.
    const record = authState(ctx).lastCode.get(phone);
    if (!record) return apiError(404, 'not_found', 'No code was sent to this number.');
    return json(200, {
      phone,
      code: record.code,
      purpose: record.purpose,
      expires_at: isoTime(record.expiresAt),
    });
  });

  // Signs a learner in without the code round trip: {"phone"} or {"email"}, plus optional
  // "display_name", "full_name" and "learner_level" for a new account. Answers the sign-in reply.
  router.add('POST', '/__academy/sign-in', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    // Keeps a phone that was left out apart from a bad one: the first falls back to the e-mail,
    // the second is refused.
    const phone = body.phone === undefined ? undefined : normalizePhone(body.phone);
    if (body.phone !== undefined && !phone) return invalidPhone();
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : undefined;
    if (!phone && !email) return validationError({ phone: ['Give a phone or an e-mail address.'] });
    const level = body.learner_level;
    // Null is refused here, unlike in the account change below; leave the field out for a new
    // account without a level.
    if (level !== undefined && !(LEARNER_LEVELS as readonly unknown[]).includes(level)) {
      return validationError({ learner_level: ['One of beginner, intermediate, advanced.'] });
    }
    // The phone decides when both are given. If an account is found, the names and level in the
    // body are ignored.
    let user = liveUsers(ctx).find((u) => (phone ? u.phone === phone : u.email === email));
    if (!user) {
      // An account made from an e-mail alone is marked as Google-linked, so the real Google route
      // finds it again by the same address.
      user = createUser(ctx, {
        phone: phone ?? '',
        email: email ?? '',
        is_google_linked: !phone,
        full_name: typeof body.full_name === 'string' ? body.full_name : '',
        display_name: typeof body.display_name === 'string' ? body.display_name : '',
        learner_level: (level as string | undefined) ?? null,
      });
    }
    const problem = accountProblem(user);
    if (problem) return problem;
    return json(200, startSession(ctx, user));
  });

  // Reads the store directly instead of liveUsers, so deleted accounts are listed too.
  router.add('GET', '/__academy/users', () =>
    json(200, [...accounts(ctx).users.values()].map(adminUserJson)),
  );

  // Changes an account: "state" ("active", "disabled", "deleted") and profile fields.
  router.add('POST', '/__academy/users/:id', (req) => {
    // Also finds deleted accounts, so a test can set one back to "active".
    const user = accounts(ctx).users.get(req.params.id);
    if (!user) return apiError(404, 'not_found', 'No such user.');
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const states = ['active', 'disabled', 'deleted'];
    if (body.state !== undefined && !states.includes(body.state as string)) {
      return validationError({ state: ['One of active, disabled, deleted.'] });
    }
    // An empty string passes through unchanged and clears the phone, while a number is normalized
    // so that sign-in can match it. Null ends up refused by the next check.
    const phone =
      body.phone === undefined || body.phone === '' ? body.phone : normalizePhone(body.phone);
    if (phone === undefined && body.phone !== undefined) return invalidPhone();
    if (
      body.learner_level !== undefined &&
      body.learner_level !== null &&
      !(LEARNER_LEVELS as readonly unknown[]).includes(body.learner_level)
    ) {
      return validationError({
        learner_level: ['One of beginner, intermediate, advanced, or null.'],
      });
    }
    if (body.state !== undefined) user.state = body.state as AcademyUser['state'];
    if (typeof phone === 'string') user.phone = phone;
    for (const key of ['display_name', 'full_name', 'email'] as const) {
      // Values that are not strings are skipped without an error.
      if (typeof body[key] === 'string') user[key] = body[key];
    }
    // Null clears the level; only a missing field leaves it alone.
    if (body.learner_level !== undefined) user.learner_level = body.learner_level as string | null;
    if (typeof body.google_linked === 'boolean') user.is_google_linked = body.google_linked;
    return json(200, adminUserJson(user));
  });

  // Token and session settings: "access_ttl_ms", "refresh_ttl_ms", "max_devices", and the
  // one-off actions "expire_access_tokens" and "revoke_refresh_tokens" (true to apply).
  router.add('POST', '/__academy/auth', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const store = accounts(ctx);
    const state = authState(ctx);
    const problems: Record<string, string[]> = {};
    // Returns undefined both for a missing setting and for a bad one; only the entry in problems
    // tells them apart, so that must be checked before any setting is applied.
    const positive = (key: string) => {
      const value = body[key];
      if (value === undefined) return undefined;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
        problems[key] = ['A whole number above 0.'];
        return undefined;
      }
      return value;
    };
    const accessTtl = positive('access_ttl_ms');
    const refreshTtl = positive('refresh_ttl_ms');
    const maxDevices = positive('max_devices');
    if (Object.keys(problems).length > 0) return validationError(problems);
    if (accessTtl !== undefined) store.accessTtlMs = accessTtl;
    if (refreshTtl !== undefined) store.refreshTtlMs = refreshTtl;
    // Takes effect at the next sign-in. Going from 3 to 1 with three live sessions ends none now,
    // but the account's next startSession evicts all three.
    if (maxDevices !== undefined) state.maxDevices = maxDevices;
    if (body.expire_access_tokens === true) {
      // Taking the smaller time keeps tokens that had already expired at their earlier moment. The
      // records stay in the map, merely expired.
      for (const record of store.access.values())
        record.expiresAt = Math.min(record.expiresAt, ctx.now());
    }
    // Removes the refresh records outright and leaves access tokens as they are.
    if (body.revoke_refresh_tokens === true) store.refresh.clear();
    // Reports the settings now in force, so an empty object as the body simply reads them.
    return json(200, {
      access_ttl_ms: store.accessTtlMs,
      refresh_ttl_ms: store.refreshTtlMs,
      max_devices: state.maxDevices,
    });
  });
};
