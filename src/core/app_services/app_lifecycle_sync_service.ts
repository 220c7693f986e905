import type {
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../platform/app_lifecycle/app_lifecycle';
import { logDebug } from '../../framework/log';
import { formatLocalIso, parseLocalIso } from './local_time';
import { runSyncSteps, type SyncSteps } from './sync_steps';

export const LAST_FOREGROUND_SYNC_KEY = 'last-foreground-sync-at';
const MIN_GAP_MS = 15 * 60_000;

export interface ForegroundSyncDeps {
  steps: () => SyncSteps;
  prefs: () => {
    getString(key: string): string | null | undefined;
    setString(key: string, value: string): Promise<boolean>;
  };
  reminders: () => { onReturn(): Promise<void>; onResume(): Promise<void> };
  inboxBadge: () => { refresh(options?: { force?: boolean }): Promise<void> };
  now?: () => Date;
}

/**
 * On a return to the foreground: tells the reminders, refreshes the inbox badge and,
 * at most once every 15 minutes counted from the end of the last run, syncs.
 */
export class AppLifecycleSyncService implements AppLifecycleObserver {
  private backgrounded = false;
  private syncing = false;
  private readonly now: () => Date;

  constructor(private readonly deps: ForegroundSyncDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this.backgrounded = true;
      return;
    }
    if (state !== 'resumed') return;
    void this.deps.reminders().onReturn();
    // A return from "inactive" alone (a system dialog) is not a return to the foreground.
    if (!this.backgrounded) return;
    this.backgrounded = false;
    void this.deps.reminders().onResume();
    void this.deps.inboxBadge().refresh();
    void this._maybeSync();
  }

  async _maybeSync(): Promise<void> {
    // A return during a slow sync is not a reason for a second one beside it.
    if (this.syncing) return;
    const prefs = this.deps.prefs();
    const last = parseLocalIso(prefs.getString(LAST_FOREGROUND_SYNC_KEY) ?? undefined);
    if (last && this.now().getTime() - last.getTime() < MIN_GAP_MS) return;
    this.syncing = true;
    try {
      await runSyncSteps(this.deps.steps());
    } catch (error) {
      // The steps log their own failures; this only keeps the stamp from being skipped.
      logDebug('Foreground sync failed: ', error);
    } finally {
      this.syncing = false;
    }
    await prefs.setString(LAST_FOREGROUND_SYNC_KEY, formatLocalIso(this.now()));
  }
}
