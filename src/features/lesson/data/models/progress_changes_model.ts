import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';
import { RemoteProgressItemModel, type SkippedProgressItem } from './remote_progress_item_model';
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
    /** Records left out because their values cannot be stored. */
    readonly skipped: readonly SkippedProgressItem[] = [],
    /** Study days left out because they are no "yyyy-MM-dd" day. */
    readonly skippedDates: readonly string[] = [],
  ) {}

  /** Reads a pull reply; any value of the wrong type fails the whole page. */
  static fromMap(value: unknown): ProgressChangesModel {
    const map = asMap(value, where);
    const items: RemoteProgressItemModel[] = [];
    const skipped: SkippedProgressItem[] = [];
    for (const raw of list(map, 'items', where)) {
      const item = RemoteProgressItemModel.read(raw);
      if (item instanceof RemoteProgressItemModel) items.push(item);
      else skipped.push(item);
    }
    const activeDates: string[] = [];
    const skippedDates: string[] = [];
    for (const day of list(map, 'active_dates', where)) {
      if (typeof day !== 'string')
        throw new ProgressReplyError(`${where}: "active_dates" must hold text`);
      (isStudyDay(day) ? activeDates : skippedDates).push(day);
    }
    // Kept as sent: a time rebuilt from a Date would lose its microseconds.
    const serverTime = requiredText(map, 'server_time', where);
    const hasMore = boolean(map, 'has_more', where, false);
    // Not used, but a value of another type means the reply is not what the app speaks.
    boolean(map, 'dates_truncated', where, false);
    return new ProgressChangesModel(items, activeDates, serverTime, hasMore, skipped, skippedDates);
  }

  /** The page's server time as an instant; none when it is no ISO-8601 time. */
  get serverTimeAt(): Date | undefined {
    return parseIsoDateTime(this.serverTime);
  }
}

/** A calendar day written "yyyy-MM-dd" that exists ("2024-13-45" does not). */
function isStudyDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && parseIsoDateTime(text) !== undefined;
}
