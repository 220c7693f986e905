import type { RouteArgs } from '../../../../core/app_navigation/route_args';
import { BaseBindings, registry } from '../../../../framework/registry';
import { StreakMilestone } from '../../domain/entities/streak_milestone';
import { StreakMilestoneController } from './streak_milestone_controller';

/** A path parameter's whole number of days; 0 for anything else. */
export function wholeDays(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text)) return 0;
  const days = Number(text);
  return Number.isSafeInteger(days) ? days : 0;
}

/** The binding of "/streak-milestone/:days"; any day count opens, with its tier. */
export class StreakMilestoneBinding extends BaseBindings {
  constructor(private readonly args: RouteArgs) {
    super();
  }

  dependencies(): void {
    const milestone = StreakMilestone.resolve(wholeDays(this.args.param('days')));
    registry.lazyPut(StreakMilestoneController, () => new StreakMilestoneController(milestone));
  }
}
