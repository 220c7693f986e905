import { observable, runInAction } from 'mobx';
import { logDebug } from '../log';
import { appNavigatorKey } from './navigator_keys';

/** The message-bar host's part in back: an open bar is closed before anything else. */
export interface MessageBarBack {
  /** Should read observable state, so that the browser's Back entry follows it. */
  isOpen(): boolean;
  close(): void;
}

/**
 * The system back: the browser's Back, the Android back button and the app's own
 * back controls all come here. In order: an open message bar closes; else the
 * newest overlay that registered itself closes; else the root navigator is asked
 * to maybe-pop (its top route's guards, for example the shell's tab handling, come
 * first; a dialog or sheet on it is popped). Nothing left to do means the app may
 * close.
 */
export class BackDispatcher {
  private messageBar: MessageBarBack | null = null;
  private readonly overlays = observable.array<() => void>([], { deep: false });
  private readonly version = observable.box(0);

  setMessageBar(host: MessageBarBack | null): void {
    this.messageBar = host;
    this.invalidate();
  }

  /**
   * Registers an overlay that Back must close (one not shown as a route). `onBack`
   * closes it; the returned function unregisters it when it closes by itself.
   */
  pushOverlay(onBack: () => void): () => void {
    runInAction(() => this.overlays.push(onBack));
    return () => {
      runInAction(() => this.overlays.remove(onBack));
    };
  }

  /** Says that something Back depends on changed outside observable state. */
  invalidate(): void {
    runInAction(() => this.version.set(this.version.get() + 1));
  }

  /** Whether a system back now would be handled inside the app. */
  canHandle(): boolean {
    this.version.get();
    if (this.messageBar?.isOpen()) return true;
    if (this.overlays.length > 0) return true;
    const root = appNavigatorKey.current;
    if (!root) return false;
    return root.canPop() || root.currentRoute?.blocksPop === true;
  }

  /** Runs the system back; answers whether the app handled it. */
  systemBack(): boolean {
    try {
      const bar = this.messageBar;
      if (bar?.isOpen()) {
        bar.close();
        return true;
      }
      const overlay = this.overlays[this.overlays.length - 1];
      if (overlay) {
        runInAction(() => this.overlays.remove(overlay));
        overlay();
        return true;
      }
      return appNavigatorKey.current?.maybePop() ?? false;
    } catch (error) {
      logDebug('Back failed: ', error);
      return true;
    }
  }

  /** The framework's back: an open message bar closes, else the root navigator pops. */
  back(): void {
    const bar = this.messageBar;
    if (bar?.isOpen()) {
      bar.close();
      return;
    }
    const root = appNavigatorKey.current;
    if (root?.canPop()) root.pop();
  }

  /** Leaves the root navigator's top page; an open message bar goes with it. */
  leave(): void {
    if (this.messageBar?.isOpen()) this.messageBar.close();
    const root = appNavigatorKey.current;
    if (root?.canPop()) root.pop();
  }
}

export const backDispatcher = new BackDispatcher();
