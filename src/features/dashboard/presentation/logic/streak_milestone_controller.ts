import { nav } from '../../../../framework/navigation';
import { tr } from '../../../../core/app_localization/translations';
import { DatePatterns } from '../../../../core/app_extensions/date_patterns';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { StreakMilestone } from '../../domain/entities/streak_milestone';

/** The streak milestone being celebrated, and the dates it spans. */
export class StreakMilestoneController extends BaseController {
  constructor(
    readonly milestone: StreakMilestone,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Local midnight of the streak's first day; today at the latest (a count of 0 has no first day). */
  get startDate(): Date {
    const today = this.now();
    const back = Math.max(0, this.milestone.days - 1);
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
  }

  get endDate(): Date {
    return this.now();
  }

  /** The streak's dates: Gregorian in the current language, years only when they differ. */
  get caption(): string {
    const start = this.startDate;
    const end = this.endDate;
    const format =
      start.getFullYear() === end.getFullYear() ? DatePatterns.monthDay : DatePatterns.yearMonthDay;
    const from = format(start);
    const to = format(end);
    const dates = from === to ? from : `${from} – ${to}`;
    return this.milestone.tier === 10 ? `${dates} · ${tr('every day')}` : dates;
  }

  onContinue(): void {
    nav.back();
  }
}
