export type { LiveValue } from '../../../../core/app_entities/live_value';
