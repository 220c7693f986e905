/*
 * Registers how to build the level-selection controller; UserInfoService, which keeps the level on
 * the device, and AuthRepository, which sends it to the server, are looked up at that moment.
 */
import { UserInfoService } from '../../../../core/app_services/local/user_info_service';
import { BaseBindings, registry } from '../../../../framework/registry';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import { LevelSelectionController } from './level_selection_controller';

/** The binding of "/level-selection". */
export class LevelSelectionBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(
      LevelSelectionController,
      () =>
        new LevelSelectionController(registry.find(UserInfoService), registry.find(AuthRepository)),
    );
  }
}
