import { AppNav } from '../../../../core/app_navigation/app_nav';
import { observable, runInAction } from 'mobx';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { LearnerLevel } from '../../../../core/app_entities/learner_level';
import type { UserInfoService } from '../../../../core/app_services/local/user_info_service';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

/** The learner's choice of a starting level. */
export class LevelSelectionController extends BaseController {
  /** None until a card is tapped; there is no way back to none. */
  readonly selected = observable.box<LearnerLevel | null>(null, { deep: false });

  constructor(
    private readonly userInfo: UserInfoService,
    private readonly repository: AuthRepository,
  ) {
    super();
  }

  select(level: LearnerLevel): LearnerLevel {
    runInAction(() => this.selected.set(level));
    return level;
  }

  /**
   * Stores the level first, so the app has one even offline or when the server
   * refuses; tells the server without waiting, then opens the home tab.
   */
  confirm(): void {
    const level = this.selected.get();
    if (!level) return;
    this.userInfo.learnerLevel = level.key;
    void this.repository.updateProfile({ learnerLevel: level.key });
    void AppNav.home();
  }
}
