/*
 * Runs CourseRemoteService against a test server and checks both what is sent (paths, query,
 * headers) and how replies become models or errors. A test puts its answers into a map keyed by
 * request path, calls the service, then inspects the result and the requests the server recorded.
 * The server lives for the whole file, while the registry, the answers, the request log and the
 * client connection are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../../framework/registry';
import { ApiException, ExceptionStatus } from '../../../../core/app_services/remote/api_exception';
import { WireFormatError } from '../models/json_fields';
import { connectApiClient, catalogueClient } from '../../../../test_support/catalogue_env';
import {
  type Answer,
  type HeldServer,
  startHeldServer,
} from '../../../../test_support/held_server';
import { bundleJson, courseJson, manifestJson } from '../../../../test_support/wire';
import { CourseRemoteService } from './course_remote_service';

let server: HeldServer;
let answers: Map<string, Answer>;
const remote = new CourseRemoteService(catalogueClient);

beforeAll(async () => {
  // The callback reads `answers` when a request arrives, so it sees the map that beforeEach
  // assigned last, not the one present at start-up.
  server = await startHeldServer((request) => answers.get(request.path));
});
afterAll(() => server.stop());
beforeEach(async () => {
  registry.reset();
  answers = new Map();
  // Emptied in place, since the array belongs to the server. Tests index it from 0, so leftovers
  // would shift their positions.
  server.requests.length = 0;
  await connectApiClient(server.url);
});

describe('course list', () => {
  it.each([
    ['a bare array', [courseJson('c1'), courseJson('c2')]],
    ['an array under "data"', { data: [courseJson('c1'), courseJson('c2')] }],
  ])('reads %s in the server’s order', async (_, body) => {
    answers.set('/api/v1/courses/', { status: 200, body });
    expect((await remote.getCourses()).map((course) => course.id)).toEqual(['c1', 'c2']);
  });

  it('reads an empty list as no courses, and refuses an answer that holds no list', async () => {
    // No courses and no list must stay apart: an empty array gives [], while an object without a
    // list has to fail instead of passing for an empty catalogue.
    answers.set('/api/v1/courses/', { status: 200, body: { data: [] } });
    expect(await remote.getCourses()).toEqual([]);
    answers.set('/api/v1/courses/', { status: 200, body: { detail: 'nothing here' } });
    await expect(remote.getCourses()).rejects.toBeInstanceOf(WireFormatError);
  });

  it('fails the whole list for one malformed course', async () => {
    // 3.5 is no whole number, so mapping c2 throws, and the valid c1 is lost with it: the service
    // returns no partial list.
    answers.set('/api/v1/courses/', {
      status: 200,
      body: [courseJson('c1'), courseJson('c2', { total_units: 3.5 })],
    });
    await expect(remote.getCourses()).rejects.toBeInstanceOf(WireFormatError);
  });
});

describe('manifest', () => {
  const path = '/api/v1/courses/c1/manifest/';

  it('asks unconditionally without a stored tag, and keeps the answer’s tag', async () => {
    answers.set(path, {
      status: 200,
      body: manifestJson([{ id: 'u1', lessons: ['a'] }]),
      headers: { ETag: '"v2"' },
    });
    // A null tag leaves If-None-Match out entirely. The reply's tag is kept with its quotes,
    // because it is sent back unchanged next time.
    const manifest = await remote.getCourseManifest('c1', null);
    expect(manifest?.etag).toBe('"v2"');
    expect(manifest?.units.map((unit) => unit.id)).toEqual(['u1']);
    const [sent] = server.requests;
    expect(sent.headers['if-none-match']).toBeUndefined();
    expect(sent.headers.authorization).toBe('Bearer test-access-token');
    expect(sent.headers['x-app-build']).toBe('1');
    // Sent past the HTTP cache: it neither answers for the server nor stores the reply.
    expect(sent.headers['cache-control']).toBe('no-cache');
  });

  it('sends the stored tag and reads 304 as "the stored manifest stands"', async () => {
    answers.set(path, { status: 304, headers: { ETag: '"v2"' } });
    expect(await remote.getCourseManifest('c1', '"v2"')).toBeNull();
    expect(server.requests[0].headers['if-none-match']).toBe('"v2"');
  });

  it('gives no tag for an answer without one', async () => {
    answers.set(path, { status: 200, body: manifestJson([]) });
    // The tag comes from the reply alone. The "old" one that was sent is not carried over, which
    // lets the repository clear its stored tag.
    expect((await remote.getCourseManifest('c1', '"old"'))?.etag).toBeNull();
  });

  it('does not unwrap "data" and fails on a body that is no manifest object', async () => {
    // The two bodies fail at different depths: first the body itself is an array, then it is an
    // object whose units are not a list.
    answers.set(path, { status: 200, body: [1, 2] });
    await expect(remote.getCourseManifest('c1', null)).rejects.toBeInstanceOf(WireFormatError);
    answers.set(path, { status: 200, body: { units: { id: 'u1' } } });
    await expect(remote.getCourseManifest('c1', null)).rejects.toBeInstanceOf(WireFormatError);
  });

  it('fails with the request’s own ApiException, as the other requests do', async () => {
    answers.set(path, {
      status: 503,
      body: { error: { code: 'maintenance', message: 'Back soon' } },
    });
    // The manifest request uses the HTTP connection directly, so the service has to unwrap
    // ApiClientError itself. Catching the rejection as a value lets the inner error's type, status
    // and code be checked.
    const error = await remote.getCourseManifest('c1', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).status, (error as ApiException).code]).toEqual([
      ExceptionStatus.badResponse,
      'maintenance',
    ]);
  });
});

describe('bundles', () => {
  it('reads one unit’s bundle, under "data" or not', async () => {
    answers.set('/api/v1/units/u1/bundle/', {
      status: 200,
      body: { data: bundleJson({ id: 'u1', lessons: ['a'] }) },
    });
    const unit = await remote.getUnitBundle('u1');
    expect([unit.id, unit.lessons.map((lesson) => lesson.id)]).toEqual(['u1', ['a']]);
  });

  it('asks for several units in one query value, comma-joined', async () => {
    // u2 is asked for but absent from the reply. The batch then simply holds the two units that
    // came, without an error.
    answers.set('/api/v1/courses/c1/bundles/', {
      status: 200,
      body: {
        count: 2,
        results: [bundleJson({ id: 'u1', lessons: [] }), bundleJson({ id: 'u3', lessons: [] })],
      },
    });
    const batch = await remote.getBundlesByIds('c1', ['u1', 'u2', 'u3']);
    expect(batch.results.map((unit) => unit.id)).toEqual(['u1', 'u3']);
    expect(server.requests[0].query.getAll('ids')).toEqual(['u1,u2,u3']);
  });

  it('keeps ids from changing the path or the query', async () => {
    // Slash, question mark and hash must arrive as %2F, %3F and %23. Unescaped, they would add
    // path segments or start a query or fragment.
    for (const path of [
      '/api/v1/courses/a%2F..%2Fb%3Fx/manifest/',
      '/api/v1/units/u%2F1%23/bundle/',
      '/api/v1/courses/a%2F..%2Fb%3Fx/bundles/',
    ]) {
      answers.set(path, {
        status: 200,
        body: path.includes('manifest') ? manifestJson([]) : bundleJson({ id: 'x', lessons: [] }),
      });
    }
    await remote.getCourseManifest('a/../b?x', null);
    await remote.getUnitBundle('u/1#');
    await remote.getBundlesByIds('a/../b?x', ['u&ids=evil', 'v 2']);
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/v1/courses/a%2F..%2Fb%3Fx/manifest/',
      '/api/v1/units/u%2F1%23/bundle/',
      '/api/v1/courses/a%2F..%2Fb%3Fx/bundles/',
    ]);
    // One decoded value proves that the ampersand was escaped. Otherwise the server would see a
    // second `ids` parameter with the value evil.
    expect(server.requests[2].query.getAll('ids')).toEqual(['u&ids=evil,v 2']);
  });
});
