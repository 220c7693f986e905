import type { DeviceChannel } from './device_channel';

/** Test double: answers what the test sets, records the requests, throws `failure` when set. */
export class FakeDeviceChannel implements DeviceChannel {
  ignoring: boolean | undefined = true;
  maker: string | undefined = undefined;
  failure: Error | null = null;
  /** The calls that throw `failure`; every call when undefined. */
  failOn: string[] | undefined = undefined;
  readonly calls: string[] = [];

  async isIgnoringOptimizations(): Promise<boolean | undefined> {
    return this.answer('isIgnoringOptimizations', this.ignoring);
  }
  async requestIgnoreOptimizations(): Promise<void> {
    return this.answer('requestIgnoreOptimizations', undefined);
  }
  async openNotificationSettings(): Promise<void> {
    return this.answer('openNotificationSettings', undefined);
  }
  async manufacturer(): Promise<string | undefined> {
    return this.answer('manufacturer', this.maker);
  }

  private answer<T>(call: string, value: T): T {
    this.calls.push(call);
    if (this.failure && (this.failOn?.includes(call) ?? true)) throw this.failure;
    return value;
  }
}
