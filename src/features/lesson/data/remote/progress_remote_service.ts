import { ApiPaths } from '../../../../core/app_resources/api_paths';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { RequestType } from '../../../../core/app_services/remote/request_type';
import { ProgressChangesModel } from '../models/progress_changes_model';
import { readPushAcknowledgement } from '../models/push_acknowledgement';

/** The academy's progress endpoints. */
export class ProgressRemoteService {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page of the changes after `since`, the server's own "server_time" text sent
   * back exactly as it came (its microseconds too); everything when there is none.
   */
  getProgressChanges(
    since: string | undefined,
    signal?: AbortSignal,
  ): Promise<ProgressChangesModel> {
    return this.client.request(ApiPaths.progress, {
      queryParameters: since !== undefined ? { since } : undefined,
      signal,
      resultMapper: (json) => ProgressChangesModel.fromMap(json),
    });
  }

  /**
   * Sends pending rows and study days in one request. Resolves only when the reply
   * acknowledges them; any other reply (an empty object, a page from a proxy, a 204)
   * throws, so nothing is marked as synced on its word.
   */
  async syncProgress(
    days: string[],
    items: Record<string, unknown>[],
    signal?: AbortSignal,
  ): Promise<void> {
    await this.client.request(ApiPaths.progressSync, {
      method: RequestType.post,
      signal,
      body: { items, active_dates: days },
      resultMapper: (json) => readPushAcknowledgement(json, items.length, days.length),
    });
  }
}
