/** The counters kept from the server's dashboard summary. */
export class DashboardSummaryEntity {
  constructor(
    /** Longest streak, in days. */
    readonly longest: number,
    /** Days studied. */
    readonly totalActiveDays: number,
    readonly lessonsCompleted: number,
    readonly unitsCompleted: number,
  ) {}
}
