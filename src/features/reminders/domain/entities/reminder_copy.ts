/** The text of one reminder and the id of the server template it came from. */
export interface ReminderCopy {
  readonly title: string;
  readonly body: string;
  readonly template: string;
}

/**
 * A server template for streak reminders: for one streak length (`milestone`) or for a
 * range of them (`minDay`..`maxDay`, an absent bound is open).
 */
export interface StreakTemplate {
  readonly id: string;
  readonly milestone: number | null;
  readonly minDay: number | null;
  readonly maxDay: number | null;
  readonly title: string;
  readonly body: string;
}
