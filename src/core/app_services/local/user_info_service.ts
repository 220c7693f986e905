import { BaseService } from '../../../framework/registry';
import { PrefKeys } from './pref_keys';
import { startWrite } from './pref_write';
import type { JsonMap, SharedPrefsService } from './shared_prefs_service';

/**
 * What belongs to the signed-in user: the user record, the tokens, the learner level
 * and the owner of the local data. Setting undefined removes the key. Setters start
 * the write and return at once; getters see the new value immediately.
 */
export abstract class UserInfoService extends BaseService {
  abstract get user(): JsonMap | undefined;
  abstract set user(value: JsonMap | undefined);
  abstract get accessToken(): string | undefined;
  abstract set accessToken(value: string | undefined);
  abstract get refreshToken(): string | undefined;
  abstract set refreshToken(value: string | undefined);
  abstract get learnerLevel(): string | undefined;
  abstract set learnerLevel(value: string | undefined);
  abstract get localDataOwnerId(): string | undefined;
  abstract set localDataOwnerId(value: string | undefined);
  /** Both tokens are stored; the user record is not consulted. */
  abstract get hasSession(): boolean;
  /** Writes both tokens together; resolves when both writes have completed. */
  abstract saveTokens(access: string, refresh: string): Promise<void>;
}

export class UserInfoServiceImpl extends UserInfoService {
  constructor(private readonly prefs: SharedPrefsService) {
    super();
  }

  private text(key: string): string | undefined {
    return this.prefs.getString(key);
  }

  private setText(key: string, value: string | undefined): void {
    startWrite(
      key,
      value === undefined ? this.prefs.deleteKey(key) : this.prefs.setString(key, value),
    );
  }

  get user(): JsonMap | undefined {
    return this.prefs.getMap(PrefKeys.userInfo);
  }
  set user(value: JsonMap | undefined) {
    const key = PrefKeys.userInfo;
    startWrite(
      key,
      value === undefined ? this.prefs.deleteKey(key) : this.prefs.setMap(key, value),
    );
  }

  get accessToken(): string | undefined {
    return this.text(PrefKeys.accessToken);
  }
  set accessToken(value: string | undefined) {
    this.setText(PrefKeys.accessToken, value);
  }

  get refreshToken(): string | undefined {
    return this.text(PrefKeys.refreshToken);
  }
  set refreshToken(value: string | undefined) {
    this.setText(PrefKeys.refreshToken, value);
  }

  get learnerLevel(): string | undefined {
    return this.text(PrefKeys.learnerLevel);
  }
  set learnerLevel(value: string | undefined) {
    this.setText(PrefKeys.learnerLevel, value);
  }

  get localDataOwnerId(): string | undefined {
    return this.text(PrefKeys.localDataOwnerId);
  }
  set localDataOwnerId(value: string | undefined) {
    this.setText(PrefKeys.localDataOwnerId, value);
  }

  get hasSession(): boolean {
    return this.accessToken !== undefined && this.refreshToken !== undefined;
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    const writes = await Promise.allSettled([
      this.prefs.setString(PrefKeys.accessToken, access),
      this.prefs.setString(PrefKeys.refreshToken, refresh),
    ]);
    for (const write of writes) {
      if (write.status === 'rejected') throw write.reason;
    }
  }
}
