import { observable, runInAction, type IObservableValue } from 'mobx';
import { BaseService } from '../../../framework/registry';
import { PrefKeys } from '../local/pref_keys';
import { SharedPrefsService } from '../local/shared_prefs_service';
import { LifetimeStats } from './lifetime_stats';

const KEY = PrefKeys.lifetimeStats;

/**
 * Lifetime counters that never go down. This device only knows what it still holds, so
 * the server's totals are merged in and only ever raise a counter.
 */
export class LifetimeStatsStore extends BaseService {
  private cached: LifetimeStats | undefined;
  private readonly revisionBox: IObservableValue<number> = observable.box(0);

  constructor(private readonly prefs: SharedPrefsService) {
    super();
  }

  /** Raised whenever the stored counters may have changed; views re-read `value` on it. */
  get revision(): number {
    return this.revisionBox.get();
  }

  /** The counters; all zero when nothing readable is stored. */
  get value(): LifetimeStats {
    if (this.cached) return this.cached;
    const json = this.prefs.getMap(KEY);
    if (!json) return LifetimeStats.zero;
    this.cached = LifetimeStats.fromJson(json);
    return this.cached;
  }

  async merge(stats: LifetimeStats): Promise<void> {
    const current = this.value;
    const merged = current.atLeast(stats);
    // Cached before the write, so a merge arriving meanwhile builds on this one.
    this.cached = merged;
    await this.prefs.setMap(KEY, merged.toJson());
    if (!merged.equals(current)) this.bump();
  }

  async clear(): Promise<void> {
    this.cached = undefined;
    try {
      await this.prefs.setMap(KEY, LifetimeStats.zero.toJson());
    } catch {
      // A failed write leaves the old counters; the wipe goes on regardless.
    }
    this.bump();
  }

  private bump(): void {
    runInAction(() => this.revisionBox.set(this.revisionBox.get() + 1));
  }
}
