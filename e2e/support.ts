import type { APIRequestContext } from '@playwright/test';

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
