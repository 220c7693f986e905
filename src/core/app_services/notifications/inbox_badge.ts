import { observable, runInAction, type IObservableValue } from 'mobx';
import { BaseService } from '../../../framework/registry';

/** The unread-messages badge. */
export abstract class InboxBadge extends BaseService {
  readonly unread: IObservableValue<number> = observable.box(0);
  abstract refresh(options?: { force?: boolean }): Promise<void>;
  clear(): void {
    runInAction(() => this.unread.set(0));
  }
}

/** The inbox is not built yet: the badge stays at 0. */
export class PendingInboxBadge extends InboxBadge {
  async refresh(): Promise<void> {}
}
