/*
 * Drives the app's own course remote inside the page to ask three times for one course manifest:
 * without a tag, with the tag just received, and without one again. The page hands back plain
 * values, and the academy's record of requests then shows which headers really arrived.
 */
import { expect, test } from '@playwright/test';
import { academyUrl, recordedRequests, resetAcademy, testSession } from './support';

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('manifests in Chromium: the entity tag is the app’s own, the HTTP cache stays out', async ({
  page,
  request,
}) => {
  const session = await testSession(request);
  const courses = (await (
    await request.get(`${academyUrl}/api/v1/courses/`, {
      headers: { Authorization: `Bearer ${session.access}` },
    })
  ).json()) as { id: string }[];
  const courseId = courses[0].id;

  await page.goto('/');
  await page.waitForFunction(() => window.__quillo !== undefined);
  const outcome = await page.evaluate(
    async ({ access, refresh, courseId }) => {
      const { courseRemote, userInfo } = window.__quillo!;
      // The session was made outside the page, so its tokens are handed to the app before the
      // remote's first call.
      userInfo.accessToken = access;
      userInfo.refreshToken = refresh;
      const first = await courseRemote.getCourseManifest(courseId, null);
      const unchanged = await courseRemote.getCourseManifest(courseId, first!.etag);
      // As after an answer without a tag: asked again unconditionally, the server answers.
      const again = await courseRemote.getCourseManifest(courseId, null);
      return {
        etag: first!.etag,
        units: first!.units.length,
        unchanged,
        againEtag: again?.etag ?? null,
        againUnits: again?.units.length ?? -1,
      };
    },
    { ...session, courseId },
  );

  expect(outcome.etag).toMatch(/^".+"$/);
  expect(outcome.units).toBeGreaterThan(0);
  expect(outcome.unchanged).toBeNull();
  expect([outcome.againEtag, outcome.againUnits]).toEqual([outcome.etag, outcome.units]);

  // The course list request reached the same academy, so the record is narrowed to manifest paths.
  // A tag added by the browser would show up in the first or third entry.
  const recorded = (await recordedRequests(request)).filter((r) => r.path.endsWith('/manifest/'));
  // Three requests reached the server, and only the app's own carried a tag.
  expect(recorded.map((r) => r.headers['if-none-match'] ?? null)).toEqual([
    null,
    outcome.etag,
    null,
  ]);
  for (const r of recorded) expect(r.headers.authorization).toBe(`Bearer ${session.access}`);
});
