import { randomBytes } from 'node:crypto';
import { apiError, type AcademyReply, type AcademyRequest } from './http';
import type { AcademyContext } from './server';

/** A learner account as the academy keeps it. */
export interface AcademyUser {
  id: string;
  full_name: string;
  phone: string;
  email: string;
  is_google_linked: boolean;
  display_name: string;
  avatar: string | null;
  date_joined: string;
  learner_level: string | null;
  /** "deleted" answers "user_not_found", "disabled" answers "account_disabled". */
  state: 'active' | 'disabled' | 'deleted';
}

interface TokenRecord {
  userId: string;
  expiresAt: number;
}

export interface AccountsState {
  users: Map<string, AcademyUser>;
  access: Map<string, TokenRecord>;
  refresh: Map<string, TokenRecord>;
  /** Lifetime of an access token; tests shorten it to exercise refresh. */
  accessTtlMs: number;
  refreshTtlMs: number;
  nextId: number;
}

const KEY = 'accounts';

/** The accounts part of the academy's state, created on first use. */
export function accounts(ctx: AcademyContext): AccountsState {
  let state = ctx.state[KEY] as AccountsState | undefined;
  if (!state) {
    state = {
      users: new Map(),
      access: new Map(),
      refresh: new Map(),
      accessTtlMs: 15 * 60_000,
      refreshTtlMs: 30 * 24 * 3_600_000,
      nextId: 1,
    };
    ctx.state[KEY] = state;
  }
  return state;
}

export function createUser(ctx: AcademyContext, fields: Partial<AcademyUser> = {}): AcademyUser {
  const state = accounts(ctx);
  const id = fields.id ?? String(state.nextId++);
  const user: AcademyUser = {
    id,
    full_name: '',
    phone: '',
    email: '',
    is_google_linked: false,
    display_name: '',
    avatar: null,
    date_joined: new Date(ctx.now()).toISOString(),
    learner_level: null,
    state: 'active',
    ...fields,
  };
  state.users.set(id, user);
  return user;
}

function token(prefix: string): string {
  return `${prefix}.${randomBytes(18).toString('base64url')}`;
}

export function issueTokens(
  ctx: AcademyContext,
  userId: string,
): { access: string; refresh: string } {
  const state = accounts(ctx);
  const access = token('acc');
  const refresh = token('ref');
  state.access.set(access, { userId, expiresAt: ctx.now() + state.accessTtlMs });
  state.refresh.set(refresh, { userId, expiresAt: ctx.now() + state.refreshTtlMs });
  return { access, refresh };
}

/** The reply for an account that may not be used, or undefined when it may. */
export function accountProblem(user: AcademyUser | undefined): AcademyReply | undefined {
  if (!user || user.state === 'deleted') {
    return apiError(401, 'user_not_found', 'User not found.');
  }
  if (user.state === 'disabled') {
    return apiError(403, 'account_disabled', 'This account has been disabled.');
  }
  return undefined;
}

/**
 * Checks the bearer token of a request. Answers the user, or the error reply to send
 * (401 "not_authenticated" without a token, "token_not_valid" for an unknown or
 * expired one, "user_not_found" or "user_inactive" for an account that may not be used).
 */
export function authenticate(
  ctx: AcademyContext,
  req: AcademyRequest,
): { user: AcademyUser } | { reply: AcademyReply } {
  const header = req.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  const match = value?.match(/^Bearer (.+)$/);
  if (!match) {
    return {
      reply: apiError(401, 'not_authenticated', 'Authentication credentials were not provided.'),
    };
  }
  const state = accounts(ctx);
  const record = state.access.get(match[1]);
  if (!record || record.expiresAt <= ctx.now()) {
    return { reply: apiError(401, 'token_not_valid', 'Given token not valid for any token type.') };
  }
  const user = state.users.get(record.userId);
  // A signed-in request for an account that is gone or deactivated is a 401, so the
  // app ends the session.
  if (!user || user.state === 'deleted') {
    return { reply: apiError(401, 'user_not_found', 'User not found.') };
  }
  if (user.state === 'disabled') {
    return { reply: apiError(401, 'user_inactive', 'User is inactive.') };
  }
  return { user };
}

/**
 * Trades a refresh token for a new pair; the old refresh token is spent. Answers the
 * pair, or the error reply (401 "token_not_valid" for an unknown, spent or expired one).
 */
export function refreshTokens(
  ctx: AcademyContext,
  refresh: string,
): { access: string; refresh: string } | { reply: AcademyReply } {
  const state = accounts(ctx);
  const record = state.refresh.get(refresh);
  if (!record || record.expiresAt <= ctx.now()) {
    return { reply: apiError(401, 'token_not_valid', 'Token is invalid or expired.') };
  }
  const problem = accountProblem(state.users.get(record.userId));
  if (problem) return { reply: problem };
  state.refresh.delete(refresh);
  return issueTokens(ctx, record.userId);
}
