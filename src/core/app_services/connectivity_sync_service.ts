import { observable, runInAction, type IObservableValue } from 'mobx';
import type { Connectivity, ConnectionKind } from '../../platform/connectivity/connectivity';
import { runSyncSteps, type SyncSteps } from './sync_steps';

/** Runs a sync whenever the device comes back online. */
export class ConnectivitySyncService {
  /** Whether the device is online; views may watch it. */
  static readonly isOnline: IObservableValue<boolean> = observable.box(true);

  private subscribed = false;
  private lastOffline = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly steps: () => SyncSteps,
  ) {}

  /** Subscribes once; later calls do nothing. The subscription lives for the run. */
  ensureStarted(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.connectivity.onChanged((kinds) => this.onEvent(kinds));
  }

  private onEvent(kinds: ConnectionKind[]): void {
    const offline = kinds.every((k) => k === 'none');
    runInAction(() => ConnectivitySyncService.isOnline.set(!offline));
    // Only an offline-to-online edge syncs; the first event never does.
    if (this.lastOffline && !offline) void this._syncAll();
    this.lastOffline = offline;
  }

  async _syncAll(): Promise<void> {
    await runSyncSteps(this.steps());
  }
}
