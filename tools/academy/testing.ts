// Helpers for tests that talk to an academy started in-process with test hooks on.
import type { Academy } from './server';

export interface CallResult {
  status: number;
  headers: Headers;
  /** Parsed JSON, or the text when the reply is not JSON, or undefined when empty. */
  body: any;
}

export async function call(
  academy: Academy,
  method: string,
  path: string,
  options: {
    token?: string;
    json?: unknown;
    form?: FormData;
    headers?: Record<string, string>;
  } = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.form) body = options.form;
  else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const res = await fetch(`${academy.url}${path}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text || undefined;
  if (text && res.headers.get('content-type')?.includes('json')) parsed = JSON.parse(text);
  return { status: res.status, headers: res.headers, body: parsed };
}

export interface SignedIn {
  access: string;
  refresh: string;
  user: { id: string } & Record<string, unknown>;
}

/** Signs a learner in through the test hook (the account is created when it is new). */
export async function signIn(
  academy: Academy,
  fields: { phone?: string; email?: string; display_name?: string; learner_level?: string },
): Promise<SignedIn> {
  const res = await call(academy, 'POST', '/__academy/sign-in', { json: fields });
  if (res.status !== 200)
    throw new Error(`sign-in hook failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as SignedIn;
}
