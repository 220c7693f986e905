import { observable, reaction, runInAction, type IObservableValue } from 'mobx';
import type { User } from '../../../../core/app_entities/user';
import { tr } from '../../../../core/app_localization/translations';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { RequestHandler } from '../../../../core/app_services/remote/request_handler';
import { logDebug } from '../../../../framework/log';
import { TextEditingController } from '../../../../framework/state/text_editing_controller';
import type { PhotoPicker, PhotoSource } from '../../../../platform/photo_picker/photo_picker';
import type { AuthRepository } from '../../../authentication/domain/repositories/auth_repository';
import { ProfileStatsEntity } from '../../domain/entities/profile_stats_entity';
import type { ProfileRepository } from '../../domain/repositories/profile_repository';
import type { HomeTabLink } from './home_tab_link';

/** What the controller uses of the signed-in user's holder. */
export interface ProfileUserSource {
  /** The signed-in user, brought in line with the stored record at each read. */
  readonly user: IObservableValue<User | undefined>;
}

/** What the controller uses of the lifetime counters: their change count. */
export interface LifetimeRevision {
  readonly revision: number;
}

/** Object URLs for the picked photo's preview; replaceable in tests. */
export interface ObjectUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The profile page's statistics, kept live, and the profile edit sheet's state: the
 * name being typed, the photo picked and the save.
 */
export class ProfileController extends BaseController {
  readonly stats: IObservableValue<ProfileStatsEntity> = observable.box(
    ProfileStatsEntity.empty(),
    { deep: false },
  );
  readonly name = new TextEditingController();
  /** Preview address of the photo picked since the sheet opened; none until one is. */
  readonly avatarPath: IObservableValue<string | undefined> = observable.box(undefined);
  private picked: File | undefined;
  private readonly stops: (() => void)[] = [];
  /** Bumped by every recomputation asked for; an older one that ends later is dropped. */
  private recomputations = 0;

  constructor(
    private readonly auth: Pick<AuthRepository, 'updateProfile' | 'setLocalUser'>,
    private readonly profile: ProfileRepository,
    private readonly lifetime: LifetimeRevision,
    private readonly users: ProfileUserSource,
    private readonly photos: PhotoPicker,
    private readonly home: HomeTabLink,
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.stops.push(
      this.profile.watchStats().subscribe(
        (value) => runInAction(() => this.stats.set(value)),
        (error) => logDebug('Profile statistics failed: ', error),
      ),
      reaction(
        () => this.lifetime.revision,
        () => void this.recompute(),
      ),
    );
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.dropPicked();
    super.onClose();
  }

  private async recompute(): Promise<void> {
    const mine = ++this.recomputations;
    try {
      const value = await this.profile.stats();
      if (mine !== this.recomputations || this.isClosed) return;
      runInAction(() => this.stats.set(value));
    } catch (error) {
      logDebug('Profile statistics failed: ', error);
    }
  }

  /** Home, then the lesson the home tab offers to resume. */
  async startFirstLesson(): Promise<void> {
    this.home.showHomeTab();
    await this.home.continueLesson();
  }

  /** Every opening of the edit sheet starts from the stored name and no picked photo. */
  startEditing(): void {
    this.dropPicked();
    this.name.setText(this.users.user.get()?.name ?? '');
  }

  /** A cancelled pick keeps the photo picked before. */
  async pickAvatar(source: PhotoSource): Promise<void> {
    let file: File | null;
    try {
      file = await this.photos.pickImage(source);
    } catch (error) {
      logDebug('Photo pick failed: ', error);
      return;
    }
    if (!file || this.isClosed) return;
    this.dropPicked();
    this.picked = file;
    const url = this.urls.create(file);
    runInAction(() => this.avatarPath.set(url));
  }

  /**
   * Sends the trimmed name, and the picked photo when there is one. On success the
   * returned user is stored and `closeSheet` runs; on failure the sheet keeps what
   * was typed and picked.
   */
  async doUpdateProfile(closeSheet?: () => void): Promise<void> {
    if (this.isLoading.get()) return;
    const displayName = this.name.text.trim();
    if (!displayName) {
      this.showWarningMessage(tr('Please enter your name.'));
      return;
    }
    const runner = new RequestHandler(
      () => this.auth.updateProfile({ displayName, avatarPath: this.picked }),
      { isLoading: this.isLoading, errorMessage: this.errorMessage },
    );
    runner.onSuccess.push((user) => {
      this.auth.setLocalUser(user);
      this.users.user.get();
      closeSheet?.();
      this.showSuccessMessage(tr('Profile updated.'));
    });
    await runner.call();
  }

  private dropPicked(): void {
    const url = this.avatarPath.get();
    if (url !== undefined) this.urls.revoke(url);
    this.picked = undefined;
    runInAction(() => this.avatarPath.set(undefined));
  }
}
