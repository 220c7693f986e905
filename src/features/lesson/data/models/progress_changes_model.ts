import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';
import { RemoteProgressItemModel } from './remote_progress_item_model';
import { asMap, boolean, list, ProgressReplyError, requiredText } from './wire_reader';

const where = 'progress reply';

/** One page of the server's progress changes. */
export class ProgressChangesModel {
  constructor(
    readonly items: RemoteProgressItemModel[],
    /** Study days, "yyyy-MM-dd". */
    readonly activeDates: string[],
    /** The server's clock when it built the page, as its text: the next "since". */
    readonly serverTime: string,
    readonly hasMore: boolean,
  ) {}

  /** Reads a pull reply; any value of the wrong type fails the whole page. */
  static fromMap(value: unknown): ProgressChangesModel {
    const map = asMap(value, where);
    const items = list(map, 'items', where).map((item) => RemoteProgressItemModel.fromMap(item));
    const activeDates = list(map, 'active_dates', where).map((day) => {
      if (typeof day !== 'string')
        throw new ProgressReplyError(`${where}: "active_dates" must hold text`);
      return day;
    });
    // Kept as sent: a time rebuilt from a Date would lose its microseconds.
    const serverTime = requiredText(map, 'server_time', where);
    const hasMore = boolean(map, 'has_more', where, false);
    // Not used, but a value of another type means the reply is not what the app speaks.
    boolean(map, 'dates_truncated', where, false);
    return new ProgressChangesModel(items, activeDates, serverTime, hasMore);
  }

  /** The page's server time as an instant; none when it is no ISO-8601 time. */
  get serverTimeAt(): Date | undefined {
    return parseIsoDateTime(this.serverTime);
  }
}
