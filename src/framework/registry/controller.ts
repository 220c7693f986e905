import type { Lifecycle } from './registry';

/**
 * Base of screen controllers: the registry calls `onInit` when it creates one,
 * `onReady` after the first frame of its screen, and `onClose` when its route goes.
 */
export abstract class Controller implements Lifecycle {
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {
    this._closed = true;
  }
}
