import { Token } from '../../framework/registry';

/** The part the system shows by itself; absent for data-only messages. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  data: Record<string, unknown>;
  notification?: PushNotificationPart;
}

type Unsubscribe = () => void;

/** The device's push-message client. */
export interface PushMessaging {
  /** Prepares the client; fails when the app has no push configuration. */
  initialize(): Promise<void>;
  /** Whether `initialize` has succeeded in this run. */
  isInitialized(): boolean;
  /** The device's current token; undefined when there is none yet. */
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the learner tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Run by the client's own worker for messages received while the app is not in front. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** The registry entry of the push-message client. */
export const PushMessaging = new Token<PushMessaging>('PushMessaging');
