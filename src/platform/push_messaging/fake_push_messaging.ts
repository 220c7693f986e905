/*
 * Simulates the push client in memory. Tests set the public fields to choose what calls return or
 * throw, and use the delivery methods to reach listeners synchronously. Each kind of listener has
 * its own set, filled through one shared helper.
 */
import type { PushMessage, PushMessaging } from './push_messaging';

/**
 * Test double: delivers foreground, tapped and launching messages and token refreshes
 * to whatever listens, and records the calls.
 */
export class FakePushMessaging implements PushMessaging {
  /** Thrown by `initialize` while set (no push configuration). */
  initFailure: Error | null = null;
  token: string | undefined = 'device-token-1';
  tokenFailure: Error | null = null;
  deleteFailure: Error | null = null;
  initialMessage: PushMessage | undefined = undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly calls: string[] = [];
  /**
   * Set by the first successful `initialize`; a later failing call does not reset it.
   */
  private initialized = false;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {
    // Recorded before the failure check, so failed attempts appear in `calls` too.
    this.calls.push('initialize');
    if (this.initFailure) throw this.initFailure;
    this.initialized = true;
  }
  isInitialized(): boolean {
    return this.initialized;
  }
  async getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.deleteFailure) throw this.deleteFailure;
    // Reached only when the deletion succeeds; a set `deleteFailure` leaves the token in place.
    this.token = undefined;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.refreshListeners, listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.messageListeners, listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.openedListeners, listener);
  }
  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.calls.push('getInitialMessage');
    // The message is not used up: each call returns it until the test changes the field.
    return this.initialMessage;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    // Only stored, with the latest handler replacing the one before. A test runs it by calling
    // `backgroundHandler` itself.
    this.backgroundHandler = handler;
  }

  /** How many listeners of each kind are attached. */
  get listenerCounts(): { refresh: number; message: number; opened: number } {
    return {
      refresh: this.refreshListeners.size,
      message: this.messageListeners.size,
      opened: this.openedListeners.size,
    };
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` gets the new token.
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }
  /** A message arriving while the app is in front. */
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  /** The learner taps a message's notification while the app runs in the background. */
  tapInBackground(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}

/**
 * A function added twice to the same set is held once, so it is called once per message and either
 * unsubscribe removes it. Calling an unsubscribe again does no harm, unless the same function has
 * been added anew: then it removes that one.
 */
function subscribe<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
