import { asMap, integer, ProgressReplyError } from './wire_reader';

const where = 'progress push reply';

/**
 * Checks that a push reply acknowledges what was sent: the server's counts of the
 * records and days it received must be those of the request. Throws otherwise.
 */
export function readPushAcknowledgement(value: unknown, items: number, days: number): void {
  const map = asMap(value, where);
  const received = integer(map, 'items_received', where, -1);
  const daysReceived = integer(map, 'dates_received', where, -1);
  if (received !== items || daysReceived !== days) {
    throw new ProgressReplyError(
      `${where}: no acknowledgement of ${items} records and ${days} days ` +
        `(got ${received < 0 ? 'none' : received} and ${daysReceived < 0 ? 'none' : daysReceived})`,
    );
  }
}
