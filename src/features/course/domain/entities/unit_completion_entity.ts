// The summary lives in core: the navigation operations take it as the completion route's argument.
export {
  UnitCompletionEntity,
  type UnitCompletionFields,
} from '../../../../core/app_entities/unit_completion_entity';
