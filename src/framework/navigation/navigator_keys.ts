import { observable, runInAction } from 'mobx';
import type { Navigator } from './navigator';

/** Names one navigator by id; `current` is the navigator while its view is mounted. */
export class NavigatorKey {
  private readonly _current = observable.box<Navigator | null>(null, { deep: false });
  private mounter: (() => void) | null = null;
  private waiting: ((navigator: Navigator) => void)[] = [];

  constructor(readonly id: number) {}

  get current(): Navigator | null {
    return this._current.get();
  }

  get isMounted(): boolean {
    return this.current !== null;
  }

  attach(navigator: Navigator): void {
    runInAction(() => this._current.set(navigator));
    const waiting = this.waiting;
    this.waiting = [];
    for (const cb of waiting) cb(navigator);
  }

  /**
   * For a view that mounts this key's navigator only when needed: `mount` is called
   * when the navigator is asked for before it is there. Answers the removal.
   */
  mountOnDemand(mount: () => void): () => void {
    this.mounter = mount;
    return () => {
      if (this.mounter === mount) this.mounter = null;
    };
  }

  /** Whether asking for the navigator mounts it (its view is up, the navigator not yet). */
  get mountsOnDemand(): boolean {
    return this.mounter !== null && this.current === null;
  }

  /** The navigator, mounted first when its view mounts it on demand. */
  demand(): Navigator | null {
    if (this.current === null) this.mounter?.();
    return this.current;
  }

  /** Runs `cb` with the navigator once it is attached (at once when it is). */
  whenAttached(cb: (navigator: Navigator) => void): void {
    const current = this.current;
    if (current) cb(current);
    else this.waiting.push(cb);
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

  /** The navigator mounted under `id` (mounting it when its view mounts it on demand), or null. */
  navigatorOf(id: number): Navigator | null {
    return keys.get(id)?.demand() ?? null;
  },
};

/** Id 0: the root navigator. */
export const appNavigatorKey = navigatorKeys.key(0);
