/*
 * Checks the milestone page's data from the route's text to the finished caption. The first group
 * goes through the binding, which turns the path parameter into a day count and registers the
 * controller; the second builds the controller directly with a fixed clock, so its dates do not
 * depend on the day of the run. The locale and the registry outlive a single test, so both are put
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { RouteArgs } from '../../../../core/app_navigation/route_args';
import { registry } from '../../../../framework/registry';
import { StreakMilestone } from '../../domain/entities/streak_milestone';
import { StreakMilestoneBinding } from './streak_milestone_binding';
import { StreakMilestoneController } from './streak_milestone_controller';

afterEach(() => {
  setCurrentLocale(null);
  if (registry.isRegistered(StreakMilestoneController)) {
    registry.delete(StreakMilestoneController, { force: true });
  }
});

describe('the route’s day count', () => {
  // Parameter text, days, tier. Text that is not all digits counts as 0; the long row of nines
  // passes the digit check but is no safe integer, so it counts as 0 too.
  it.each([
    ['7', 7, 4],
    ['0', 0, 1],
    ['400', 400, 10],
    ['abc', 0, 1],
    ['7.5', 0, 1],
    ['-7', 0, 1],
    ['', 0, 1],
    ['99999999999999999999', 0, 1],
  ])('"%s" opens %i days at tier %i', (text, days, tier) => {
    new StreakMilestoneBinding(
      new RouteArgs(new Map([['days', text]]), new Map(), undefined),
    ).dependencies();
    const { milestone } = registry.find(StreakMilestoneController);
    expect([milestone.days, milestone.tier]).toEqual([days, tier]);
  });

  it('opens with no parameter at all', () => {
    new StreakMilestoneBinding(new RouteArgs(new Map(), new Map(), undefined)).dependencies();
    expect(registry.find(StreakMilestoneController).milestone.days).toBe(0);
  });
});

describe('the streak’s dates', () => {
  const controller = (days: number, now: Date) =>
    new StreakMilestoneController(StreakMilestone.resolve(days), () => now);

  // Months count from 0, so 11 is December. The span includes today: 7 days up to 16 December
  // start on 16 - 6 = 10, and up to 3 January on day 3 - 6 = -3, which Date reads as 28 December.
  it.each([
    // language, days, now, caption
    ['en', 7, new Date(2026, 11, 16, 21, 5), 'Dec 10 – Dec 16'],
    ['en', 1, new Date(2026, 11, 16, 0, 1), 'Dec 16'],
    // Nothing before today for a count without days.
    ['en', 0, new Date(2026, 11, 16, 9, 0), 'Dec 16'],
    ['en', 7, new Date(2027, 0, 3, 8, 0), 'Dec 28, 2026 – Jan 3, 2027'],
    ['en', 365, new Date(2026, 11, 16, 8, 0), 'Dec 17, 2025 – Dec 16, 2026 · every day'],
    ['en', 366, new Date(2027, 0, 1, 8, 0), 'Jan 1, 2026 – Jan 1, 2027 · every day'],
    ['fa', 7, new Date(2026, 11, 16, 21, 5), '۱۰ دسامبر – ۱۶ دسامبر'],
    ['fa', 7, new Date(2027, 0, 3, 8, 0), '۲۸ دسامبر ۲۰۲۶ – ۳ ژانویه ۲۰۲۷'],
    ['fa', 730, new Date(2026, 11, 16, 8, 0), '۱۷ دسامبر ۲۰۲۴ – ۱۶ دسامبر ۲۰۲۶ · هر روز'],
  ])('%s, %i days up to %s: %s', (language, days, now, caption) => {
    setCurrentLocale(language === 'fa' ? new AppLocale('fa', 'IR') : new AppLocale('en', 'US'));
    expect(controller(days, now).caption).toBe(caption);
  });

  it('starts at the local midnight of the first day and ends now', () => {
    const now = new Date(2026, 2, 30, 13, 45);
    const c = controller(30, now);
    // 30 days up to 30 March start on 30 - 29 = 1 March, without the time of day.
    expect(c.startDate).toEqual(new Date(2026, 2, 1));
    expect(c.endDate).toBe(now);
    expect(controller(0, now).startDate).toEqual(new Date(2026, 2, 30));
  });
});
