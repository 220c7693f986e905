import { jsonReader } from '../../../../core/app_extensions/json_reader';

/** A reply that does not have the shape the app expects. */
export class ProgressReplyError extends Error {
  override name = 'ProgressReplyError';
}

export const {
  asMap,
  requiredText,
  requiredNumber,
  boolean,
  integer,
  optionalMap,
  list,
  requiredTime,
} = jsonReader(ProgressReplyError);
