/*
 * Implements the push client for browsers, where `initialize` and `getToken` reject with the same
 * exported text. Subscriptions drop their listener and return an unsubscribe that does nothing.
 */
import type { PushMessaging } from './push_messaging';

export const PUSH_UNAVAILABLE = 'Push messages do not reach the app in a browser';

/** A browser has no push client of the app: initialising fails, and nothing ever arrives. */
export class BrowserPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    throw new Error(PUSH_UNAVAILABLE);
  }
  isInitialized(): boolean {
    return false;
  }
  async getToken(): Promise<undefined> {
    throw new Error(PUSH_UNAVAILABLE);
  }
  /**
   * Resolves, unlike `getToken`: there is no token to remove.
   */
  async deleteToken(): Promise<void> {}
  onTokenRefresh(): () => void {
    return () => {};
  }
  onMessage(): () => void {
    return () => {};
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  async getInitialMessage(): Promise<undefined> {
    return undefined;
  }
  setBackgroundMessageHandler(): void {}
}
