import { reaction } from 'mobx';
import { backDispatcher, type BackDispatcher } from './back_dispatcher';

const MARK = 'quilloNav';
type Mark = 'base' | 'trap';

declare global {
  interface Window {
    /**
     * Called by the Android shell for its back button: runs the system back and
     * answers whether the app handled it (false: the shell may close the app).
     */
    quilloBack?: () => boolean;
  }
}

/** The event the WebView shell may dispatch on `window` instead of calling `quilloBack`. */
export const BACK_EVENT = 'quillo:back';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'trap' ? mark : undefined;
}

/**
 * Connects the browser's Back button and the Android back button to the system back.
 *
 * The app keeps at most one history entry of its own (the "trap") above the page's
 * entry, and only while a back would be handled inside the app. Browser Back lands
 * on the page's entry; the system back runs and the trap is set again when there is
 * still something to go back to. History never mirrors the navigation stacks, so a
 * replaced stack (splash, onboarding, sign-in) can never be returned to, and with
 * nothing left inside the app, Back leaves it.
 */
export function installHistoryBridge(
  win: Window = window,
  dispatcher: BackDispatcher = backDispatcher,
): () => void {
  const history = win.history;
  let armed = markOf(history.state) === 'trap';
  if (!armed && markOf(history.state) !== 'base') {
    history.replaceState({ ...(history.state ?? {}), [MARK]: 'base' }, '');
  }

  const arm = () => {
    if (armed) return;
    history.pushState({ [MARK]: 'trap' }, '');
    armed = true;
  };

  const stopReaction = reaction(
    () => dispatcher.canHandle(),
    (can) => {
      if (can) arm();
    },
    { fireImmediately: true },
  );

  const onPopState = (event: PopStateEvent) => {
    if (markOf(event.state) === 'trap') {
      // Forward into our entry.
      armed = true;
      return;
    }
    armed = false;
    if (dispatcher.systemBack()) {
      if (dispatcher.canHandle()) arm();
    } else {
      // Nothing left inside the app: let Back leave it.
      history.back();
    }
  };

  const onBackEvent = () => {
    dispatcher.systemBack();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener(BACK_EVENT, onBackEvent);
  win.quilloBack = () => dispatcher.systemBack();

  return () => {
    stopReaction();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener(BACK_EVENT, onBackEvent);
    if (win.quilloBack) delete win.quilloBack;
  };
}
