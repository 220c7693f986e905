/*
 * Serves sign-in and account upkeep for an in-memory API: one-time phone codes, development Google
 * tokens, linking, profile changes with pictures, and signing out. Both sign-in routes prove an
 * identity, find or create the account and end in startSession, which applies the device limit and
 * issues tokens. Codes, pictures and the device limit live in the one object authState returns,
 * while users and tokens live in the accounts store. Helpers hand a refusal back as a value,
 * either a reply or a Refused around one, so a handler must test for it before going on.
 */
import { randomInt } from 'node:crypto';
import {
  accountProblem,
  accounts,
  authenticate,
  createUser,
  issueTokens,
  type AcademyUser,
} from './accounts';
import { apiError, json, type AcademyReply, type AcademyRequest } from './http';
import { multipartBoundary, parseMultipart, type FormPart } from './multipart';
import { jsonBody, originOf, Refused, validationError, type JsonObject } from './request_body';
import type { AcademyContext, AcademyModule } from './server';

export const LEARNER_LEVELS = ['beginner', 'intermediate', 'advanced'] as const;

const CODE_LENGTH = 5;
const CODE_TTL_SECONDS = 300;
const RESEND_AFTER_SECONDS = 60;
/** Wrong guesses before a code is thrown away; five digits are otherwise easy to guess. */
const MAX_CODE_ATTEMPTS = 5;
/**
 * Compared with the trimmed name's string length, so a character outside the basic plane, such as
 * an emoji, counts as two.
 */
const MAX_DISPLAY_NAME = 30;
/**
 * 10,485,760 bytes; a picture of exactly that size still passes.
 */
const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

/**
 * The fake Google ID token that the development sign-in adapter sends: "dev-google:" followed by
 * the account's e-mail address, optionally followed by ":" and the account's full name, e.g.
 * "dev-google:sara@example.com:Sara Ahmadi". Any other token is refused as "invalid_google_token".
 */
export const DEV_GOOGLE_TOKEN_PREFIX = 'dev-google:';

/**
 * One record object is shared by the codes and lastCode maps. Using up a code removes it from
 * codes only, so the test hook can still read it afterwards.
 */
interface CodeRecord {
  code: string;
  phone: string;
  purpose: 'sign-in' | 'link';
  /**
   * Set for "link" codes only, where it is also part of the key.
   */
  userId?: string;
  /**
   * Milliseconds on the ctx.now() clock, not seconds like CODE_TTL_SECONDS.
   */
  expiresAt: number;
  /**
   * Counts wrong guesses only; useCode raises it in place.
   */
  attempts: number;
}

interface Avatar {
  type: string;
  data: Buffer;
}

interface AuthState {
  /** The one live code per phone and purpose, keyed by codeKey(). */
  codes: Map<string, CodeRecord>;
  /** The last code sent to each phone, for the browser tests' test hook. */
  lastCode: Map<string, CodeRecord>;
  /** Sessions one account may hold; a sign-in beyond it signs the oldest out. */
  maxDevices: number;
  /**
   * Keyed by the file name at the end of the picture's address.
   */
  avatars: Map<string, Avatar>;
  /**
   * Shared by all accounts and only ever raised, so no picture name is given out twice.
   */
  nextAvatar: number;
}

/**
 * Creates the state on first use and returns the same object afterwards, so a change made through
 * one caller, such as a new maxDevices, is seen by the others.
 */
export function authState(ctx: AcademyContext): AuthState {
  let state = ctx.state.auth as AuthState | undefined;
  if (!state) {
    state = {
      codes: new Map(),
      lastCode: new Map(),
      maxDevices: 1,
      avatars: new Map(),
      nextAvatar: 1,
    };
    ctx.state.auth = state;
  }
  return state;
}

/**
 * The purpose is part of the key so that a sign-in code cannot complete a link, and the user id so
 * that a link code works only for the account that asked for it. User 7 linking +989123456789 gets
 * "link:7:+989123456789".
 */
function codeKey(purpose: CodeRecord['purpose'], phone: string, userId?: string): string {
  return purpose === 'link' ? `link:${userId}:${phone}` : `sign-in:${phone}`;
}

/** The user record as the app reads it. */
export function userJson(user: AcademyUser): JsonObject {
  // Only the first word is offered as a display name, and only if it is 1 to 15 Latin letters,
  // apostrophes or hyphens: "Sara Ahmadi" suggests "Sara". An empty full name gives an empty word,
  // which fails the pattern and becomes null.
  const firstName = user.full_name.trim().split(/\s+/)[0] ?? '';
  return {
    id: user.id,
    full_name: user.full_name || null,
    phone: user.phone,
    email: user.email || null,
    google_linked: user.is_google_linked,
    display_name: user.display_name || null,
    avatar: user.avatar,
    date_joined: user.date_joined,
    suggested_display_name: /^[A-Za-z' -]{1,15}$/.test(firstName) ? firstName : null,
  };
}

/**
 * The canonical form of a phone number ("+" and digits), or undefined when it is not one.
 * A number without a country code is taken as Iranian.
 */
export function normalizePhone(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // A plus sign may stand only in front; letters and other signs are refused here rather than
  // dropped by the next step.
  if (!/^\+?[0-9\s\-()]{7,20}$/.test(text)) return undefined;
  let digits = text.replace(/[^0-9]/g, '');
  if (!text.startsWith('+')) {
    // "00" is the international prefix, so "0049 30 1234567" becomes +49301234567. Anything else
    // loses its leading zeros and gains 98, so "0912 345 6789" becomes +989123456789.
    digits = digits.startsWith('00') ? digits.slice(2) : `98${digits.replace(/^0+/, '')}`;
  }
  // Checked again because the pattern above also counted spaces and signs, and the prefix step
  // changed the length. Fifteen digits is the longest international number.
  if (digits.length < 8 || digits.length > 15) return undefined;
  return `+${digits}`;
}

export function invalidPhone(): AcademyReply {
  return validationError({ phone: ['Please enter a valid phone number.'] });
}

/**
 * Disabled accounts are kept in: their phone and e-mail stay taken, and a sign-in finds them and
 * lets accountProblem answer. A deleted account is passed over, so its number can start a new one.
 */
export function liveUsers(ctx: AcademyContext): AcademyUser[] {
  return [...accounts(ctx).users.values()].filter((u) => u.state !== 'deleted');
}

/**
 * Stores a fresh code and writes it to the log, which is how a developer gets to read it. The
 * phone must already be normalized, since useCode later looks it up by the same text.
 */
function sendCode(
  ctx: AcademyContext,
  phone: string,
  purpose: CodeRecord['purpose'],
  userId?: string,
): AcademyReply {
  const state = authState(ctx);
  // The upper bound of randomInt is exclusive, giving 0 to 99999; padding keeps the length at
  // five, so 42 becomes "00042". The code has to stay a string to keep those zeros.
  const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
  const record: CodeRecord = {
    code,
    phone,
    purpose,
    userId,
    expiresAt: ctx.now() + CODE_TTL_SECONDS * 1000,
    attempts: 0,
  };
  // A new code replaces the one sent before, as a text message would.
  state.codes.set(codeKey(purpose, phone, userId), record);
  state.lastCode.set(phone, record);
  ctx.log(`academy: one-time code for ${phone} (${purpose}): ${code}`);
  return json(200, { expires_in: CODE_TTL_SECONDS, resend_after: RESEND_AFTER_SECONDS, phone });
}

/** Checks a code; undefined when it is right (and used up), else the refusal. */
function useCode(ctx: AcademyContext, key: string, code: unknown): AcademyReply | undefined {
  // Malformed input is refused before the lookup and costs no attempt. Four to eight digits get
  // through, so a well-formed code of the wrong length counts as a wrong guess below.
  if (typeof code !== 'string' || !/^\d{4,8}$/.test(code.trim())) {
    return validationError({ code: ['Please enter the full verification code.'] });
  }
  const state = authState(ctx);
  const record = state.codes.get(key);
  if (!record) {
    return apiError(400, 'otp_not_requested', 'Please request a new code first.');
  }
  // A code is already expired at the exact millisecond of expiresAt.
  if (record.expiresAt <= ctx.now()) {
    state.codes.delete(key);
    return apiError(400, 'otp_expired', 'This code has expired. Please request a new one.');
  }
  if (record.code !== code.trim()) {
    record.attempts += 1;
    // The fifth wrong guess raises attempts from 4 to 5, drops the code and answers 429; a sixth
    // finds no record and is told to request a new code.
    if (record.attempts >= MAX_CODE_ATTEMPTS) {
      state.codes.delete(key);
      return apiError(
        429,
        'otp_attempts_exceeded',
        'Too many wrong codes. Please request a new code.',
      );
    }
    return apiError(400, 'otp_invalid', 'The code you entered is incorrect.');
  }
  // Deleting on success makes the code single-use, even if the caller then refuses the sign-in for
  // another reason.
  state.codes.delete(key);
  return undefined;
}

/**
 * Opens a session for a user: signs out the oldest sessions beyond the device limit, then
 * issues a token pair. Answers the sign-in reply.
 */
export function startSession(ctx: AcademyContext, user: AcademyUser): JsonObject {
  const store = accounts(ctx);
  const { maxDevices } = authState(ctx);
  const now = ctx.now();
  // Expired refresh records are left out, so they do not use up a device slot.
  const live = [...store.refresh.entries()].filter(
    ([, record]) => record.userId === user.id && record.expiresAt > now,
  );
  // One slot is kept for the session about to open. With maxDevices 1 and one live session, 1 - 0
  // = 1 is evicted; with 3 and two live, 2 - 2 = 0. If the limit was lowered to 3 while five were
  // live, 5 - 2 = 3 go.
  const evicted = Math.max(0, live.length - (maxDevices - 1));
  if (evicted > 0) {
    // Map order is issue order: the oldest sessions go first.
    for (const [token] of live.slice(0, evicted)) store.refresh.delete(token);
    // Access tokens are not tied to a session here; the survivors simply refresh.
    for (const [token, record] of store.access)
      if (record.userId === user.id) store.access.delete(token);
  }
  // Must come after the eviction, which deletes all of this user's access tokens and would take
  // the new one with them.
  const tokens = issueTokens(ctx, user.id);
  return {
    user: userJson(user),
    access: tokens.access,
    refresh: tokens.refresh,
    needs_display_name: !user.display_name,
    max_devices: maxDevices,
    evicted_sessions: evicted,
    learner_level: user.learner_level,
  };
}

/** The e-mail and name in a development Google token, or undefined for any other token. */
export function readGoogleToken(token: unknown): { email: string; fullName: string } | undefined {
  if (typeof token !== 'string' || !token.startsWith(DEV_GOOGLE_TOKEN_PREFIX)) return undefined;
  const rest = token.slice(DEV_GOOGLE_TOKEN_PREFIX.length);
  const colon = rest.indexOf(':');
  // Lower-casing here lets the routes compare addresses with plain equality.
  const email = (colon < 0 ? rest : rest.slice(0, colon)).trim().toLowerCase();
  if (!/^[^\s@:]+@[^\s@:]+\.[^\s@:]+$/.test(email) || email.length > 254) return undefined;
  // Only the first colon separates, so the name itself may contain colons. It is cut to 100
  // characters.
  const given =
    colon < 0
      ? ''
      : rest
          .slice(colon + 1)
          .trim()
          .slice(0, 100);
  const fullName =
    given ||
    email
      .split('@')[0]
      .split(/[._-]+/)
      .filter(Boolean)
      .map((w) => w[0].toUpperCase() + w.slice(1))
      .join(' ');
  return { email, fullName };
}

function invalidGoogleToken(): AcademyReply {
  return apiError(400, 'invalid_google_token', 'The Google sign-in could not be verified.');
}

/**
 * Wraps a failed authentication in Refused so that callers can tell it from a user with one
 * instanceof test.
 */
function signedIn(req: AcademyRequest, ctx: AcademyContext): AcademyUser | Refused {
  const result = authenticate(ctx, req);
  return 'reply' in result ? new Refused(result.reply) : result.user;
}

/** The profile change's fields, from a JSON body or a multipart form. */
function profileFields(req: AcademyRequest): { fields: JsonObject; avatar?: FormPart } | Refused {
  const type = req.headers['content-type'];
  const boundary = multipartBoundary(type);
  // A body without a multipart boundary is read as JSON, and that path never yields an avatar.
  if (boundary) {
    const parts = parseMultipart(req.raw, boundary);
    if (!parts)
      return new Refused(apiError(400, 'invalid_multipart', 'The form data could not be read.'));
    const fields: JsonObject = {};
    let avatar: FormPart | undefined;
    for (const part of parts) {
      // The avatar is recognized by its field name alone. Other file parts are ignored, and when a
      // name is repeated the last part wins.
      if (part.name === 'avatar') avatar = part;
      else if (part.filename === undefined) fields[part.name] = part.data.toString('utf8');
    }
    return { fields, avatar };
  }
  const body = jsonBody(req);
  return body instanceof Refused ? body : { fields: body };
}

/** The picture type from its first bytes; only these are stored and served back. */
function imageType(data: Buffer): string | undefined {
  // Slices past the end of a short or empty buffer just come out shorter, so such data matches
  // none of these tests and falls through to undefined.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return 'image/gif';
  // WebP sits in a RIFF container: bytes 4 to 7 hold a size that varies by file, so they are
  // skipped.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * Needs an entry for each type imageType can return, because updateProfile builds the file name
 * from it.
 */
const AVATAR_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * Checks all fields first and collects their problems, so the learner sees them together, then
 * writes to the user record only if there are none.
 */
function updateProfile(ctx: AcademyContext, req: AcademyRequest): AcademyReply {
  const user = signedIn(req, ctx);
  if (user instanceof Refused) return user.reply;
  const read = profileFields(req);
  if (read instanceof Refused) return read.reply;
  const { fields, avatar } = read;
  const problems: Record<string, string[]> = {};
  let displayName: string | undefined;
  // Testing for presence makes the change partial: a field left out keeps its value, while one
  // sent as null is refused.
  if ('display_name' in fields) {
    const value = fields.display_name;
    if (typeof value !== 'string' || !value.trim()) {
      problems.display_name = ['Please enter your name.'];
    } else if (value.trim().length > MAX_DISPLAY_NAME) {
      problems.display_name = [`Names can be at most ${MAX_DISPLAY_NAME} characters long.`];
    } else if (/[\p{Cc}\p{Cf}]/u.test(value)) {
      // The untrimmed value is tested, so a name ending in a line break is refused although
      // trimming would have removed it.
      problems.display_name = ['Names cannot contain control characters.'];
    } else {
      displayName = value.trim();
    }
  }
  let level: string | undefined;
  if ('learner_level' in fields) {
    const value = fields.learner_level;
    if (typeof value !== 'string' || !(LEARNER_LEVELS as readonly string[]).includes(value)) {
      problems.learner_level = ['Choose one of the levels beginner, intermediate or advanced.'];
    } else {
      level = value;
    }
  }
  let picture: Avatar | undefined;
  if (avatar) {
    const type = imageType(avatar.data);
    if (avatar.data.length > MAX_AVATAR_BYTES) {
      problems.avatar = ['This photo is too large. Please choose one under 10 MB.'];
    } else if (!type) {
      problems.avatar = ['Please choose a PNG, JPEG, GIF or WebP photo.'];
    } else {
      // Buffer.from copies the bytes, so the stored picture does not share memory with the request
      // body.
      picture = { type, data: Buffer.from(avatar.data) };
    }
  }
  if (Object.keys(problems).length > 0) return validationError(problems);

  if (displayName !== undefined) user.display_name = displayName;
  if (level !== undefined) user.learner_level = level;
  if (picture) {
    const state = authState(ctx);
    // The counter gives each upload a new address, so a browser does not show a cached older
    // picture. User 7's first upload might be "7-1.png".
    const name = `${encodeURIComponent(user.id)}-${state.nextAvatar++}.${AVATAR_EXTENSIONS[picture.type]}`;
    state.avatars.set(name, picture);
    user.avatar = `${originOf(req)}/media/avatars/${name}`;
  }
  return json(200, userJson(user));
}

function signOut(ctx: AcademyContext, req: AcademyRequest): AcademyReply {
  const body = jsonBody(req);
  if (body instanceof Refused) return body.reply;
  const refresh = body.refresh;
  // A missing or null refresh token is accepted, leaving only the bearer token to end.
  if (refresh !== undefined && refresh !== null && typeof refresh !== 'string') {
    return validationError({ refresh: ['The refresh token must be a text.'] });
  }
  const store = accounts(ctx);
  // Signing out works with an expired access token too: the refresh token is what ends here.
  if (typeof refresh === 'string') store.refresh.delete(refresh);
  const header = req.headers.authorization;
  // Headers can arrive as an array; the first value is used. Deleting an unknown token does
  // nothing, so signing out twice still answers 200.
  const bearer = (Array.isArray(header) ? header[0] : header)?.match(/^Bearer (.+)$/)?.[1];
  if (bearer) store.access.delete(bearer);
  return json(200, { detail: 'Signed out.' });
}

export const auth: AcademyModule = (ctx) => {
  const { router } = ctx;
  authState(ctx);

  router.add('POST', '/api/v1/auth/otp/request/', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const phone = normalizePhone(body.phone);
    if (!phone) return invalidPhone();
    return sendCode(ctx, phone, 'sign-in');
  });

  router.add('POST', '/api/v1/auth/otp/verify/', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const phone = normalizePhone(body.phone);
    if (!phone) return invalidPhone();
    const refused = useCode(ctx, codeKey('sign-in', phone), body.code);
    if (refused) return refused;
    // Reached only after the code proved right, so an unproven number never creates an account.
    const user = liveUsers(ctx).find((u) => u.phone === phone) ?? createUser(ctx, { phone });
    const problem = accountProblem(user);
    if (problem) return problem;
    return json(200, startSession(ctx, user));
  });

  router.add('POST', '/api/v1/auth/google/', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const google = readGoogleToken(body.id_token);
    if (!google) return invalidGoogleToken();
    // Only linked accounts match. An account that merely has the same e-mail is passed over and a
    // new one is created.
    const user =
      liveUsers(ctx).find((u) => u.is_google_linked && u.email === google.email) ??
      createUser(ctx, { email: google.email, full_name: google.fullName, is_google_linked: true });
    const problem = accountProblem(user);
    if (problem) return problem;
    return json(200, startSession(ctx, user));
  });

  router.add('POST', '/api/v1/auth/google/link/', (req) => {
    const user = signedIn(req, ctx);
    if (user instanceof Refused) return user.reply;
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const google = readGoogleToken(body.id_token);
    if (!google) return invalidGoogleToken();
    if (user.is_google_linked) {
      return apiError(
        400,
        'google_already_linked',
        'This account already has a Google account linked.',
      );
    }
    // The caller is known to be unlinked by now, so an owner found here is always another account.
    const owner = liveUsers(ctx).find((u) => u.is_google_linked && u.email === google.email);
    if (owner) {
      return apiError(
        409,
        'google_account_in_use',
        'This Google account already has its own account.',
      );
    }
    user.email = google.email;
    user.is_google_linked = true;
    if (!user.full_name) user.full_name = google.fullName;
    return json(200, userJson(user));
  });

  router.add('POST', '/api/v1/auth/phone/link/request/', (req) => {
    const link = phoneLink(req, ctx);
    if (link instanceof Refused) return link.reply;
    return sendCode(ctx, link.phone, 'link', link.user.id);
  });

  router.add('POST', '/api/v1/auth/phone/link/', (req) => {
    const link = phoneLink(req, ctx);
    if (link instanceof Refused) return link.reply;
    const { user, phone, body } = link;
    // Checked after phoneLink, so a number that has been taken since the request step is refused
    // without using up the code.
    const refused = useCode(ctx, codeKey('link', phone, user.id), body.code);
    if (refused) return refused;
    user.phone = phone;
    return json(200, userJson(user));
  });

  router.add('PATCH', '/api/v1/auth/me/', (req) => updateProfile(ctx, req));

  router.add('POST', '/api/v1/auth/logout/', (req) => signOut(ctx, req));

  router.add('GET', '/media/avatars/:name', (req) => {
    // The name is only a key into the map, never a path on disk.
    const picture = authState(ctx).avatars.get(req.params.name);
    if (!picture) return apiError(404, 'not_found', 'Not found.');
    return {
      status: 200,
      bytes: picture.data,
      headers: { 'Content-Type': picture.type, 'X-Content-Type-Options': 'nosniff' },
    };
  });
};

/** The checks both phone-link steps make: a signed-in learner, a valid and free number. */
function phoneLink(
  req: AcademyRequest,
  ctx: AcademyContext,
): { user: AcademyUser; phone: string; body: JsonObject } | Refused {
  const user = signedIn(req, ctx);
  if (user instanceof Refused) return user;
  const body = jsonBody(req);
  if (body instanceof Refused) return body;
  const phone = normalizePhone(body.phone);
  if (!phone) return new Refused(invalidPhone());
  const conflict = phoneConflict(ctx, user, phone);
  if (conflict) return new Refused(conflict);
  return { user, phone, body };
}

function phoneConflict(
  ctx: AcademyContext,
  user: AcademyUser,
  phone: string,
): AcademyReply | undefined {
  // Any phone already on the account blocks linking, even the same number, so this flow adds a
  // number but cannot change one.
  if (user.phone) {
    return apiError(400, 'phone_already_linked', 'This account already has a phone number.');
  }
  if (liveUsers(ctx).some((u) => u.id !== user.id && u.phone === phone)) {
    return apiError(409, 'phone_in_use', 'This number already has its own account.');
  }
  return undefined;
}
