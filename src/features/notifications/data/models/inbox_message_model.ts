import { jsonReader, type JsonMap } from '../../../../core/app_extensions/json_reader';
import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';
import { InboxMessage, InboxPage } from '../../domain/entities/inbox_message';
import { MessageTarget } from '../../domain/entities/message_target';

/** A notification reply that does not have the shape the app expects. */
export class NotificationReplyError extends Error {
  override name = 'NotificationReplyError';
}

export const notificationReader = jsonReader(NotificationReplyError);
const read = notificationReader;

/** Reads one message object of the inbox reply. */
export const InboxMessageModel = {
  fromMap(json: JsonMap, where = 'inbox message'): InboxMessage {
    const data = read.optionalMap(json, 'data', where) ?? {};
    const createdAt = read.optionalText(json, 'created_at', where);
    return new InboxMessage({
      id: read.optionalText(json, 'id', where) ?? null,
      title: read.text(json, 'title', where),
      body: read.text(json, 'body', where),
      target: MessageTarget.parse(read.optionalText(data, 'target', `${where} "data"`)) ?? null,
      targetLabel: read.text(data, 'target_label', `${where} "data"`),
      // A time the app cannot read is shown as no time rather than losing the message.
      createdAt: (createdAt === undefined ? undefined : parseIsoDateTime(createdAt)) ?? null,
      read: json.read_at !== undefined && json.read_at !== null,
    });
  },
};

/** The inbox reply: {"results": [message], "unread": n}. */
export function inboxPageFromMap(json: unknown): InboxPage {
  const map = read.asMap(json, 'inbox');
  const messages = read.objectList(map, 'results', 'inbox', (item) =>
    InboxMessageModel.fromMap(item),
  );
  return new InboxPage(messages, read.integer(map, 'unread', 'inbox'));
}

/** The "unread" count of a mark-read or opened reply; absent is 0. */
export function unreadFromMap(json: unknown, where: string): number {
  return read.integer(read.asMap(json, where), 'unread', where);
}
