import { jsonReader, type JsonMap } from '../../../../core/app_extensions/json_reader';

/** A dashboard reply that does not have the shape the app expects. */
export class DashboardReplyError extends Error {
  override name = 'DashboardReplyError';
}

export const { asMap, requiredText, requiredNumber, optionalInteger, integer, optionalMap } =
  jsonReader(DashboardReplyError);

export type { JsonMap };
