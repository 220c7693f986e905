import type { LiveValue } from '../../../../core/app_entities/live_value';
import type { ProfileStatsEntity } from '../entities/profile_stats_entity';

/** The profile's statistics, counted on the device from its own data alone. */
export abstract class ProfileRepository {
  /** The statistics now and after every change of the study days, lessons or courses. */
  abstract watchStats(): LiveValue<ProfileStatsEntity>;
  /** The statistics computed now; fails when the data cannot be read. */
  abstract stats(): Promise<ProfileStatsEntity>;
}
