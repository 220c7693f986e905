/** The phase of a quiz or guess-words screen. */
export enum TestStatus {
  /** Answering. */
  questions = 'questions',
  /** The result page. */
  result = 'result',
  /** Read-only review of every answer. */
  review = 'review',
}
