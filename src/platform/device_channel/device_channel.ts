import { Token } from '../../framework/registry';

/** The app's channel to its native side, for what the notification scheduler does not cover. */
export interface DeviceChannel {
  /** Whether battery optimisation is ignored for the app; undefined: no answer. */
  isIgnoringOptimizations(): Promise<boolean | undefined>;
  requestIgnoreOptimizations(): Promise<void>;
  /** Opens the system's notification settings of the app. */
  openNotificationSettings(): Promise<void>;
  manufacturer(): Promise<string | undefined>;
}

/** The registry entry of the device channel adapter. */
export const DeviceChannel = new Token<DeviceChannel>('DeviceChannel');
