import { BaseService } from '../../../framework/registry';

/** Push-message registration and handling. */
export abstract class PushService extends BaseService {
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
}

/** Push is not built yet: start and stop do nothing. */
export class PendingPushService extends PushService {
  running = false;
  async start(): Promise<void> {
    this.running = true;
  }
  async stop(): Promise<void> {
    this.running = false;
  }
}
