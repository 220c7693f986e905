/*
 * Passes the profile's statistics from the local service on to the domain's repository interface,
 * as a watch or a single computation, adding no caching or error handling of its own.
 */
import type { LiveValue } from '../../../../core/app_entities/live_value';
import type { ProfileStatsEntity } from '../../domain/entities/profile_stats_entity';
import { ProfileRepository } from '../../domain/repositories/profile_repository';
import type { ProfileLocalService } from '../local/profile_local_service';

export class ProfileRepositoryImpl extends ProfileRepository {
  constructor(private readonly local: ProfileLocalService) {
    super();
  }

  watchStats(): LiveValue<ProfileStatsEntity> {
    return this.local.watchStats();
  }

  stats(): Promise<ProfileStatsEntity> {
    return this.local.getStats();
  }
}
