import { jsonReader } from '../../../../core/app_extensions/json_reader';

/** A reminder reply that does not have the shape the app expects. */
export class ReminderReplyError extends Error {
  override name = 'ReminderReplyError';
}

export const reminderReader = jsonReader(ReminderReplyError);
