import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The test academy the browser tests talk to (started by playwright.config.ts). */
export const academyUrl = `http://127.0.0.1:${process.env.E2E_ACADEMY_PORT ?? 8790}`;

/** Restores the academy's starting state between tests. */
export async function resetAcademy(request: APIRequestContext): Promise<void> {
  await request.post(`${academyUrl}/__academy/reset`);
}

/** Scripts the academy's reply to the next matching request. */
export async function scriptAcademy(request: APIRequestContext, entry: unknown): Promise<void> {
  await request.post(`${academyUrl}/__academy/script`, { data: entry });
}

/** A request as the academy recorded it (bodies are left out). */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

/** A signed-in account made by the academy's test route, with its tokens. */
export async function testSession(
  request: APIRequestContext,
): Promise<{ access: string; refresh: string }> {
  const reply = await request.post(`${academyUrl}/api/v1/test/session/`, { data: {} });
  return (await reply.json()) as { access: string; refresh: string };
}

/** Every request the academy has seen since the last reset, oldest first. */
export async function recordedRequests(request: APIRequestContext): Promise<RecordedRequest[]> {
  return (await (
    await request.get(`${academyUrl}/__academy/requests`)
  ).json()) as RecordedRequest[];
}

/** Opens the app and waits for the test build's probe. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as { __quillo?: unknown }).__quillo !== undefined);
}

/** The one-time code the academy last sent to `phone`. */
export async function issuedCode(page: Page, phone: string): Promise<string> {
  const reply = await page.request.get(`${academyUrl}/__academy/otp`, { params: { phone } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}
