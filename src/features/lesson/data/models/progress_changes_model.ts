import { RemoteProgressItemModel } from './remote_progress_item_model';
import {
  isJsonObject,
  optionalArray,
  optionalBool,
  ProgressReplyError,
  requireTime,
} from './wire_reader';

/** One page of the server's progress changes. */
export class ProgressChangesModel {
  constructor(
    readonly items: RemoteProgressItemModel[],
    /** Study days, "yyyy-MM-dd". */
    readonly activeDates: string[],
    /** The server's clock when it built the page: the next "since". */
    readonly serverTime: Date,
    readonly hasMore: boolean,
  ) {}

  /** Reads a pull reply; any value of the wrong type fails the whole page. */
  static fromMap(map: unknown): ProgressChangesModel {
    if (!isJsonObject(map)) throw new ProgressReplyError('the progress reply must be an object');
    const items = optionalArray(map, 'items').map((item) => RemoteProgressItemModel.fromMap(item));
    const activeDates = optionalArray(map, 'active_dates').map((day) => {
      if (typeof day !== 'string') throw new ProgressReplyError('"active_dates" must hold strings');
      return day;
    });
    const serverTime = requireTime(map, 'server_time');
    const hasMore = optionalBool(map, 'has_more', false);
    // Not used, but a value of another type means the reply is not what the app speaks.
    optionalBool(map, 'dates_truncated', false);
    return new ProgressChangesModel(items, activeDates, serverTime, hasMore);
  }
}
