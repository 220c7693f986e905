import { observable, runInAction } from 'mobx';
import type { Navigator } from './navigator';

/** Names one navigator by id; `current` is the navigator while its view is mounted. */
export class NavigatorKey {
  private readonly _current = observable.box<Navigator | null>(null, { deep: false });

  constructor(readonly id: number) {}

  get current(): Navigator | null {
    return this._current.get();
  }

  get isMounted(): boolean {
    return this.current !== null;
  }

  attach(navigator: Navigator): void {
    runInAction(() => this._current.set(navigator));
  }

  /** Clears the key, unless another navigator has taken it meanwhile. */
  detach(navigator: Navigator): void {
    if (this.current === navigator) runInAction(() => this._current.set(null));
  }
}

const keys = new Map<number, NavigatorKey>();

export const navigatorKeys = {
  /** The key of `id`, created at the first request and the same one afterwards. */
  key(id: number): NavigatorKey {
    let key = keys.get(id);
    if (!key) {
      key = new NavigatorKey(id);
      keys.set(id, key);
    }
    return key;
  },

  /** The navigator mounted under `id`, or null. */
  navigatorOf(id: number): Navigator | null {
    return keys.get(id)?.current ?? null;
  },
};

/** Id 0: the root navigator. */
export const appNavigatorKey = navigatorKeys.key(0);
