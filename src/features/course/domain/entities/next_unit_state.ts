export { NextUnitState } from '../../../../core/app_entities/next_unit_state';
