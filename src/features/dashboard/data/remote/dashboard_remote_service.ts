import { ApiPaths } from '../../../../core/app_resources/api_paths';
import type { ApiClient } from '../../../../core/app_services/remote/api_client';
import { RequestType } from '../../../../core/app_services/remote/request_type';
import { DashboardSummaryModel } from '../models/dashboard_summary_model';

/** The academy's dashboard summary. Holds no state. */
export class DashboardRemoteService {
  constructor(private readonly client: ApiClient) {}

  /** Fails with the client's error, or the reader's when the reply has the wrong shape. */
  getDashboard(signal?: AbortSignal): Promise<DashboardSummaryModel> {
    return this.client.request(ApiPaths.dashboard, {
      method: RequestType.get,
      signal,
      resultMapper: (json) => DashboardSummaryModel.fromMap(json),
    });
  }
}
