// The milestone lives in core: the celebrations decide with it after a lesson.
export {
  StreakMilestone,
  milestoneThresholds,
} from '../../../../core/app_entities/streak_milestone';
