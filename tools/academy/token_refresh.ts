/*
 * Registers the token refresh route and, when test hooks are on, two more routes that give tests a
 * signed-in account and show them a request as the server parsed it. The handlers check input,
 * leave tokens and accounts to the accounts module, and pass its refusals on as they are.
 */
import { authenticate, createUser, issueTokens, refreshTokens } from './accounts';
import { apiError, json, type AcademyRequest } from './http';
import type { AcademyModule } from './server';

/**
 * An array or null also has typeof 'object', so both are ruled out; they give undefined, as a
 * missing name does.
 */
function field(req: AcademyRequest, name: string): unknown {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** POST "/api/v1/auth/token/refresh/": {"refresh"} answers a new {"access", "refresh"}. */
export const tokenRefresh: AcademyModule = (ctx) => {
  ctx.router.add('POST', '/api/v1/auth/token/refresh/', (req) => {
    const refresh = field(req, 'refresh');
    if (typeof refresh !== 'string' || refresh === '') {
      return apiError(400, 'invalid_request', 'A refresh token is required.', { field: 'refresh' });
    }
    const result = refreshTokens(ctx, refresh);
    // A refusal comes back as a ready reply; otherwise the whole result becomes the response body.
    if ('reply' in result) return result.reply;
    return json(200, result);
  });

  // Routes needed without test hooks must be added above this return.
  if (!ctx.testHooks) return;

  // Test-only: a signed-in account without going through sign-in.
  ctx.router.add('POST', '/api/v1/test/session/', (req) => {
    // An unknown state falls back instead of failing: 'paused' creates an active account.
    const state = field(req, 'state');
    const user = createUser(ctx, {
      full_name: String(field(req, 'full_name') ?? 'Test Learner'),
      state: state === 'disabled' || state === 'deleted' ? state : 'active',
    });
    return json(201, { user, ...issueTokens(ctx, user.id) });
  });

  // Test-only: a protected endpoint that echoes what it was sent.
  const echo = (req: AcademyRequest) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    return json(200, {
      data: {
        user_id: auth.user.id,
        method: req.method,
        query: Object.fromEntries(req.query),
        body: req.body ?? null,
        content_type: req.headers['content-type'] ?? null,
        raw_length: req.raw.length,
      },
    });
  };
  for (const method of ['GET', 'POST', 'PATCH']) ctx.router.add(method, '/api/v1/test/echo/', echo);
};
