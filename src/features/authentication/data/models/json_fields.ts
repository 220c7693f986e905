import { jsonReader } from '../../../../core/app_extensions/json_reader';

export type { JsonMap } from '../../../../core/app_extensions/json_reader';

/** The account's JSON (replies and the stored user) is not what the app reads. */
export class AccountFormatError extends TypeError {
  override name = 'AccountFormatError';
}

export const { requiredText, optionalText, boolean, integer, requiredMap } =
  jsonReader(AccountFormatError);
