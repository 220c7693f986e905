import {
  ApiPaths,
  BUNDLE_BATCH_TIMEOUT_MS,
  ContentApi,
} from '../../../../core/app_resources/api_paths';
import { ApiClient, replyList } from '../../../../core/app_services/remote/api_client';
import { ApiClientError } from '../../../../core/app_services/remote/api_client_error';
import { RequestType } from '../../../../core/app_services/remote/request_type';
import { BundleBatchModel } from '../models/bundle_batch_model';
import { CourseModel } from '../models/course_model';
import { asMap, WireFormatError } from '../models/json_fields';
import { ManifestModel } from '../models/manifest_model';
import { UnitModel } from '../models/unit_model';

/** The four catalogue requests. Stateless; ids are path-encoded by `ContentApi`. */
export class CourseRemoteService {
  constructor(private readonly client: ApiClient) {}

  /**
   * The course list. A reply that carries no list ({}, text, a page cut off) is a
   * failure, not an empty catalogue.
   */
  async getCourses(signal?: AbortSignal): Promise<CourseModel[]> {
    const body = await this.client.request<unknown>(ApiPaths.courses, {
      method: RequestType.get,
      signal,
    });
    const items = replyList(body);
    if (items === undefined) throw new WireFormatError('course list: the reply holds no list');
    return items.map((item) => CourseModel.fromMap(item));
  }

  /**
   * The course's manifest, asked for with the stored entity tag; none when the server
   * answers 304 (the stored manifest stands). Sent on the client's connection itself,
   * since the raw status and the "etag" header are needed.
   */
  async getCourseManifest(
    courseId: string,
    etag: string | null,
    signal?: AbortSignal,
  ): Promise<ManifestModel | null> {
    const headers: Record<string, string> = {};
    if (etag !== null) headers['If-None-Match'] = etag;
    let response;
    try {
      response = await this.client.http.get(ContentApi.courseManifest(courseId), {
        headers,
        signal: this.client.signalFor(signal),
        // The tag is ours to keep: the browser's HTTP cache must neither answer for
        // the server nor turn its 304 into a stored 200.
        adapter: 'fetch',
        fetchOptions: { cache: 'no-store' },
      });
    } catch (error) {
      // Report the request's own failure (offline, time-out, 5xx) like every other call.
      if (error instanceof ApiClientError) throw error.error;
      throw error;
    }
    if (response.status === 304) return null;
    const tag = response.headers['etag'];
    return ManifestModel.fromMap(
      asMap(response.data, 'manifest'),
      typeof tag === 'string' && tag !== '' ? tag : null,
    );
  }

  getUnitBundle(unitId: string, signal?: AbortSignal): Promise<UnitModel> {
    return this.client.request<UnitModel>(ContentApi.unitBundle(unitId), {
      method: RequestType.get,
      signal,
      resultMapper: (json) => UnitModel.fromMap(json),
    });
  }

  /** Bundles of up to 50 units of one course in one request. */
  getBundlesByIds(
    courseId: string,
    unitIds: readonly string[],
    signal?: AbortSignal,
  ): Promise<BundleBatchModel> {
    return this.client.request<BundleBatchModel>(ContentApi.courseBundles(courseId), {
      method: RequestType.get,
      signal,
      queryParameters: { ids: unitIds.join(',') },
      receiveTimeout: BUNDLE_BATCH_TIMEOUT_MS,
      resultMapper: (json) => BundleBatchModel.fromMap(json),
    });
  }
}
