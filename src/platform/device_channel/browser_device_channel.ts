import type { DeviceChannel } from './device_channel';

/** A browser has no native side: no answers, and requests do nothing. */
export class BrowserDeviceChannel implements DeviceChannel {
  async isIgnoringOptimizations(): Promise<undefined> {
    return undefined;
  }
  async requestIgnoreOptimizations(): Promise<void> {}
  async openNotificationSettings(): Promise<void> {}
  async manufacturer(): Promise<undefined> {
    return undefined;
  }
}
