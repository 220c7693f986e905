/** What every lesson kind reads of its lesson from the local store. */
export interface LessonContentRow {
  readonly title: string;
  /** None when the lesson's unit row is missing. */
  readonly unitTitle: string | null;
  readonly isCompleted: boolean;
  /** The JSON text of the whole lesson object; none until its unit is downloaded. */
  readonly content: string | null;
}
